// The usage-event client and its store settings.
export { createUsageClient, buildUsageRecord, noUsage, type UsageClient, type UsageRecorder, type UsageIdentity, type UsageFields } from './usage-client';
export { readUsageStoreConfig, isUsageStoreConfigured, USAGE_STORE_SETTINGS, type UsageStoreConfig } from './store-config';
export { startUsageClient } from './start-usage';
