/*
 * Exercises atomic file replacement, per-path queueing and leftover clean-up against real files in
 * a fresh temporary folder. System operations are swapped one at a time through the `io` option,
 * so locks, short writes and disk faults can be simulated while the rest still reaches the disk.
 * The fakes record waits, events or created names in arrays, which the tests compare with exact
 * sequences. Many tests end by listing the folder, which shows whether a temporary file stayed
 * behind.
 */
import { chmod, lstat, mkdir, mkdtemp, readdir, readFile, readlink, rm, stat, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  NEW_FILE_MODE,
  nodeAtomicIo,
  pendingPathCount,
  randomTempSuffix,
  serializeByPath,
  sweepLeftoverTemps,
  tempPathOf,
  writeFileAtomic,
  writePieces,
  type AtomicWriteIo,
} from './atomic-write';
import type { FileHandle } from 'node:fs/promises';

let dir: string;
// A new empty folder for each test is what lets the assertions compare complete `readdir` results.
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-atomic-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The tests tell failures apart by `code`, as with real system errors, so the message only has to
 * be readable.
 */
function errnoError(code: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: simulated`), { code });
}

/** Rename that fails with the given codes first, then renames for real (a locked file on Windows, simulated). */
function failingRename(codes: string[]) {
  // A copy, because `shift` below uses the codes up and the caller's array should stay as it was.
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
    // Accepts only the first `limit` bytes and reports that count, so the caller has to send the
    // remainder itself.
    const take = (bytes: Uint8Array) => {
      const n = Math.min(limit, bytes.length);
      written.push(...bytes.subarray(0, n));
      return n;
    };
    const handle = {
      async writev(pieces: Uint8Array[]) {
        // Joining the pieces lets a short write stop inside one of them: with a limit of 3 the
        // first call takes "abc", one byte into "cde".
        const all = Buffer.concat(pieces);
        return { bytesWritten: take(all), buffers: pieces };
      },
      async write(bytes: Uint8Array, offset: number, length: number) {
        return { bytesWritten: take(bytes.subarray(offset, offset + length)), buffer: bytes };
      },
    };
    // The cast hides that only `writev` and `write` exist here; if `writePieces` called any other
    // handle method, it would throw.
    return { handle: handle as unknown as FileHandle, written };
  }

  // The pieces hold six bytes in total. A limit of 2 stops exactly before the empty piece, 3 stops
  // inside "cde", 5 stops just before the last piece, and 6 and 100 take everything in one call.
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
    // The single entry shows that neither of the two writes left its temporary file behind.
    expect(await readdir(path.dirname(target))).toEqual(['talk.srt']);
  });

  it('writes the UTF-8 bytes Buffer.from gives, for small and large texts, lone surrogates included', async () => {
    // The two lone surrogates have no UTF-8 form, and `Buffer.from` turns each into the three
    // bytes of U+FFFD. One piece is 45 bytes, so the large text comes to 900,000 bytes.
    const piece = 'plain & <i>marked</i> é 字 🎬 \ud800 end\ud83c\n';
    for (const [name, text] of [['small', piece], ['large', piece.repeat(20000)], ['empty', '']] as const) {
      const target = path.join(dir, `${name}.vtt`);
      await writeFileAtomic(target, text);
      // Compared as bytes, since decoding the file would give U+FFFD where the text has a lone
      // surrogate, and the strings would differ.
      expect((await readFile(target)).equals(Buffer.from(text, 'utf8'))).toBe(true);
    }
  });

  it('gives large writes that run at the same time each their own bytes', async () => {
    // Each text is 600,000 bytes of one letter and a two-byte character, so bytes that strayed
    // from another write would show up in the comparison.
    const texts = ['a', 'b', 'c'].map((letter) => `${letter}\u00e9`.repeat(200000));
    const targets = texts.map((_, k) => path.join(dir, `f${k}.vtt`));
    await Promise.all(texts.map((text, k) => writeFileAtomic(targets[k], text)));
    for (const [k, target] of targets.entries()) expect(await readFile(target, 'utf8')).toBe(texts[k]);
  });

  it('waits 50 then 200 ms after two EBUSY failures and then succeeds (sharing violation simulated)', async () => {
    const waits: number[] = [];
    const target = path.join(dir, 'talk.srt');
    // Only the rename and the sleep are replaced. The fake sleep notes the requested delay and
    // returns at once, so the back-off costs the test no time.
    await writeFileAtomic(target, 'text', {
      io: { rename: failingRename(['EBUSY', 'EPERM']), sleep: async (ms) => void waits.push(ms) },
    });
    expect(waits).toEqual([50, 200]);
    expect(await readFile(target, 'utf8')).toBe('text');
  });

  it('makes four attempts at most and fails with the last error, leaving no temporary file (locked file simulated)', async () => {
    const waits: number[] = [];
    const target = path.join(dir, 'talk.srt');
    // The fifth code must stay unused: a fifth attempt would end in EBUSY instead of EPERM and add
    // another wait.
    const attempt = writeFileAtomic(target, 'text', {
      io: { rename: failingRename(['EBUSY', 'EBUSY', 'EBUSY', 'EPERM', 'EBUSY']), sleep: async (ms) => void waits.push(ms) },
    });
    await expect(attempt).rejects.toMatchObject({ code: 'EPERM' });
    // Four attempts have three pauses between them; nothing is waited after the last failure.
    expect(waits).toEqual([50, 200, 500]);
    expect(await readdir(dir)).toEqual([]);
  });

  // A delay that is zero, negative or absent from the list means no sleep call at all, yet the
  // retry still takes place. With `[10]` and two retries, only the first retry waits.
  it.each([
    [{ retries: 2, backoffMs: [0, -5] }, []],
    [{ retries: 1, backoffMs: [] }, []],
    [{ retries: 2, backoffMs: [10] }, [10]],
  ])('honours retries and back-off %j (locked file simulated)', async (options, expected) => {
    const waits: number[] = [];
    // Three failures are queued, so with two retries a fourth attempt would rename successfully
    // and this rejection would not come.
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
    // Only one failure is queued: any retry would succeed, so the rejection itself shows that
    // EACCES is not retried.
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
    // No code is checked, because the error for renaming a file onto a folder differs between
    // systems.
    await expect(writeFileAtomic(target, 'text')).rejects.toThrow();
    expect((await readdir(dir)).sort()).toEqual(['talk.srt']);
  });
});

describe('serializeByPath', () => {
  it('runs operations on one key one after another and on other keys independently', async () => {
    const events: string[] = [];
    // The promise executor runs synchronously, so `release` is set before its first use; the `!`
    // tells the compiler so.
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
    // Awaited while the first operation is still held at the gate. If "/b" shared a queue with
    // "/a", this line would never finish.
    expect(await other).toBe(3);
    release();
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    expect(events).toEqual(['a1 start', 'b start', 'a1 end', 'a2 start']);
    // Once its operations have settled, a key must leave no entry behind, or the bookkeeping would
    // grow with every path ever written.
    expect(pendingPathCount()).toBe(0);
  });

  it('hands a failure only to its own caller and goes on with the chain', async () => {
    const failed = serializeByPath('/c', async () => {
      throw new Error('disk full');
    });
    // Queued before the failure has been seen, and given a plain function rather than an async
    // one, so a directly returned value has to work too.
    const next = serializeByPath('/c', () => 'next ran');
    await expect(failed).rejects.toThrow('disk full');
    expect(await next).toBe('next ran');
  });

  it('writes two saves of one file one after the other, and the later text stays', async () => {
    const target = path.join(dir, 'talk.srt');
    const log: string[] = [];
    // Replaces only the `write` of the handle; `sync` and `close` come from the real one through
    // the spread.
    const slowWrite = (label: string): Partial<AtomicWriteIo> => ({
      async create(file, mode) {
        const real = await nodeAtomicIo.create(file, mode);
        return {
          ...real,
          async write(pieces) {
            log.push(`${label} write`);
            // The pause gives the other save time to start. Without the queue, "later write" would
            // be logged before "earlier written".
            await new Promise((r) => setTimeout(r, 20));
            await real.write(pieces);
            log.push(`${label} written`);
          },
        };
      },
    });
    await Promise.all([
      serializeByPath(target, () => writeFileAtomic(target, 'earlier', { io: slowWrite('earlier') })),
      serializeByPath(target, () => writeFileAtomic(target, 'later', { io: slowWrite('later') })),
    ]);
    expect(log).toEqual(['earlier write', 'earlier written', 'later write', 'later written']);
    expect(await readFile(target, 'utf8')).toBe('later');
  });
});


/** The real operations, each recorded by name (and the file's base name) as it runs. */
function recordingIo(events: string[], faults: { sync?: Error } = {}): Partial<AtomicWriteIo> {
  // The random part is masked so that events can be compared with fixed text:
  // "talk.srt.0123456789ab.tmp" becomes "talk.srt.{hex}.tmp", while "talk.srt" stays as it is.
  const name = (file: string) => path.basename(file).replace(/\.[0-9a-f]{12}\.tmp$/, '.{hex}.tmp');
  return {
    async create(file, mode) {
      const real = await nodeAtomicIo.create(file, mode);
      events.push(`create ${name(file)}`);
      return {
        // The event is pushed only after the real operation has succeeded, and `void` drops the
        // number that `push` returns.
        write: async (pieces) => (await real.write(pieces), void events.push('write')),
        sync: async () => {
          // Thrown before the real call, so a failed sync leaves no "sync" event.
          if (faults.sync) throw faults.sync;
          await real.sync();
          events.push('sync');
        },
        close: async () => (await real.close(), void events.push('close')),
      };
    },
    rename: async (from, to) => (await nodeAtomicIo.rename(from, to), void events.push(`rename ${name(from)} -> ${name(to)}`)),
    syncFolder: async (folder) => (await nodeAtomicIo.syncFolder(folder), void events.push('sync folder')),
  };
}

describe('writeFileAtomic: durability and the temporary file', () => {
  it('forces the file to disk before the rename, and the folder after it', async () => {
    const events: string[] = [];
    await writeFileAtomic(path.join(dir, 'talk.srt'), 'text', { io: recordingIo(events) });
    // The order matters after a crash: a rename that reached the disk before the data could leave
    // an empty or partial file under the final name, and syncing the folder makes the rename
    // itself last.
    expect(events).toEqual(['create talk.srt.{hex}.tmp', 'write', 'sync', 'close', 'rename talk.srt.{hex}.tmp -> talk.srt', 'sync folder']);
  });

  it('renames nothing and removes its temporary file when forcing it to disk fails (disk fault simulated)', async () => {
    const target = path.join(dir, 'talk.srt');
    await writeFile(target, 'old');
    const events: string[] = [];
    const fault = Object.assign(new Error('EIO: simulated'), { code: 'EIO' });
    await expect(writeFileAtomic(target, 'new', { io: recordingIo(events, { sync: fault }) })).rejects.toThrow('EIO');
    expect(events.some((e) => e.startsWith('rename'))).toBe(false);
    expect(await readFile(target, 'utf8')).toBe('old');
    expect(await readdir(dir)).toEqual(['talk.srt']);
  });

  it('names each temporary file "{file name}.{12 hex}.tmp" beside its target, a new one every time', () => {
    expect(randomTempSuffix()).toMatch(/^[0-9a-f]{12}$/);
    expect(tempPathOf(path.join(dir, 'prefs.json'), '0123456789ab')).toBe(path.join(dir, 'prefs.json.0123456789ab.tmp'));
    expect(tempPathOf('/a/b.srt')).not.toBe(tempPathOf('/a/b.srt'));
  });

  it('creates new files readable by the user alone and keeps the mode of a file it replaces', async () => {
    const fresh = path.join(dir, 'new.srt');
    await writeFileAtomic(fresh, 'x');
    const kept = path.join(dir, 'kept.srt');
    await writeFile(kept, 'old');
    // Set with `chmod`, because a mode given at creation is reduced by the umask. 0o640 lets the
    // group read, so it cannot be mistaken for the mode of a new file.
    await chmod(kept, 0o640);
    await writeFileAtomic(kept, 'new');
    // Windows does not keep these permission bits, so there only the content is checked.
    if (process.platform !== 'win32') {
      expect((await stat(fresh)).mode & 0o777).toBe(NEW_FILE_MODE);
      expect((await stat(kept)).mode & 0o777).toBe(0o640);
    }
    expect(await readFile(kept, 'utf8')).toBe('new');
  });

  it('never writes through a link planted at the temporary name, nor removes it', async () => {
    const target = path.join(dir, 'prefs.json');
    const victim = path.join(dir, 'victim.txt');
    await writeFile(target, 'old');
    await writeFile(victim, 'precious');
    const planted = path.join(dir, 'prefs.json.aaaaaaaaaaaa.tmp');
    await symlink(victim, planted);
    // The fixed suffix makes the temporary name collide with the link. EEXIST shows that the file
    // is created exclusively; a plain open would follow the link and overwrite the victim.
    await expect(writeFileAtomic(target, 'new', { tempSuffix: () => 'aaaaaaaaaaaa' })).rejects.toMatchObject({ code: 'EEXIST' });
    expect(await readFile(victim, 'utf8')).toBe('precious');
    expect(await readFile(target, 'utf8')).toBe('old');
    // Clean-up after the failure must skip a name this write did not create itself.
    expect(await readlink(planted)).toBe(victim);
    // The older fixed name "{file}.tmp" is not used at all.
    await symlink(victim, path.join(dir, 'prefs.json.tmp'));
    // With a random suffix again, the write succeeds although both links are still in the folder.
    await writeFileAtomic(target, 'new');
    expect(await readFile(victim, 'utf8')).toBe('precious');
    expect(await readFile(target, 'utf8')).toBe('new');
  });

  it('fails without touching the target or a foreign folder at the temporary name', async () => {
    const target = path.join(dir, 'prefs.json');
    await writeFile(target, 'old');
    const blocker = path.join(dir, 'prefs.json.aaaaaaaaaaaa.tmp');
    await mkdir(blocker);
    // The content would reveal a recursive clean-up of the temporary path.
    await writeFile(path.join(blocker, 'inside'), 'keep');
    await expect(writeFileAtomic(target, 'new', { tempSuffix: () => 'aaaaaaaaaaaa' })).rejects.toThrow(/EEXIST/);
    expect(await readFile(target, 'utf8')).toBe('old');
    expect((await readdir(dir)).sort()).toEqual(['prefs.json', 'prefs.json.aaaaaaaaaaaa.tmp']);
    expect(await readFile(path.join(blocker, 'inside'), 'utf8')).toBe('keep');
  });

  it('fails when the folder is missing and it was asked not to make it', async () => {
    await expect(writeFileAtomic(path.join(dir, 'nope', 'prefs.json'), 'x', { createFolder: false })).rejects.toThrow(/ENOENT/);
    expect(await readdir(dir)).toEqual([]);
  });

  it('writes the same bytes again after the rename is retried, from the one temporary file (locked file simulated)', async () => {
    const created: string[] = [];
    const target = path.join(dir, 'talk.srt');
    await writeFileAtomic(target, 'text', {
      io: {
        // Notes the name, then hands over to the real operation; the comma expression returns its
        // promise.
        create: async (file, mode) => (created.push(file), nodeAtomicIo.create(file, mode)),
        rename: failingRename(['EBUSY']),
        sleep: async () => {},
      },
    });
    // Only the rename is repeated; the file already written and synced is used again.
    expect(created).toHaveLength(1);
    expect(await readFile(target, 'utf8')).toBe('text');
    expect(await readdir(dir)).toEqual(['talk.srt']);
  });
});

describe('sweepLeftoverTemps', () => {
  it('removes the temporary files of killed writes of the given files only, links as links, never folders', async () => {
    const victim = path.join(dir, 'victim.txt');
    await writeFile(victim, 'precious');
    const names = {
      'prefs.json': 'record',
      'prefs.json.0123456789ab.tmp': 'half',
      'prefs.json.backup.ba9876543210.tmp': 'half',
      'prefs.json.tmp': 'old style',
      'notes.txt.0123456789ab.tmp': 'not ours',
      'prefs.json.zz.tmp': 'not a temporary name',
    };
    for (const [name, text] of Object.entries(names)) await writeFile(path.join(dir, name), text);
    // Its name matches the pattern, so the link goes, but the file it points to must survive.
    await symlink(victim, path.join(dir, 'prefs.json.cccccccccccc.tmp'));
    await mkdir(path.join(dir, 'prefs.json.dddddddddddd.tmp'));
    // The backup has to be listed as a target of its own: seen from "prefs.json", the rest
    // ".backup.ba9876543210.tmp" is not twelve hex digits and ".tmp".
    const removed = await sweepLeftoverTemps([path.join(dir, 'prefs.json'), path.join(dir, 'prefs.json.backup')]);
    expect(removed.map((p) => path.basename(p)).sort()).toEqual([
      'prefs.json.0123456789ab.tmp',
      'prefs.json.backup.ba9876543210.tmp',
      'prefs.json.cccccccccccc.tmp',
      'prefs.json.tmp',
    ]);
    // Of nine entries four are removed. The five left are the record, the link's target, a file of
    // an unlisted name, one whose suffix is not hex, and the folder.
    expect((await readdir(dir)).sort()).toEqual(['notes.txt.0123456789ab.tmp', 'prefs.json', 'prefs.json.dddddddddddd.tmp', 'prefs.json.zz.tmp', 'victim.txt']);
    expect(await readFile(victim, 'utf8')).toBe('precious');
    expect((await lstat(path.join(dir, 'prefs.json.dddddddddddd.tmp'))).isDirectory()).toBe(true);
  });

  it('finds nothing to do in a folder that does not exist', async () => {
    expect(await sweepLeftoverTemps([path.join(dir, 'gone', 'prefs.json')])).toEqual([]);
  });
});
