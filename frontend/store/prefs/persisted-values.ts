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

/** Values in the form the preferences keep them: unset terms as null, the default model folder as "". */
function storedForm(v: Omit<PersistedAppValues, 'uuid'>, uuid: string | null): PersistedAppValues {
  return {
    uuid,
    lastUsedModel: v.lastUsedModel,
    lastUsedMediaLang: v.lastUsedMediaLang,
    termsAcceptedVersion: v.termsAcceptedVersion || null,
    termsAcceptedDate: v.termsAcceptedDate || null,
    versionDiscontinued: v.versionDiscontinued,
    modelLocation: v.modelLocation || '',
  };
}

/** The persisted values of the `app` record; the placeholder identifier is never saved. */
export function persistedAppValues(app: AppRecordView, uuidPlaceholder: string): PersistedAppValues {
  return storedForm(app, app.uuid === uuidPlaceholder || !app.uuid ? null : app.uuid);
}

/** The same values as a loaded record holds them, the base of the first comparison. */
export function persistedValuesOf(prefs: Prefs): PersistedAppValues {
  return storedForm(prefs, prefs.uuid);
}
