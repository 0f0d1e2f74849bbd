import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StaticFiles } from './static-files';

/** What one answer of the file server held. */
interface Answer {
  status: number;
  headers: Record<string, string | number>;
  body: string;
}

async function serve(files: StaticFiles, urlPath: string): Promise<Answer> {
  const answer: Answer = { status: 0, headers: {}, body: '' };
  // Only the two response methods that StaticFiles calls are here; a status still at 0 would mean
  // that no head was written.
  const res = {
    writeHead(status: number, headers: Record<string, string | number>) {
      answer.status = status;
      answer.headers = headers;
    },
    end(body?: Buffer | string) {
      answer.body = body === undefined ? '' : body.toString();
    },
  } as unknown as ServerResponse;
  await files.serve(res, urlPath, false, {});
  return answer;
}

describe('the page files read into memory at start', () => {
  let dir: string;
  let files: StaticFiles;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qf-static-'));
    const root = path.join(dir, 'page');
    await mkdir(path.join(root, 'assets'), { recursive: true });
    await writeFile(path.join(root, 'index.html'), '<!doctype html><html><head><title>x</title></head><body></body></html>');
    await writeFile(path.join(root, 'assets', 'app.js'), 'console.log(1)');
    await writeFile(path.join(dir, 'secret.txt'), 'secret');
    // Links inside the folder, to a file and to a folder outside it.
    await symlink(path.join(dir, 'secret.txt'), path.join(root, 'assets', 'linked.js'));
    // This link points to the parent of the page folder, so outside/secret.txt resolves to a real
    // file that exists; a 404 for it comes from the containment check, not from a missing file.
    await symlink(dir, path.join(root, 'outside'));
    files = new StaticFiles(root, 'linux', 'headless');
    await files.preload();
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('serves the page with its meta tags and its assets by type', async () => {
    const page = await serve(files, '/');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<meta name="qf-window" content="headless">');
    expect(page.headers['Cache-Control']).toBe('no-store');
    const script = await serve(files, '/assets/app.js');
    expect(script).toMatchObject({ status: 200, body: 'console.log(1)' });
    expect(script.headers['Content-Type']).toMatch(/javascript/);
  });

  // The preload skips links, so these miss the memory copy and reach the realpath check. The last
  // one decodes to /../secret.txt, loses its leading slash and resolves beside the page folder.
  it.each([
    ['a link to a file outside the folder', '/assets/linked.js'],
    ['a file through a link to a folder outside', '/outside/secret.txt'],
    ['a path that climbs out of the folder', '/..%2fsecret.txt'],
  ])('serves nothing of %s', async (_name, urlPath) => {
    expect((await serve(files, urlPath)).status).toBe(404);
  });

  // The preload has already finished, so the memory copy lacks this file.
  it('still serves a file written after the start, from disk', async () => {
    await writeFile(path.join(dir, 'page', 'assets', 'late.js'), 'late()');
    expect(await serve(files, '/assets/late.js')).toMatchObject({ status: 200, body: 'late()' });
  });
});
