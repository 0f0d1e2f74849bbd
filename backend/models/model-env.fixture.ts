import { createHash } from 'node:crypto';
import type { DownloadStatus } from '../../core/models';
import type { ModelEnv } from './model-env';
import { ModelStorage } from './storage-location';
import { serveBytes, type TestServer } from './http-server.fixture';

/** Everything a model env told the page and the log, in order. */
export interface Recorded {
  statuses: [string, DownloadStatus][];
  progress: [string, number][];
  toasts: [string, string][];
  alerts: string[];
  logs: string[];
}

/** A model env over a storage location and a service address, recording what it sends. */
export function recordingEnv(documents: string, serviceBase: string, location?: string): { env: ModelEnv; seen: Recorded } {
  const seen: Recorded = { statuses: [], progress: [], toasts: [], alerts: [], logs: [] };
  const storage = new ModelStorage(documents);
  if (location) storage.setLocation(location);
  const env: ModelEnv = {
    storage,
    downloadUrl: (id, query) =>
      `${serviceBase}/api/v1/models/${encodeURIComponent(id)}/download${query ? `?${new URLSearchParams(query)}` : ''}`,
    inFlight: new Set(),
    cancels: new Map(),
    runningJobs: new Map(),
    platform: process.platform,
    log: (line, err) => seen.logs.push(err === undefined ? line : `${line} ${err instanceof Error ? err.message : String(err)}`),
    notify: {
      status: (model, status) => seen.statuses.push([model, status]),
      progress: (model, pct) => seen.progress.push([model, pct]),
      toast: (type, msg) => seen.toasts.push([type, msg]),
      alert: (text) => seen.alerts.push(text),
    },
  };
  return { env, seen };
}

/** One file an archive model's manifest lists, with its bytes. */
export interface ServedFile {
  name: string;
  role: string;
  bytes: Buffer;
}

export const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Serves an archive model on a test server: the manifest at the service's download route and
 * each file at "/files/{name}"; `edit` changes file records before they are served.
 */
export function serveArchiveModel(
  server: TestServer,
  id: string,
  files: ServedFile[],
  edit: (record: Record<string, unknown>, index: number) => Record<string, unknown> = (r) => r,
): void {
  for (const file of files) server.route(`/files/${file.name}`, serveBytes(file.bytes));
  const records = files.map((file, i) =>
    edit({ name: file.name, role: file.role, size: file.bytes.length, sha256: sha256(file.bytes), url: server.url(`/files/${file.name}`) }, i),
  );
  const manifest = { version: 1, files: records, totalBytes: files.reduce((sum, file) => sum + file.bytes.length, 0) };
  server.route(`/api/v1/models/${encodeURIComponent(id)}/download`, (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(manifest));
  });
}
