/*
 * Tests the model routes over HTTP against one service started on a temporary folder tree, from
 * manifests and descriptors to file downloads and byte ranges. The setup builds a folder for each
 * situation, healthy or broken, and configures a model on it. The tests share that service and its
 * digest database, so one that changes a file has to put it back. Expected digests are computed
 * here from the bytes written, independently of the service. `parseRange` is also called directly
 * for cases that need no server.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { validateManifest } from '../../core/models/manifest';
import { request, startTestService } from '../service.test-helpers';
import { parseRange } from './model-routes';

const sha = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');

let root: string;
let parakeet: string;
let single: string;
// Bytes of each file, by name.
const content: Record<string, Buffer> = {
  'encoder.int8.onnx': Buffer.from('encoder bytes '.repeat(400)),
  'decoder.int8.onnx': Buffer.from('decoder bytes'),
  'joiner.int8.onnx': Buffer.from('joiner'),
  'tokens.txt': Buffer.from('a 0\nb 1\n'),
};
let svc: Awaited<ReturnType<typeof startTestService>>;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'qf-models-'));
  parakeet = path.join(root, 'parakeet');
  await mkdir(parakeet);
  for (const [name, data] of Object.entries(content)) await writeFile(path.join(parakeet, name), data);
  // Neither a hidden file, a part file, a folder nor a link to a folder is a model file.
  await writeFile(path.join(parakeet, '.DS_Store'), 'x');
  await writeFile(path.join(parakeet, 'tokens.txt.part'), 'x');
  await mkdir(path.join(parakeet, 'nested'));
  // The link leads to the parent folder, from which the other models' folders can be reached, so
  // following it would expose their files.
  await symlink(root, path.join(parakeet, 'up'));
  single = path.join(root, 'single');
  await mkdir(single);
  await writeFile(path.join(single, 'ggml-one.bin'), Buffer.alloc(3000, 7));
  await mkdir(path.join(root, 'empty'));
  await mkdir(path.join(root, 'no-gguf'));
  await writeFile(path.join(root, 'no-gguf', 'notes.txt'), 'no model here');
  // Two models read the same `single` folder, one as a single file and one with a configured role.
  // The folder of `gone-model` is never created, which shows that the service starts anyway and
  // fails only when that model is requested.
  svc = await startTestService({
    models: {
      'parakeet-tdt-0.6b-v2-int8': { folder: parakeet },
      'my-single-model': { folder: single, storage: 'single' },
      'whisper-small-f16-tcpp': { folder: path.join(root, 'no-gguf') },
      'renamed-roles': { folder: single, roles: { 'ggml-one.bin': 'weights' } },
      'empty-model': { folder: path.join(root, 'empty') },
      'gone-model': { folder: path.join(root, 'not-there') },
    },
    mirrorUrl: 'https://mirror.example/q',
  });
});
afterAll(async () => {
  // The service stops before the folder it reads from is deleted.
  await svc.dispose();
  await rm(root, { recursive: true, force: true });
});

describe('model manifests', () => {
  it('lists a local folder\'s files with roles, sizes, digests and both addresses, as the application validates it', async () => {
    const res = await request(svc.url, 'GET', '/api/v1/models/parakeet-tdt-0.6b-v2-int8/download');
    expect(res.status).toBe(200);
    const manifest = res.json();
    // These are in alphabetical order, unlike `content`, and `toEqual` compares arrays by
    // position, so the order of the manifest's files is checked too.
    const names = ['decoder.int8.onnx', 'encoder.int8.onnx', 'joiner.int8.onnx', 'tokens.txt'];
    // The expected role is the name up to its first dot, so encoder.int8.onnx gives encoder. The
    // total is 5600 + 13 + 6 + 8 = 5627 bytes.
    expect(manifest).toEqual({
      version: 1,
      files: names.map((name) => ({
        name,
        role: name.split('.')[0],
        size: content[name].length,
        sha256: sha(content[name]),
        url: `${svc.url}/api/v1/models/parakeet-tdt-0.6b-v2-int8/files/${name}`,
        fallbackUrl: `https://mirror.example/q/api/v1/models/parakeet-tdt-0.6b-v2-int8/files/${name}`,
      })),
      totalBytes: names.reduce((sum, n) => sum + content[n].length, 0),
    });
    // Equality with the input shows that validation neither drops nor adds a field.
    expect(validateManifest(manifest, ['encoder', 'decoder', 'joiner', 'tokens'])).toEqual(manifest);
  });

  it('keeps digests in the database and computes a file\'s again when its size or time changes', async () => {
    const file = path.join(parakeet, 'tokens.txt');
    const row = () => svc.service.db.db.prepare('SELECT size, sha256 FROM file_digests WHERE path = ?').get(file);
    // The manifest request of the test before guarantees this row, so this test depends on running
    // after it.
    expect(row()).toEqual({ size: content['tokens.txt'].length, sha256: sha(content['tokens.txt']) });
    // Same size, new time: read again.
    const changed = Buffer.from('c 0\nd 1\n');
    // The new text has 8 bytes like the old one, so the size alone cannot reveal the change.
    await writeFile(file, changed);
    // Moving the time five seconds ahead makes it differ from the kept one even where file times
    // are coarse or the write came quickly.
    await utimes(file, new Date(), new Date(Date.now() + 5000));
    const res = await request(svc.url, 'GET', '/api/v1/models/parakeet-tdt-0.6b-v2-int8/download');
    expect(res.json().files.find((f: { name: string }) => f.name === 'tokens.txt').sha256).toBe(sha(changed));
    expect(row()).toEqual({ size: changed.length, sha256: sha(changed) });
    const served = await request(svc.url, 'GET', '/api/v1/models/parakeet-tdt-0.6b-v2-int8/files/tokens.txt');
    expect(served.body.equals(changed)).toBe(true);
    // The ETag is the digest inside double quotes, and it must follow the new bytes rather than
    // the digest kept earlier.
    expect(served.headers.etag).toBe(`"${sha(changed)}"`);
    // Restores the bytes so that the file agrees with `content` again.
    await writeFile(file, content['tokens.txt']);
  });

  it('answers a descriptor or a redirect for a single-file model', async () => {
    const url = `${svc.url}/api/v1/models/my-single-model/files/ggml-one.bin`;
    // The fallback parameter selects the JSON descriptor, which can carry both addresses. Without
    // it the same route answers a redirect, which can name only one.
    const descriptor = await request(svc.url, 'GET', '/api/v1/models/my-single-model/download?fallback=1');
    expect(descriptor.status).toBe(200);
    expect(descriptor.headers['content-type']).toContain('application/json');
    expect(descriptor.json()).toEqual({ url, fallbackUrl: 'https://mirror.example/q/api/v1/models/my-single-model/files/ggml-one.bin', size: 3000, sha256: sha(Buffer.alloc(3000, 7)) });
    const redirect = await request(svc.url, 'GET', '/api/v1/models/my-single-model/download');
    expect(redirect.status).toBe(302);
    expect(redirect.headers.location).toBe(url);
  });

  it('takes roles from the configuration', async () => {
    const res = await request(svc.url, 'GET', '/api/v1/models/renamed-roles/download');
    expect(res.json().files.map((f: { role: string }) => f.role)).toEqual(['weights']);
  });

  // The status tells the causes apart: 404 for an id with no source, 400 for a bad query, 500 for
  // files that fail the manifest's checks, and 502 for a folder that is empty or cannot be read.
  it.each([
    ['/api/v1/models/whisper-tiny/download', 404, 'Model whisper-tiny is not available'],
    ['/api/v1/models/whisper-small-f16-tcpp/download', 500, 'Model whisper-small-f16-tcpp is not set up correctly: Manifest missing required role "gguf"'],
    ['/api/v1/models/empty-model/download', 502, 'Model empty-model has no files'],
    ['/api/v1/models/gone-model/download', 502, 'The files of model gone-model cannot be read right now'],
    ['/api/v1/models/my-single-model/download?fallback=2', 400, 'The fallback parameter must be 1'],
    ['/api/v1/models/my-single-model/download?path=/etc/passwd', 400, 'Unknown query parameter path'],
  ])('%s answers %i', async (p, status, error) => {
    const res = await request(svc.url, 'GET', p);
    expect(res.status).toBe(status);
    // An exact match means the body carries nothing beyond the message. For `gone-model` the
    // underlying file error goes to the log and not to the client.
    expect(res.json()).toEqual({ error });
  });
});

describe('model files', () => {
  const base = '/api/v1/models/parakeet-tdt-0.6b-v2-int8/files';
  const encoder = content['encoder.int8.onnx'];

  it('serves a file whole with its digest as its ETag', async () => {
    const res = await request(svc.url, 'GET', `${base}/encoder.int8.onnx`);
    expect(res.status).toBe(200);
    expect(res.body.equals(encoder)).toBe(true);
    expect(res.headers).toMatchObject({ 'accept-ranges': 'bytes', 'content-length': String(encoder.length), etag: `"${sha(encoder)}"`, 'content-type': 'application/octet-stream' });
    // HEAD must announce the same length as GET while sending no body.
    const head = await request(svc.url, 'HEAD', `${base}/encoder.int8.onnx`);
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String(encoder.length));
    expect(head.body.length).toBe(0);
  });

  // With 5600 bytes, `bytes=100-` ends at 5599, `bytes=-50` means the last fifty bytes, 5550 to
  // 5599, and an end of 999999 is cut back to 5599.
  it.each([
    ['bytes=0-9', 206, 0, 9],
    ['bytes=100-', 206, 100, encoder.length - 1],
    ['bytes=-50', 206, encoder.length - 50, encoder.length - 1],
    ['bytes=10-999999', 206, 10, encoder.length - 1],
  ])('serves the range %s', async (range, status, start, end) => {
    const res = await request(svc.url, 'GET', `${base}/encoder.int8.onnx`, { headers: { Range: range } });
    expect(res.status).toBe(status);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${encoder.length}`);
    // Range ends are inclusive but `subarray` excludes its end, hence the 1 added: 0-9 is ten
    // bytes.
    expect(res.body.equals(encoder.subarray(start, end + 1))).toBe(true);
  });

  it('refuses a range past the end and sends the whole file for a stale If-Range', async () => {
    // The last valid offset is 5599, so a range starting at 5600 has nothing to send, and the 416
    // answer reports the real size.
    const past = await request(svc.url, 'GET', `${base}/encoder.int8.onnx`, { headers: { Range: `bytes=${encoder.length}-` } });
    expect(past.status).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${encoder.length}`);
    // The validator does not match the file's ETag, so the range is ignored. Otherwise a client
    // resuming a download could join parts of two different versions.
    const stale = await request(svc.url, 'GET', `${base}/encoder.int8.onnx`, { headers: { Range: 'bytes=0-9', 'If-Range': '"0000"' } });
    expect(stale.status).toBe(200);
    expect(stale.body.length).toBe(encoder.length);
  });

  // An encoded slash, %2F, puts a path inside the name, which then equals no listed file. The
  // truncated escape %A cannot be decoded at all, so it gets 400 instead of 404.
  it.each([
    [`${base}/.DS_Store`, 404],
    [`${base}/tokens.txt.part`, 404],
    [`${base}/nested`, 404],
    [`${base}/up`, 404],
    [`${base}/..%2F..%2Fsingle%2Fggml-one.bin`, 404],
    [`${base}/%2Fetc%2Fpasswd`, 404],
    [`${base}/%E0%A4%A`, 400],
    ['/api/v1/models/parakeet-tdt-0.6b-v2-int8/files/../../download', 404],
  ])('never serves anything but a listed file: %s answers %i', async (p, status) => {
    const res = await request(svc.url, 'GET', p);
    expect(res.status).toBe(status);
    expect(typeof res.json().error).toBe('string');
  });

  it('reads ranges as a server must', () => {
    // Null means that the range is ignored: there is no header, the unit is not bytes, or several
    // ranges are asked for at once.
    expect(parseRange(undefined, 10)).toBeNull();
    expect(parseRange('items=0-1', 10)).toBeNull();
    expect(parseRange('bytes=0-1,4-5', 10)).toBeNull();
    // A reversed range, a suffix of zero bytes and any range of an empty file select nothing,
    // which is reported differently from an ignored header.
    expect(parseRange('bytes=5-2', 10)).toBe('unsatisfiable');
    expect(parseRange('bytes=-0', 10)).toBe('unsatisfiable');
    expect(parseRange('bytes=0-', 0)).toBe('unsatisfiable');
    // A suffix longer than the file is cut to the whole file, so the last 20 of 10 bytes are 0 to
    // 9.
    expect(parseRange('bytes=-20', 10)).toEqual({ start: 0, end: 9 });
  });
});
