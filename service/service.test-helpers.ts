import http from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseServiceConfig } from './config';
import type { CheckpointConverter } from './models/hf-source';
import { startService, type RunningService } from './server';

/** A service on a free loopback port with its data in a temporary folder; `dispose` closes it and removes the folder. */
export async function startTestService(config: Record<string, unknown> = {}, opts: { converter?: CheckpointConverter; dataDir?: string } = {}) {
  const dataDir = opts.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'qf-service-')));
  const lines: string[] = [];
  const service: RunningService = await startService(parseServiceConfig({ port: 0, dataDir, ...config }), { converter: opts.converter, log: (l) => void lines.push(l) });
  return {
    service,
    dataDir,
    lines,
    url: service.url,
    async dispose(keepData = false) {
      await service.close();
      if (!keepData && !opts.dataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** One answer read whole. */
export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  json(): any;
}

/** A raw request over loopback, with exactly the given path and headers (no client-side clean-up of either). */
export function request(base: string, method: string, rawPath: string, opts: { headers?: Record<string, string | string[]>; body?: string | Buffer } = {}): Promise<Answer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: url.hostname, port: url.port, method, path: rawPath, headers: opts.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, json: () => JSON.parse(body.toString('utf8')) });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}
