/** Which kind of build this is: an installed build talks to the production service everywhere. */
export type BuildKind = 'development' | 'production';

/** Where the web service is reached. */
export interface WebServiceConfig {
  build: BuildKind;
  /** The base address; the translation endpoints follow it. */
  baseUrl: string;
  /** The production service; the version check, the model downloads and the feedback endpoints use it. */
  productionUrl: string;
}

/** Build settings of the web service, with their default values; a build or a developer overrides them. */
export const WEB_SERVICE_SETTINGS = {
  build: { env: 'QUILLFRAME_BUILD', default: 'development' },
  developmentUrl: { env: 'QUILLFRAME_SERVICE_URL', default: 'http://127.0.0.1:3000' },
  productionUrl: { env: 'QUILLFRAME_PRODUCTION_SERVICE_URL', default: 'https://api.quillframe.app' },
} as const;

/** The address of the service during development: the reference service on this machine. */
export const DEVELOPMENT_SERVICE_URL = WEB_SERVICE_SETTINGS.developmentUrl.default;

function serviceAddress(text: string, setting: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${setting} is not a web address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${setting} must be an http or https address: ${text}`);
  if (url.search || url.hash || url.username || url.password) throw new Error(`${setting} must be a plain address without query, fragment or credentials: ${text}`);
  return url.href.replace(/\/+$/, '');
}

/**
 * Reads the web service's addresses from the build settings. In a development
 * build the base address is the local service, and so is the production
 * service unless its setting names one; an installed build uses the
 * production address for both. A setting that is no web address throws.
 */
export function readWebServiceConfig(env: Record<string, string | undefined> = process.env): WebServiceConfig {
  const setting = (key: keyof typeof WEB_SERVICE_SETTINGS) => env[WEB_SERVICE_SETTINGS[key].env]?.trim() || '';
  const buildText = setting('build') || WEB_SERVICE_SETTINGS.build.default;
  if (buildText !== 'development' && buildText !== 'production') throw new Error(`${WEB_SERVICE_SETTINGS.build.env} must be "development" or "production": ${buildText}`);
  const build: BuildKind = buildText;
  const productionGiven = setting('productionUrl');
  const productionUrl = serviceAddress(productionGiven || WEB_SERVICE_SETTINGS.productionUrl.default, WEB_SERVICE_SETTINGS.productionUrl.env);
  if (build === 'production') return { build, baseUrl: productionUrl, productionUrl };
  const baseUrl = serviceAddress(setting('developmentUrl') || DEVELOPMENT_SERVICE_URL, WEB_SERVICE_SETTINGS.developmentUrl.env);
  return { build, baseUrl, productionUrl: productionGiven ? productionUrl : baseUrl };
}
