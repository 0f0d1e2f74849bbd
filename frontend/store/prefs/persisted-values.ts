import type { Prefs } from '../../../core/bridge/kinds/prefs';

/** The fields of the `app` record that the preferences keep. */
export interface AppRecordView {
  uuid: string;
  lastUsedModel: string;
  lastUsedMediaLang: string;
  termsAcceptedVersion: string | null;
  termsAcceptedDate: string | null;
  versionDiscontinued: boolean;
  modelLocation: string;
}

/** The `app` record's values as the preferences store them. */
export interface PersistedAppValues {
  uuid: string | null;
  lastUsedModel: string | null;
  lastUsedMediaLang: string | null;
  termsAcceptedVersion: string | null;
  termsAcceptedDate: string | null;
  versionDiscontinued: boolean;
  modelLocation: string;
}

export const PERSISTED_APP_KEYS = [
  'uuid',
  'lastUsedModel',
  'lastUsedMediaLang',
  'termsAcceptedVersion',
  'termsAcceptedDate',
  'versionDiscontinued',
  'modelLocation',
] as const satisfies readonly (keyof PersistedAppValues)[];

/** The persisted values of the `app` record; the placeholder identifier is never saved. */
export function persistedAppValues(app: AppRecordView, uuidPlaceholder: string): PersistedAppValues {
  return {
    uuid: app.uuid === uuidPlaceholder || !app.uuid ? null : app.uuid,
    lastUsedModel: app.lastUsedModel,
    lastUsedMediaLang: app.lastUsedMediaLang,
    termsAcceptedVersion: app.termsAcceptedVersion || null,
    termsAcceptedDate: app.termsAcceptedDate || null,
    versionDiscontinued: app.versionDiscontinued,
    modelLocation: app.modelLocation || '',
  };
}

/** The same values as a loaded record holds them, the base of the first comparison. */
export function persistedValuesOf(prefs: Prefs): PersistedAppValues {
  return {
    uuid: prefs.uuid,
    lastUsedModel: prefs.lastUsedModel,
    lastUsedMediaLang: prefs.lastUsedMediaLang,
    termsAcceptedVersion: prefs.termsAcceptedVersion || null,
    termsAcceptedDate: prefs.termsAcceptedDate || null,
    versionDiscontinued: prefs.versionDiscontinued,
    modelLocation: prefs.modelLocation || '',
  };
}
