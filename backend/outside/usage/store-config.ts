/**
 * Where usage events go: the collections endpoint of the hosted document store.
 * An empty `url` means no store is configured, and nothing is sent.
 */
export interface UsageStoreConfig {
  /** Base address of the store's project, such as "https://store.example/v1/projects/quillframe". */
  url: string;
  /** Access key of the store's project; sent as a bearer token, never logged. */
  apiKey: string;
}

/** Build settings of the usage store, with their default values; a build or a developer overrides them. */
export const USAGE_STORE_SETTINGS = {
  url: { env: 'QUILLFRAME_USAGE_STORE_URL', default: '' },
  apiKey: { env: 'QUILLFRAME_USAGE_STORE_KEY', default: '' },
} as const;

/** Reads the usage store settings from the environment, falling back to each setting's default. */
export function readUsageStoreConfig(env: Record<string, string | undefined> = process.env): UsageStoreConfig {
  return {
    url: (env[USAGE_STORE_SETTINGS.url.env] ?? USAGE_STORE_SETTINGS.url.default).trim(),
    apiKey: env[USAGE_STORE_SETTINGS.apiKey.env] ?? USAGE_STORE_SETTINGS.apiKey.default,
  };
}

/** Whether the configuration names a store at all. */
export function isUsageStoreConfigured(config: UsageStoreConfig): boolean {
  return config.url.length > 0;
}
