export { startPrefs, PREFS_LOAD_FAILED, type PrefsActions, type PrefsSession, type PrefsStartOptions } from './start-prefs';
export { watchPrefs, type PrefsWatcherOptions } from './prefs-watcher';
export { normaliseInstallationId } from './installation-id';
export { readLegacyPrefs, LEGACY_STATE_KEY, LEGACY_UUID_KEY } from './legacy-migration';
export { persistedAppValues, persistedValuesOf, type AppRecordView, type PersistedAppValues } from './persisted-values';
