/*
 * Puts the HTTP service together and runs it: opens the database, builds the model host and the
 * route handlers on top of it, and listens. A request passes the address checks, then a route
 * table matched by path and after that by method, and its variable path segments are decoded just
 * before the handler gets them. Whatever goes wrong on the way, thrown or rejected, ends in one
 * function that answers it. The returned object gives access to the running parts and closes them
 * in order.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { enjoyingRoute, feedbackRoute, reviewRequestRoute, versionRoute } from './app-routes';
import { MODEL_ID_PATTERN, type ServiceConfig } from './config';
import { ServiceDatabase } from './db';
import { HttpError, sendError } from './http-util';
import { DigestCache } from './models/digests';
import type { CheckpointConverter } from './models/hf-source';
import { ModelHost } from './models/model-host';
import { downloadRoute, fileRoute } from './models/model-routes';
import { usageStoreRoute } from './usage-store';

/** A running service. */
export interface RunningService {
  /** The address it listens at, such as "http://127.0.0.1:3000". */
  url: string;
  server: http.Server;
  db: ServiceDatabase;
  models: ModelHost;
  close(): Promise<void>;
}

export interface ServiceOptions {
  /** Turns a Hugging Face checkpoint into the GGML file; without it such sources are not hosted. */
  converter?: CheckpointConverter | null;
  log?: (line: string) => void;
}

// A collection name of the usage store: letters and digits only.
const COLLECTION = /^[A-Za-z][A-Za-z0-9]{0,63}$/;

function decodeSegment(segment: string, what: string): string {
  // decodeURIComponent throws on broken escapes such as "%E0%A4"; that is the client's error, so
  // it becomes a 400 and not a 500.
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, `The ${what} is not correctly encoded`);
  }
}

function modelId(segment: string): string {
  const id = decodeSegment(segment, 'model id');
  // The pattern is tested on the decoded text, so "a%2Fb" is judged as "a/b". The message quotes
  // at most 130 characters of what was sent.
  if (!MODEL_ID_PATTERN.test(id)) throw new HttpError(400, `Not a model id: ${JSON.stringify(id.slice(0, 130))}`);
  return id;
}

/**
 * The parts are the path segments after "/api/v1", still percent-encoded; a route decodes those it
 * uses.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, url: URL, parts: string[]) => void | Promise<void>;

/** Starts the service on its configured host and port. */
export async function startService(config: ServiceConfig, options: ServiceOptions = {}): Promise<RunningService> {
  const log = options.log ?? ((line: string) => console.log(line));
  const db = new ServiceDatabase(path.join(config.dataDir, 'service.db'));
  const digests = new DigestCache(db);
  // The address is known only once the server listens, so the model host gets a function that
  // reads this variable when called, not a copy of its value now.
  let ownUrl = '';
  const models = new ModelHost(config, digests, options.converter ?? null, log, () => ownUrl);
  const version = versionRoute(config);
  const enjoying = enjoyingRoute(db);
  const review = reviewRequestRoute(config);
  const feedback = feedbackRoute(db);
  const usage = usageStoreRoute(config, db);
  const download = downloadRoute(models);
  const files = fileRoute(models);

  // Method and path to handler; the path's parts after "/api/v1" are matched exactly.
  const routes: { method: string[]; match: (parts: string[]) => boolean; handle: Handler }[] = [
    { method: ['GET'], match: (p) => p.join('/') === 'version', handle: (req, res) => version(req, res) },
    { method: ['POST'], match: (p) => p.join('/') === 'enjoying', handle: (req, res) => enjoying(req, res) },
    { method: ['GET'], match: (p) => p.join('/') === 'review-request', handle: (req, res) => review(req, res) },
    { method: ['POST'], match: (p) => p.join('/') === 'feedback', handle: (req, res) => feedback(req, res) },
    {
      method: ['GET', 'HEAD'],
      match: (p) => p.length === 3 && p[0] === 'models' && p[2] === 'download',
      handle: (req, res, url, p) => download(req, res, modelId(p[1]), url),
    },
    {
      method: ['GET', 'HEAD'],
      match: (p) => p.length === 4 && p[0] === 'models' && p[2] === 'files',
      handle: (req, res, url, p) => files(req, res, modelId(p[1]), decodeSegment(p[3], 'file name'), url),
    },
    {
      method: ['POST'],
      match: (p) => p.length === 4 && p[0] === 'store' && p[1] === 'collections' && p[3] === 'records',
      handle: (req, res, _url, p) => {
        const collection = decodeSegment(p[2], 'collection');
        if (!COLLECTION.test(collection)) throw new HttpError(400, 'Not a collection name');
        return usage(req, res, collection);
      },
    },
  ];

  const server = http.createServer((req, res) => {
    const fail = (err: unknown) => {
      const httpError = err instanceof HttpError ? err : new HttpError(500, 'The service failed to answer');
      // An HttpError is an intended answer and is not logged; anything else is logged with its
      // stack, while the client sees only a general 500.
      if (!(err instanceof HttpError)) log(`service: ${req.method} ${req.url} failed: ${(err as Error)?.stack ?? String(err)}`);
      // Once the headers are out the status cannot change, so the connection is cut and the client
      // can tell that the answer is incomplete.
      if (res.headersSent) return void res.destroy();
      // A request whose body was not read is not kept alive, so the rest of it cannot be taken for a request.
      res.setHeader('Connection', 'close');
      sendError(res, httpError);
    };
    try {
      const raw = req.url ?? '/';
      if (!raw.startsWith('/') || raw.length > 4096) throw new HttpError(400, 'Malformed request address');
      // The base only makes the path parsable. Parsing also resolves dot segments, so
      // "/api/v1/../x" becomes "/api/x" and gets a 404 below.
      const url = new URL(raw, 'http://service.invalid');
      const segments = url.pathname.split('/').slice(1);
      if (segments[0] !== 'api' || segments[1] !== 'v1') throw new HttpError(404, 'Not found');
      const parts = segments.slice(2);
      // A trailing or doubled slash leaves an empty part: "/api/v1/version/" gives "version" and
      // "", which is not found.
      if (parts.some((p) => p === '')) throw new HttpError(404, 'Not found');
      const matching = routes.filter((r) => r.match(parts));
      if (matching.length === 0) throw new HttpError(404, 'Not found');
      const route = matching.find((r) => r.method.includes(req.method ?? ''));
      // The path exists but not for this method, hence 405 with the permitted methods in Allow,
      // for example "GET, HEAD".
      if (!route) throw new HttpError(405, `Method ${req.method} is not allowed here`, { Allow: matching.flatMap((r) => r.method).join(', ') });
      // This catches rejected promises. A handler that throws before it returns one, as modelId
      // does for a bad id, lands in the catch block below.
      Promise.resolve(route.handle(req, res, url, parts)).catch(fail);
    } catch (err) {
      fail(err);
    }
  });
  // Both limits cover receiving a request, not sending the answer, so a long model download is not
  // cut off by them.
  server.requestTimeout = 60_000;
  server.headersTimeout = 20_000;
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as on a port in use, arrives as an event; this turns it into a
    // rejection of startService.
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks a free port, so the real one is read back here. An IPv6 address
  // needs brackets in a URL: "::1" becomes "[::1]".
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  ownUrl = `http://${host}:${address.port}`;
  // Comes after ownUrl is set, so that the host can already read the real address.
  models.warmUp();
  return {
    url: ownUrl,
    server,
    db,
    models,
    close: async () => {
      models.dispose();
      // server.close waits for open connections, so they are ended first; otherwise a running
      // download would hold up the shutdown. The database is closed last, after the server.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      db.close();
    },
  };
}
