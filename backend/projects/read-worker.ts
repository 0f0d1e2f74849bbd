// A worker thread that reads and parses project caption files, so that the files of a set are
// parsed side by side instead of one after another on the back end's one thread.
import { parentPort } from 'node:worker_threads';
import { packSetFileRead, readSetFile } from './set-file-read';
import type { ReadRequest, ReadResult } from './parallel-read';

const port = parentPort;
if (!port) throw new Error('the project file reader runs as a worker thread');

port.on('message', (req: ReadRequest) => {
  void readSetFile(req.filePath).then(
    (read): void => {
      const { packed, transfer } = packSetFileRead(read);
      port.postMessage({ id: req.id, read: packed } satisfies ReadResult, transfer);
    },
    (err: unknown) => port.postMessage({ id: req.id, error: String(err) } satisfies ReadResult),
  );
});
