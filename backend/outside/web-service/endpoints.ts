import type { WebServiceConfig } from './service-config';

/** Which of the configured services an endpoint is reached on. */
export type ServiceKind = 'base' | 'production';

interface Endpoint<P extends string = never> {
  method: 'GET' | 'POST';
  /** The path with `{name}` for each path value. */
  path: string;
  service: ServiceKind;
  /** Names of the path values; each is URL-encoded into its place. */
  params: readonly P[];
}

function endpoint<P extends string = never>(method: 'GET' | 'POST', path: string, service: ServiceKind, ...params: P[]): Endpoint<P> {
  return { method, path, service, params };
}

/** Every endpoint of the web service that the application calls. */
export const ENDPOINTS = {
  version: endpoint('GET', '/api/v1/version', 'production'),
  modelDownload: endpoint('GET', '/api/v1/models/{id}/download', 'production', 'id'),
  translate: endpoint('POST', '/api/v1/translate', 'base'),
  jobStream: endpoint('GET', '/api/v1/jobs/{jobId}/stream', 'base', 'jobId'),
  /** With `uuid` and `jobIds` (comma-joined), or with `jobId`. */
  jobs: endpoint('GET', '/api/v1/jobs', 'base'),
  usage: endpoint('GET', '/api/v1/usage', 'base'),
  abortJob: endpoint('POST', '/api/v1/jobs/abort', 'base'),
  enjoying: endpoint('POST', '/api/v1/enjoying', 'production'),
  reviewRequest: endpoint('GET', '/api/v1/review-request', 'production'),
  feedback: endpoint('POST', '/api/v1/feedback', 'production'),
} as const;

/** The name of an endpoint of the table. */
export type EndpointName = keyof typeof ENDPOINTS;
type ParamsOf<N extends EndpointName> = (typeof ENDPOINTS)[N] extends Endpoint<infer P> ? P : never;

/** A query value; a list is joined with commas before encoding. */
export type QueryValue = string | number | boolean | readonly (string | number)[];

/** Encodes a query so that every value reaches the service as given ("%20" for a blank, "%2C" inside a value). */
export function encodeQuery(query: Record<string, QueryValue | undefined>): string {
  const pairs = Object.entries(query)
    .filter((entry): entry is [string, QueryValue] => entry[1] !== undefined)
    .map(([key, value]) => {
      const text = Array.isArray(value) ? value.map((v) => encodeURIComponent(String(v))).join(',') : encodeURIComponent(String(value));
      return `${encodeURIComponent(key)}=${text}`;
    });
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** Path values and query of one request to an endpoint. */
export interface EndpointValues<N extends EndpointName> {
  params?: Record<ParamsOf<N>, string>;
  query?: Record<string, QueryValue | undefined>;
}

/** An endpoint's path and query, with its path values and query values URL-encoded. */
export function endpointPath<N extends EndpointName>(name: N, options: EndpointValues<N> = {}): string {
  const entry: Endpoint<string> = ENDPOINTS[name];
  const values = (options.params ?? {}) as Record<string, string>;
  const path = entry.path.replace(/\{(\w+)\}/g, (_, key: string) => {
    const value = values[key];
    if (typeof value !== 'string' || value === '') throw new Error(`The ${name} endpoint needs its ${key} value`);
    return encodeURIComponent(value);
  });
  return `${path}${encodeQuery(options.query ?? {})}`;
}

/** The address of an endpoint on the service it is reached on. */
export function endpointUrl<N extends EndpointName>(config: WebServiceConfig, name: N, options: EndpointValues<N> = {}): string {
  const base = ENDPOINTS[name].service === 'production' ? config.productionUrl : config.baseUrl;
  return `${base.replace(/\/+$/, '')}${endpointPath(name, options)}`;
}
