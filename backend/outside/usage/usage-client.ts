import http from 'node:http';
import https from 'node:https';
import { randomUUID } from 'node:crypto';
import type { UsageCollection, UsageEventFields } from '../../../core/usage/events';
import { isUsageStoreConfigured, type UsageStoreConfig } from './store-config';
import { defaultLog } from '../../shell/log';

/** Who sends the events: read at each event, so a later installation id is used once known. */
export interface UsageIdentity {
  uuid: string;
  platform: string;
  arch: string;
  version: string;
}

/** An event's own fields; plain JSON values. */
export type UsageFields = Record<string, unknown>;

/** The arguments after the collection: its own fields, which "open" has none of. */
export type UsageEventArgs<C extends UsageCollection> = UsageEventFields[C] extends Record<string, never> ? [fields?: UsageEventFields[C]] : [fields: UsageEventFields[C]];

/** Records usage events; callers never wait for or hear about the outcome. */
export interface UsageRecorder {
  record<C extends UsageCollection>(collection: C, ...fields: UsageEventArgs<C>): void;
}

export interface UsageClient extends UsageRecorder {
  /** Settles once every event sent so far has been answered or has failed. */
  idle(): Promise<void>;
  /** Aborts events still in flight. */
  dispose(): void;
}

export interface UsageClientOptions {
  store: UsageStoreConfig;
  identity: () => UsageIdentity;
  log?: (line: string) => void;
  timeoutMs?: number;
  /** The record's time stamp; the client's own clock unless given. */
  now?: () => Date;
}

/** The record added to a collection: the common fields, then the event's own. */
export function buildUsageRecord(identity: UsageIdentity, fields: UsageFields, createdAt: Date): Record<string, unknown> {
  return {
    createdAt: createdAt.toISOString(),
    uuid: identity.uuid,
    platform: identity.platform,
    arch: identity.arch,
    env: 'production',
    version: identity.version,
    ...fields,
  };
}

/** The address a record of `collection` is posted to. */
export function collectionUrl(store: UsageStoreConfig, collection: string): URL {
  const base = store.url.endsWith('/') ? store.url : `${store.url}/`;
  return new URL(`collections/${encodeURIComponent(collection)}/records`, base);
}

/** A client that adds usage records to the configured store over HTTP, fire and forget. */
export function createUsageClient(options: UsageClientOptions): UsageClient {
  const { store, identity } = options;
  const log = options.log ?? defaultLog;
  const timeoutMs = options.timeoutMs ?? 15000;
  const now = options.now ?? (() => new Date());
  const inFlight = new Set<{ request: http.ClientRequest; done: Promise<void> }>();
  const enabled = isUsageStoreConfigured(store);

  function send(collection: string, fields: UsageFields): void {
    let url: URL;
    try {
      url = collectionUrl(store, collection);
    } catch {
      log(`usage: the store address is not valid; "${collection}" not recorded`);
      return;
    }
    const body = JSON.stringify(buildUsageRecord(identity(), fields, now()));
    const transport = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null;
    if (!transport) {
      log(`usage: the store address must use http or https; "${collection}" not recorded`);
      return;
    }
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'Content-Length': String(Buffer.byteLength(body)),
      'X-Request-Id': randomUUID(),
    };
    if (store.apiKey) headers.Authorization = `Bearer ${store.apiKey}`;
    let settle!: () => void;
    const done = new Promise<void>((resolve) => (settle = resolve));
    const request = transport.request(url, { method: 'POST', headers, timeout: timeoutMs });
    const entry = { request, done };
    inFlight.add(entry);
    const finish = () => {
      inFlight.delete(entry);
      settle();
    };
    request.on('response', (response) => {
      if (response.statusCode && (response.statusCode < 200 || response.statusCode >= 300)) {
        log(`usage: the store answered ${response.statusCode} for "${collection}"`);
      }
      response.resume();
      response.on('end', finish);
      response.on('error', finish);
    });
    request.on('timeout', () => request.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    request.on('error', (err) => {
      log(`usage: could not record "${collection}": ${err.message}`);
      finish();
    });
    request.end(body);
  }

  return {
    record(collection, ...args) {
      if (!enabled) return;
      try {
        send(collection, (args[0] ?? {}) as UsageFields);
      } catch (err) {
        log(`usage: could not record "${collection}": ${(err as Error).message}`);
      }
    },
    async idle() {
      await Promise.all([...inFlight].map((e) => e.done));
    },
    dispose() {
      for (const entry of [...inFlight]) entry.request.destroy(new Error('usage client closed'));
    },
  };
}

/** A recorder that drops every event; for a back end without a store. */
export const noUsage: UsageRecorder = { record() {} };
