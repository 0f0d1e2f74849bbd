import { timingSafeEqual, createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { usageRecordProblem } from '../core/usage/events';
import type { ServiceConfig } from './config';
import type { ServiceDatabase } from './db';
import { HttpError, readJsonObject, sendJson } from './http-util';

/** The path prefix of the usage store; the application's store address is the service's address followed by it. */
export const USAGE_STORE_PATH = '/api/v1/store';

function sameKey(given: string, expected: string): boolean {
  // Digests first, so the comparison takes the same time whatever the lengths.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** POST {store}/collections/{collection}/records: adds one usage record after checking its fields. */
export function usageStoreRoute(config: ServiceConfig, db: ServiceDatabase) {
  return async (req: IncomingMessage, res: ServerResponse, collection: string) => {
    if (config.usageStoreKey) {
      const auth = req.headers.authorization ?? '';
      const given = auth.startsWith('Bearer ') ? auth.slice(7) : '';
      if (!given || !sameKey(given, config.usageStoreKey)) throw new HttpError(401, 'The usage store needs its access key', { 'WWW-Authenticate': 'Bearer' });
    }
    const record = await readJsonObject(req, 16 * 1024);
    const problem = usageRecordProblem(collection, record);
    if (problem) throw new HttpError(problem.startsWith('unknown collection') ? 404 : 400, problem);
    const id = db.addUsageRecord(collection, record);
    sendJson(res, 201, { id: String(id) });
  };
}
