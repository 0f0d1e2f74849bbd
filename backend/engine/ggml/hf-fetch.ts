// Fetches files of a public Hugging Face repository into a cache folder, checking each against the
// digest the hub gives as its ETag; the bytes travel through the models' shared downloader.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import https from 'node:https';
import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { downloadToFile } from '../../models/download-file';

/** The files of a Whisper checkpoint that the converter reads. */
export const WHISPER_CHECKPOINT_FILES = [
  'config.json',
  'vocab.json',
  'added_tokens.json',
  'preprocessor_config.json',
  'model.safetensors',
] as const;

const HUB = 'https://huggingface.co';
const MAX_REDIRECTS = 8;
const TIMEOUT_MS = 60_000;
/** Files above this size are stored by the hub as large files, whose ETag is their SHA-256. */
const LARGE_FILE_BYTES = 10 * 1024 * 1024;

export interface HfFetchOptions {
  /** Folder that keeps downloaded files between runs. */
  cacheDir?: string;
  /** Bytes received and expected (0 when unknown) while a file downloads. */
  onProgress?: (file: string, received: number, total: number) => void;
  signal?: AbortSignal;
}

/** The folder where tests and benchmarks keep downloaded checkpoints. */
export function defaultModelCacheDir(): string {
  return process.env.QUILLFRAME_TEST_MODELS || path.join(os.homedir(), '.cache', 'quillframe-test-models');
}

const REPO_RE = /^[A-Za-z0-9][\w.-]*\/[A-Za-z0-9][\w.-]*$/;
const FILE_RE = /^[A-Za-z0-9][\w.-]*$/;

/** Checks a repository id and a file name so that neither can leave the cache folder. */
function checkNames(repo: string, file: string): void {
  if (!REPO_RE.test(repo) || repo.includes('..')) throw new Error(`Not a Hugging Face repository id: "${repo}"`);
  if (!FILE_RE.test(file) || file.includes('..')) throw new Error(`Not a plain file name: "${file}"`);
}

/** The local folder of a repository inside the cache. */
export function repoCacheDir(repo: string, cacheDir = defaultModelCacheDir()): string {
  checkNames(repo, 'x');
  return path.join(cacheDir, repo.replace('/', '__'));
}

interface Answer {
  res: IncomingMessage;
  /** The digest announced along the way (a redirect's X-Linked-Etag or the final ETag). */
  etag: string | null;
}

function unquote(v: string | string[] | undefined): string | null {
  if (typeof v !== 'string') return null;
  const s = v.replace(/^W\//, '').replace(/^"|"$/g, '').trim().toLowerCase();
  return s || null;
}

/** One request, following redirects over HTTPS only; the answer's body is left unread. */
function request(url: string, method: 'GET' | 'HEAD', signal?: AbortSignal): Promise<Answer> {
  return new Promise((resolve, reject) => {
    let etag: string | null = null;
    const go = (target: URL, hops: number): void => {
      if (target.protocol !== 'https:') return reject(new Error(`Refusing a non-HTTPS address: ${target.href}`));
      const req = https.request(target, { method, agent: false, signal, timeout: TIMEOUT_MS }, (res) => {
        const status = res.statusCode ?? 0;
        etag = unquote(res.headers['x-linked-etag']) ?? etag;
        if (status >= 300 && status < 400 && res.headers.location) {
          res.resume();
          if (hops >= MAX_REDIRECTS) return reject(new Error(`Too many redirects for ${url}`));
          return go(new URL(res.headers.location, target), hops + 1);
        }
        if (status !== 200) {
          res.resume();
          return reject(new Error(`Download of ${url} failed: HTTP ${status}`));
        }
        etag = etag ?? unquote(res.headers.etag);
        resolve({ res, etag });
      });
      req.on('timeout', () => req.destroy(new Error(`Download of ${url} timed out`)));
      req.on('error', reject);
      req.end();
    };
    go(new URL(url), 0);
  });
}

type Digest = { algorithm: 'sha256' | 'git-sha1'; hex: string };

function digestOf(etag: string | null): Digest | null {
  if (!etag) return null;
  if (/^[0-9a-f]{64}$/.test(etag)) return { algorithm: 'sha256', hex: etag };
  if (/^[0-9a-f]{40}$/.test(etag)) return { algorithm: 'git-sha1', hex: etag };
  return null;
}

/** Hashes a file the way the digest names it (a git blob hash for small files). */
async function hashFile(file: string, algorithm: Digest['algorithm']): Promise<string> {
  const h = createHash(algorithm === 'sha256' ? 'sha256' : 'sha1');
  if (algorithm === 'git-sha1') h.update(`blob ${(await stat(file)).size}\0`);
  for await (const chunk of createReadStream(file)) h.update(chunk as Buffer);
  return h.digest('hex');
}

/**
 * Downloads `https://huggingface.co/{repo}/resolve/main/{file}` into the cache (once) and answers
 * its local path. A large file must come with its SHA-256, and every announced digest is checked.
 */
export async function fetchHfFile(repo: string, file: string, opts: HfFetchOptions = {}): Promise<string> {
  checkNames(repo, file);
  const dir = repoCacheDir(repo, opts.cacheDir);
  const target = path.join(dir, file);
  if (await isFile(target)) return target;
  await mkdir(dir, { recursive: true });
  const url = `${HUB}/${repo}/resolve/main/${file}`;
  // This hub announces digests on HEAD; the transfer itself goes through the models' downloader.
  const head = await request(url, 'HEAD', opts.signal);
  head.res.resume();
  const total = Number(head.res.headers['content-length'] ?? 0) || 0;
  const digest = digestOf(head.etag);
  if (!digest && total > LARGE_FILE_BYTES) {
    throw new Error(`The hub gave no SHA-256 for ${repo}/${file}; refusing an unchecked large file`);
  }
  const part = `${target}.${process.pid}.part`;
  try {
    let received = 0;
    const sha256 = await downloadToFile(url, part, {
      onBytes: (n) => {
        received += n;
        opts.onProgress?.(file, received, total);
      },
      isCancelled: () => opts.signal?.aborted ?? false,
    });
    if (digest) {
      const got = digest.algorithm === 'sha256' ? sha256 : await hashFile(part, digest.algorithm);
      if (got !== digest.hex) throw new Error(`${repo}/${file} does not match its digest (got ${got}, expected ${digest.hex})`);
    }
    await rename(part, target);
    return target;
  } catch (err) {
    await rm(part, { force: true });
    throw err;
  }
}

/** Downloads every file of a Whisper checkpoint and answers the folder that holds them. */
export async function fetchWhisperCheckpoint(repo: string, opts: HfFetchOptions = {}): Promise<string> {
  for (const file of WHISPER_CHECKPOINT_FILES) await fetchHfFile(repo, file, opts);
  return repoCacheDir(repo, opts.cacheDir);
}

async function isFile(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isFile();
  } catch {
    return false;
  }
}
