// A worker thread computing the SHA-256 of downloaded files, so that the back end's thread only
// receives and writes. Chunks are moved here, not copied, and moved back once hashed.
import { createHash, type Hash } from 'node:crypto';
import { parentPort } from 'node:worker_threads';
import type { DigestReply, DigestRequest } from './digest-thread';

const port = parentPort;
if (!port) throw new Error('the download digest runs as a worker thread');

const hashes = new Map<number, Hash>();
const hashOf = (file: number): Hash => {
  let hash = hashes.get(file);
  if (!hash) hashes.set(file, (hash = createHash('sha256')));
  return hash;
};

port.on('message', (req: DigestRequest) => {
  if (req.kind === 'add') {
    const hash = hashOf(req.file);
    for (const chunk of req.chunks) hash.update(new Uint8Array(chunk));
    port.postMessage({ kind: 'added', chunks: req.chunks } satisfies DigestReply, req.chunks);
  } else if (req.kind === 'digest') {
    const hex = hashOf(req.file).digest('hex');
    hashes.delete(req.file);
    port.postMessage({ kind: 'digest', hex } satisfies DigestReply);
  } else {
    hashes.delete(req.file);
  }
});
