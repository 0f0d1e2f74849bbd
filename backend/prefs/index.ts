export { PrefsStore, WRITE_DELAY_MS, RETRY_DELAY_MS, MAX_WRITE_RETRIES, MAX_RECENT_FILES, type PrefsStoreOptions } from './prefs-store';
export {
  registerPrefsHandlers,
  registerInstallationIdHandler,
  registerRecentFileRecording,
  flushPrefsBeforeQuit,
  type RecordUsageEvent,
} from './handlers';
export { InstallationIdentity, DEFAULT_INSTALLATION_ID } from './installation-id';
export { PRIMARY_FILE_NAME, BACKUP_FILE_NAME } from './prefs-file';
