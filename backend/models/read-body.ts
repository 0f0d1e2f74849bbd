import type { IncomingMessage } from 'node:http';

/** The most a manifest or descriptor answer may hold. */
export const MAX_DESCRIPTOR_BYTES = 1 << 20;

/** Reads a small response body as text, failing once it exceeds the limit. */
export async function readSmallBody(res: IncomingMessage, limit = MAX_DESCRIPTOR_BYTES): Promise<string> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const chunk of res) {
    size += (chunk as Buffer).length;
    if (size > limit) {
      res.destroy();
      throw new Error(`Answer larger than ${limit} bytes`);
    }
    parts.push(chunk as Buffer);
  }
  return Buffer.concat(parts).toString('utf8');
}
