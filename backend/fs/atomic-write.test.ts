import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pendingPathCount, serializeByPath, tempPathOf, writeFileAtomic, writePieces } from './atomic-write';
import type { FileHandle } from 'node:fs/promises';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-atomic-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

function errnoError(code: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: simulated`), { code });
}

/** Rename that fails with the given codes first, then renames for real (a locked file on Windows, simulated). */
function failingRename(codes: string[]) {
  const queue = [...codes];
  return async (from: string, to: string) => {
    const code = queue.shift();
    if (code) throw errnoError(code);
    const { rename } = await import('node:fs/promises');
    await rename(from, to);
  };
}

describe('writePieces (short writes of the system simulated)', () => {
  // A handle that takes at most `limit` bytes per call, as a system may under pressure.
  function shortHandle(limit: number) {
    const written: number[] = [];
    const take = (bytes: Uint8Array) => {
      const n = Math.min(limit, bytes.length);
      written.push(...bytes.subarray(0, n));
      return n;
    };
    const handle = {
      async writev(pieces: Uint8Array[]) {
        const all = Buffer.concat(pieces);
        return { bytesWritten: take(all), buffers: pieces };
      },
      async write(bytes: Uint8Array, offset: number, length: number) {
        return { bytesWritten: take(bytes.subarray(offset, offset + length)), buffer: bytes };
      },
    };
    return { handle: handle as unknown as FileHandle, written };
  }

  it.each([1, 2, 3, 5, 6, 100])('writes every byte once and in order when the system takes %d bytes at a time', async (limit) => {
    const pieces = [Buffer.from('ab'), Buffer.from(''), Buffer.from('cde'), Buffer.from('f')];
    const { handle, written } = shortHandle(limit);
    await writePieces(handle, pieces);
    expect(Buffer.from(written).toString()).toBe('abcdef');
  });
});

describe('writeFileAtomic', () => {
  it('creates missing folders and replaces the file whole', async () => {
    const target = path.join(dir, 'a', 'b', 'talk.srt');
    await writeFileAtomic(target, 'first');
    await writeFileAtomic(target, 'second – ünïcode');
    expect(await readFile(target, 'utf8')).toBe('second – ünïcode');
    expect(await readdir(path.dirname(target))).toEqual(['talk.srt']);
  });

  it('writes the UTF-8 bytes Buffer.from gives, for small and large texts, lone surrogates included', async () => {
    const piece = 'plain & <i>marked</i> é 字 🎬 \ud800 end\ud83c\n';
    for (const [name, text] of [['small', piece], ['large', piece.repeat(20000)], ['empty', '']] as const) {
      const target = path.join(dir, `${name}.vtt`);
      await writeFileAtomic(target, text);
      expect((await readFile(target)).equals(Buffer.from(text, 'utf8'))).toBe(true);
    }
  });

  it('gives large writes that run at the same time each their own bytes', async () => {
    const texts = ['a', 'b', 'c'].map((letter) => `${letter}\u00e9`.repeat(200000));
    const targets = texts.map((_, k) => path.join(dir, `f${k}.vtt`));
    await Promise.all(texts.map((text, k) => writeFileAtomic(targets[k], text)));
    for (const [k, target] of targets.entries()) expect(await readFile(target, 'utf8')).toBe(texts[k]);
  });

  it('waits 50 then 200 ms after two EBUSY failures and then succeeds (sharing violation simulated)', async () => {
    const waits: number[] = [];
    const target = path.join(dir, 'talk.srt');
    await writeFileAtomic(target, 'text', {
      io: { rename: failingRename(['EBUSY', 'EPERM']), sleep: async (ms) => void waits.push(ms) },
    });
    expect(waits).toEqual([50, 200]);
    expect(await readFile(target, 'utf8')).toBe('text');
  });

  it('makes four attempts at most and fails with the last error, leaving no temporary file (locked file simulated)', async () => {
    const waits: number[] = [];
    const target = path.join(dir, 'talk.srt');
    const attempt = writeFileAtomic(target, 'text', {
      io: { rename: failingRename(['EBUSY', 'EBUSY', 'EBUSY', 'EPERM', 'EBUSY']), sleep: async (ms) => void waits.push(ms) },
    });
    await expect(attempt).rejects.toMatchObject({ code: 'EPERM' });
    expect(waits).toEqual([50, 200, 500]);
    expect(await readdir(dir)).toEqual([]);
  });

  it.each([
    [{ retries: 2, backoffMs: [0, -5] }, []],
    [{ retries: 1, backoffMs: [] }, []],
    [{ retries: 2, backoffMs: [10] }, [10]],
  ])('honours retries and back-off %j (locked file simulated)', async (options, expected) => {
    const waits: number[] = [];
    await expect(
      writeFileAtomic(path.join(dir, 'x.srt'), 't', {
        ...options,
        io: { rename: failingRename(['EBUSY', 'EBUSY', 'EBUSY']), sleep: async (ms) => void waits.push(ms) },
      }),
    ).rejects.toMatchObject({ code: 'EBUSY' });
    expect(waits).toEqual(expected);
  });

  it('fails at once on EACCES without waiting (permission fault simulated)', async () => {
    const waits: number[] = [];
    await expect(
      writeFileAtomic(path.join(dir, 'x.srt'), 't', { io: { rename: failingRename(['EACCES']), sleep: async (ms) => void waits.push(ms) } }),
    ).rejects.toMatchObject({ code: 'EACCES' });
    expect(waits).toEqual([]);
    expect(await readdir(dir)).toEqual([]);
  });

  it('removes its temporary file when the rename really fails (a folder stands where the file should be)', async () => {
    const target = path.join(dir, 'talk.srt');
    await mkdir(target);
    await writeFile(path.join(target, 'inside'), 'x');
    await expect(writeFileAtomic(target, 'text')).rejects.toThrow();
    expect((await readdir(dir)).sort()).toEqual(['talk.srt']);
  });
});

describe('serializeByPath', () => {
  it('runs operations on one key one after another and on other keys independently', async () => {
    const events: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const first = serializeByPath('/a', async () => {
      events.push('a1 start');
      await gate;
      events.push('a1 end');
      return 1;
    });
    const second = serializeByPath('/a', async () => {
      events.push('a2 start');
      return 2;
    });
    const other = serializeByPath('/b', async () => {
      events.push('b start');
      return 3;
    });
    expect(await other).toBe(3);
    release();
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    expect(events).toEqual(['a1 start', 'b start', 'a1 end', 'a2 start']);
    expect(pendingPathCount()).toBe(0);
  });

  it('hands a failure only to its own caller and goes on with the chain', async () => {
    const failed = serializeByPath('/c', async () => {
      throw new Error('disk full');
    });
    const next = serializeByPath('/c', () => 'next ran');
    await expect(failed).rejects.toThrow('disk full');
    expect(await next).toBe('next ran');
  });

  it('writes two saves of one file one after the other, and the later text stays', async () => {
    const target = path.join(dir, 'talk.srt');
    const log: string[] = [];
    const slowWrite = (label: string) => async (file: string, text: string) => {
      log.push(`${label} write`);
      await new Promise((r) => setTimeout(r, 20));
      await writeFile(file, text);
      log.push(`${label} written`);
    };
    await Promise.all([
      serializeByPath(target, () => writeFileAtomic(target, 'earlier', { io: { writeFile: slowWrite('earlier') } })),
      serializeByPath(target, () => writeFileAtomic(target, 'later', { io: { writeFile: slowWrite('later') } })),
    ]);
    expect(log).toEqual(['earlier write', 'earlier written', 'later write', 'later written']);
    expect(await readFile(target, 'utf8')).toBe('later');
  });
});

