/*
 * Checks the import rules between source folders by reading source text, without loading the
 * modules it examines. A recursive walk gathers TypeScript files, one regular expression pulls out
 * their import specifiers, and relative ones are resolved to paths whose first segment names the
 * folder reached. One scan compares that segment with the tables of permitted layers; another
 * collects it per back-end file for finer rules. The tests gather offenders as strings and expect
 * an empty list, so a failure names them.
 */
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

/** Modules of another layer that a layer may use all the same: the service converts checkpoints with the engine's converter, which needs only Node. */
const allowedReaches: Partial<Record<Layer, string[]>> = {
  service: [path.join('backend', 'engine', 'ggml')],
};

/**
 * A listed path covers itself and whatever lies under it. The added separator keeps similarly
 * named siblings out: `backend/engine/ggml/convert` passes, while
 * `backend/engine/ggml-extra/convert` does not.
 */
function isAllowedReach(layer: Layer, resolved: string): boolean {
  return (allowedReaches[layer] ?? []).some((prefix) => resolved === prefix || resolved.startsWith(prefix + path.sep));
}

async function sourceFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await sourceFiles(full)));
    else if (/\.(ts|tsx)$/.test(entry.name)) out.push(full);
  }
  return out;
}

/**
 * The specifier lands in group 1 for `from` clauses, group 2 for dynamic imports and group 3 for
 * side-effect imports, hence the `??` chains below. `[^'"]*?` crosses line breaks, so an import
 * list spread over several lines still matches, and `import type` counts like a value import.
 */
const importPattern = /(?:^|\s)(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm;
const nodeBuiltins = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));

async function violations(layer: Layer): Promise<string[]> {
  let files: string[];
  try {
    files = await sourceFiles(path.join(root, layer));
  } catch {
    // A layer folder that cannot be listed yields no violations.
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
        // Made relative to the root, the path starts with its layer: `../../backend/x` in
        // `frontend/a/b.ts` becomes `backend/x`, which `frontend` may not import. A first segment
        // outside `layers`, such as `types`, is let through.
        const resolved = path.relative(root, path.resolve(path.dirname(file), specifier));
        const target = resolved.split(path.sep)[0];
        if ((layers as readonly string[]).includes(target) && !allowed[layer].includes(target as Layer) && !isAllowedReach(layer, resolved)) found.push(where);
      } else if (layer === 'core' && !isTest && nodeBuiltins.has(specifier)) {
        found.push(where);
      } else if (layer === 'core' && !isTest && /^(react|react-dom|ws|better-sqlite3)(\/|$)/.test(specifier)) {
        // The pattern must end at a slash or the end of the specifier, so `react/jsx-runtime` is
        // caught but `react-other` is not. Core's test files are exempt from this and from the
        // Node check.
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

/** The back end's own folders: the shared ones, the composition root, and every other one a feature. */
const SHARED_FOLDERS = ['shell', 'fs'];
const ROOT_FOLDER = 'app';

/** Each back-end source file with the back-end folders it imports from (its own folder left out). */
async function backendImports(): Promise<{ file: string; folder: string; targets: Set<string> }[]> {
  const backend = path.join(root, 'backend');
  const out: { file: string; folder: string; targets: Set<string> }[] = [];
  for (const file of await sourceFiles(backend)) {
    const rel = path.relative(backend, file).split(path.sep);
    // Files directly in `backend` get an empty folder name, by which the tests below recognise the
    // entry point.
    const folder = rel.length > 1 ? rel[0] : '';
    const targets = new Set<string>();
    for (const match of (await readFile(file, 'utf8')).matchAll(importPattern)) {
      const specifier = match[1] ?? match[2] ?? match[3];
      if (!specifier.startsWith('.')) continue;
      const target = path.relative(backend, path.resolve(path.dirname(file), specifier)).split(path.sep);
      // Leaves out paths that lead outside `backend`, paths of a single segment and imports within
      // the file's own folder.
      if (target[0] === '..' || target.length < 2 || target[0] === folder) continue;
      targets.add(target[0]);
    }
    out.push({ file: path.relative(root, file), folder, targets });
  }
  return out;
}

describe('the back end imports along its layers', () => {
  it('shell/ and fs/ import no feature and not the composition root', async () => {
    const found = (await backendImports())
      .filter(({ folder }) => SHARED_FOLDERS.includes(folder))
      .flatMap(({ file, targets }) => [...targets].filter((t) => !SHARED_FOLDERS.includes(t)).map((t) => `${file} imports ${t}/`));
    expect(found).toEqual([]);
  });

  it('features, shell/ and fs/ never import the composition root', async () => {
    const found = (await backendImports())
      .filter(({ folder }) => folder !== ROOT_FOLDER && folder !== '')
      .filter(({ targets }) => targets.has(ROOT_FOLDER))
      .map(({ file }) => `${file} imports ${ROOT_FOLDER}/`);
    expect(found).toEqual([]);
  });

  it('only app/ knows every feature: the entry point starts the application through it alone', async () => {
    const all = await backendImports();
    const features = new Set(all.map(({ folder }) => folder).filter((f) => f !== '' && f !== ROOT_FOLDER && !SHARED_FOLDERS.includes(f)));
    const entry = all.filter(({ folder }) => folder === '');
    expect(entry.flatMap(({ file, targets }) => [...targets].filter((t) => t !== ROOT_FOLDER).map((t) => `${file} imports ${t}/`))).toEqual([]);
    // Outside app/, no module imports more than the features it builds on: none reaches all of them.
    const knowsAll = all.filter(({ folder, targets }) => folder !== ROOT_FOLDER && features.size > 1 && [...features].every((f) => f === folder || targets.has(f)));
    // With a single feature, its own files would trivially reach all of them, so the check needs
    // at least two. A file's own folder counts as reached: with features `a`, `b` and `c`, a file
    // in `a` importing `b` and `c` is reported.
    expect(knowsAll.map(({ file }) => file)).toEqual([]);
  });
});
