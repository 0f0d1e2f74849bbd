// A worker thread that reads and parses project caption files, so that the files of a set are
// parsed side by side instead of one after another on the back end's one thread.
import { parentPort } from 'node:worker_threads';
import { readProjectFile } from './project-file';
import type { ReadRequest, ReadResult } from './parallel-read';

const port = parentPort;
if (!port) throw new Error('the project file reader runs as a worker thread');

port.on('message', (req: ReadRequest) => {
  void readProjectFile(req.filePath).then(
    (read): void => {
      // The parsed cues stay here: the captions carry what the caller needs, and cloning them too would double the cost.
      const result: ReadResult = read.ok ? { id: req.id, read: { ...read, cues: [] } } : { id: req.id, read };
      port.postMessage(result);
    },
    (err: unknown) => port.postMessage({ id: req.id, error: String(err) } satisfies ReadResult),
  );
});
