// The usage-event client and its store settings.
export { createUsageClient, buildUsageRecord, noUsage, type UsageClient, type UsageRecorder, type UsageIdentity, type UsageFields, type UsageEventArgs } from './usage-client';
export { readUsageStoreConfig, isUsageStoreConfigured, USAGE_STORE_SETTINGS, type UsageStoreConfig } from './store-config';
export { startUsageClient } from './start-usage';
export {
  USAGE_COLLECTION_FIELDS,
  USAGE_COMMON_FIELDS,
  generateCapsFields,
  isUsageCollection,
  type UsageCollection,
  type UsageEventFields,
  type UsageCommonFields,
  type ExportCapsFrom,
} from '../../../core/usage/events';
