import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The `uuid` value that means this installation has no identifier yet; it is never saved. */
export const UUID_PLACEHOLDER = 'default-uuid';

/** The cloud translation allowance last reported; `type` "unknown" until the service answers. */
export interface TranslationUsage {
  type: string;
  tier?: string;
  limitSeconds?: number;
  usedSeconds?: number;
  reservedSeconds?: number;
  remainingSeconds?: number;
  resetsAt?: string;
  soft?: boolean;
}

/** The application record the shell and several features share. */
export interface AppState {
  uuid: string;
  version: string;
  versionDiscontinued: boolean;
  arch: string;
  platform: string;
  hasCuda: boolean;
  lastUsedModel: string;
  lastUsedMediaLang: string;
  termsAcceptedVersion: string | null;
  termsAcceptedDate: string | null;
  modelLocation: string;
  translationUsage: TranslationUsage;
}

/** What the back end reports as application data; fields may be missing in older back ends. */
export interface AppData {
  version?: string;
  arch?: string;
  platform?: string;
  hasCuda?: boolean;
}

export const initialAppState: AppState = {
  uuid: UUID_PLACEHOLDER,
  version: '',
  versionDiscontinued: false,
  arch: '',
  platform: '',
  hasCuda: false,
  lastUsedModel: 'base.en',
  lastUsedMediaLang: 'en',
  termsAcceptedVersion: null,
  termsAcceptedDate: null,
  modelLocation: '',
  translationUsage: { type: 'unknown' },
};

const appSlice = createSlice({
  name: 'app',
  initialState: initialAppState,
  reducers: {
    setUUID(state, action: PayloadAction<string>) {
      state.uuid = action.payload;
    },
    setVersionDiscontinued(state, action: PayloadAction<boolean>) {
      state.versionDiscontinued = action.payload;
    },
    /** Copies the texts only when non-empty and `hasCuda` only when present. */
    loadAppData(state, action: PayloadAction<AppData>) {
      const { version, arch, platform, hasCuda } = action.payload;
      if (version) state.version = version;
      if (arch) state.arch = arch;
      if (platform) state.platform = platform;
      if (typeof hasCuda === 'boolean') state.hasCuda = hasCuda;
    },
    setHasCuda(state, action: PayloadAction<boolean>) {
      state.hasCuda = action.payload;
    },
    setLastUsedModel(state, action: PayloadAction<string>) {
      state.lastUsedModel = action.payload;
    },
    setLastUsedMediaLang(state, action: PayloadAction<string>) {
      state.lastUsedMediaLang = action.payload;
    },
    setTermsAccepted(state, action: PayloadAction<{ version: string | null; date: string | null }>) {
      state.termsAcceptedVersion = action.payload.version;
      state.termsAcceptedDate = action.payload.date;
    },
    setModelLocation(state, action: PayloadAction<string>) {
      state.modelLocation = action.payload;
    },
    setTranslationUsage(state, action: PayloadAction<TranslationUsage>) {
      state.translationUsage = action.payload;
    },
  },
});

export const {
  setUUID,
  setVersionDiscontinued,
  loadAppData,
  setHasCuda,
  setLastUsedModel,
  setLastUsedMediaLang,
  setTermsAccepted,
  setModelLocation,
  setTranslationUsage,
} = appSlice.actions;

/** Reducer of the `app` record. */
export const appReducer = appSlice.reducer;
