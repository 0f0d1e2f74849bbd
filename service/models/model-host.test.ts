/*
 * Exercises `ModelHost` directly, with no HTTP server in between, on a real temporary folder and
 * database. Both tests share that folder and database, which are created once and removed at the
 * end. The wait for digests is set through the constructor, and log lines are captured by passing
 * a callback.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseServiceConfig } from '../config';
import { ServiceDatabase } from '../db';
import { HttpError } from '../http-util';
import { DigestCache } from './digests';
import { ModelHost } from './model-host';

let dir: string;
let db: ServiceDatabase;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-host-'));
  // At 32 MiB the digest takes 32 reads of 1 MiB, far too many to finish before a timer of 0 ms.
  await writeFile(path.join(dir, 'big.bin'), Buffer.alloc(32 * 1024 * 1024, 1));
  db = new ServiceDatabase(path.join(dir, 'db', 'service.db'));
});
afterAll(async () => {
  db.close();
  await rm(dir, { recursive: true, force: true });
});

describe('model host', () => {
  it('asks the client to come back while a large file is first hashed, then answers from the kept digest', async () => {
    const config = parseServiceConfig({ dataDir: dir, models: { 'big-model': { folder: dir } } });
    // The final 0 is the digest wait, so the request gives up almost immediately while the hashing
    // carries on behind it.
    const impatient = new ModelHost(config, new DigestCache(db), null, () => {}, () => 'http://127.0.0.1:1', 0);
    const refused = await impatient.manifest('big-model').then(
      () => null,
      (err: unknown) => err,
    );
    expect(refused).toBeInstanceOf(HttpError);
    expect(refused).toMatchObject({ status: 503, message: 'The digests of model big-model are being computed; try again shortly', headers: { 'Retry-After': '5' } });
    // A new host with a new `DigestCache` shares no running computation with the first, only the
    // database. It has the default wait of 5000 ms.
    const patient = new ModelHost(config, new DigestCache(db), null, () => {}, () => 'http://127.0.0.1:1');
    const manifest = await patient.manifest('big-model');
    expect(manifest.files.map((f) => [f.name, f.size])).toEqual([['big.bin', 32 * 1024 * 1024]]);
    // The digest is kept for the file as it is, for every later request and run.
    expect(db.db.prepare('SELECT sha256 FROM file_digests WHERE path = ?').all(path.join(dir, 'big.bin'))).toEqual([{ sha256: manifest.files[0].sha256 }]);
  });

  it('hosts no Hugging Face model without a converter, and says so', () => {
    const lines: string[] = [];
    const config = parseServiceConfig({ dataDir: dir, models: { 'hf-model': { huggingFace: 'openai/whisper-tiny.en' } } });
    // The null converter makes the constructor log and skip this model instead of throwing.
    const host = new ModelHost(config, new DigestCache(db), null, (l) => void lines.push(l));
    expect(host.ids()).toEqual([]);
    expect(lines).toEqual(['models: hf-model names a Hugging Face checkpoint, but no converter is available; it is not hosted']);
  });
});
