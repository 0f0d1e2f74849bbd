import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

/**
 * A script that runs beside the calling module (a worker or child process): in a development run
 * its TypeScript source next to the caller; in a build the bundled file, which sits in the
 * caller's folder or, for a module bundled into a chunk, in the folder above.
 */
export function companionScript(caller: ImportMeta, sourceName: string, builtName: string): string {
  const here = caller.dirname;
  if (caller.filename.endsWith('.ts')) return path.join(here, sourceName);
  for (const dir of [here, path.dirname(here)]) {
    const built = path.join(dir, builtName);
    if (existsSync(built)) return built;
  }
  return path.join(here, builtName);
}

/** A worker thread running a companion script; a TypeScript source is loaded through the TypeScript loader, registered in that thread. */
export function startCompanionThread(script: string): Worker {
  if (!script.endsWith('.ts')) return new Worker(script);
  const loader = import.meta.resolve('tsx/esm/api');
  const source = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(pathToFileURL(script).href)}); });`;
  return new Worker(source, { eval: true });
}
