import { existsSync } from 'node:fs';
import path from 'node:path';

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
