import { readUsageStoreConfig } from './store-config';
import { createUsageClient, type UsageClient } from './usage-client';

/** Start-up step 1: the usage client for this process, configured from the build settings. */
export function startUsageClient(options: {
  /** The installation id as known now ("default-uuid" until the page reports it). */
  installationId: () => string;
  appVersion: string;
  env?: Record<string, string | undefined>;
  log?: (line: string) => void;
}): UsageClient {
  return createUsageClient({
    store: readUsageStoreConfig(options.env),
    identity: () => ({ uuid: options.installationId(), platform: process.platform, arch: process.arch, version: options.appVersion }),
    log: options.log,
  });
}
