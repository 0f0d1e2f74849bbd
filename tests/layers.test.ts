import { readdir, readFile } from 'node:fs/promises';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const layers = ['core', 'backend', 'frontend', 'service'] as const;
type Layer = (typeof layers)[number];

/** Which layers each layer may import from; nothing imports upward or sideways. */
const allowed: Record<Layer, Layer[]> = {
  core: ['core'],
  backend: ['core', 'backend'],
  frontend: ['core', 'frontend'],
  service: ['core', 'service'],
};

async function sourceFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await sourceFiles(full)));
    else if (/\.(ts|tsx)$/.test(entry.name)) out.push(full);
  }
  return out;
}

const importPattern = /(?:^|\s)(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm;
const nodeBuiltins = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));

async function violations(layer: Layer): Promise<string[]> {
  let files: string[];
  try {
    files = await sourceFiles(path.join(root, layer));
  } catch {
    return [];
  }
  const found: string[] = [];
  for (const file of files) {
    const text = await readFile(file, 'utf8');
    const isTest = /\.test\.tsx?$/.test(file);
    for (const match of text.matchAll(importPattern)) {
      const specifier = match[1] ?? match[2] ?? match[3];
      const where = `${path.relative(root, file)} imports '${specifier}'`;
      if (specifier.startsWith('.')) {
        const target = path.relative(root, path.resolve(path.dirname(file), specifier)).split(path.sep)[0];
        if ((layers as readonly string[]).includes(target) && !allowed[layer].includes(target as Layer)) found.push(where);
      } else if (layer === 'core' && !isTest && nodeBuiltins.has(specifier)) {
        found.push(where);
      } else if (layer === 'core' && !isTest && /^(react|react-dom|ws|better-sqlite3)(\/|$)/.test(specifier)) {
        found.push(where);
      }
    }
  }
  return found;
}

describe('layers import downward only', () => {
  it.each(layers)('%s imports only what it may', async (layer) => {
    expect(await violations(layer)).toEqual([]);
  });
});
