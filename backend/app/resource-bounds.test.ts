/*
 * Starts the back end as a child process with a 192 MB heap limit, reads the page address from its
 * output, fetches a cookie there and opens the WebSocket bridge with it. The tests then send JSON
 * frames through that one connection and look at the replies and notices. Process, connection and
 * temporary folder are made once and shared, so a test sees what earlier ones left behind,
 * including notices already received. The flood of folder listings comes last and ends by checking
 * that the same process still answers.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink, truncate, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { KIND_AT_ONCE, KIND_WAITING } from '../shell/page-bridge';
import { APP_ROOT } from '../shell/resources';
import { pageReply } from '../shell/page-reply.fixture';

// The real back end in its own process, with a small heap, spoken to as a page would.
const NODE_ARGS = ['--max-old-space-size=192', '--import', pathToFileURL(path.join(APP_ROOT, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href, path.join(APP_ROOT, 'backend', 'main.ts')];
const run = promisify(execFile);

/**
 * A reply carries the id of its invoke with ok and value or error; a notice carries kind and
 * payload.
 */
type Frame = { t: string; id?: number; kind?: string; ok?: boolean; value?: any; error?: string; payload?: any };

/**
 * Replies are matched to requests by id and notices by kind, so answers may arrive in any order.
 */
class Page {
  private nextId = 1;
  readonly frames: Frame[] = [];
  private readonly waiters = new Map<number, (f: Frame) => void>();
  private readonly noticeWaiters: { kind: string; resolve: (f: Frame) => void }[] = [];
  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame;
      if (frame.t === 'reply') this.waiters.get(frame.id!)?.(frame);
      if (frame.t === 'notice') {
        this.frames.push(frame);
        // The filter yields a copy, so removing waiters from the real list inside the loop skips
        // none.
        for (const w of this.noticeWaiters.filter((n) => n.kind === frame.kind)) {
          this.noticeWaiters.splice(this.noticeWaiters.indexOf(w), 1);
          w.resolve(frame);
        }
      }
    });
  }
  /**
   * Resolves for a refused request too: the caller has to look at ok. A reply that does not come
   * shows up as the test's timeout.
   */
  invoke(kind: string, payload: unknown = null): Promise<Frame> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiters.set(id, resolve);
      this.ws.send(JSON.stringify({ t: 'invoke', id, kind, payload }));
    });
  }
  send(kind: string, payload: unknown = null): void {
    this.ws.send(JSON.stringify({ t: 'send', kind, payload }));
  }
  /**
   * Gives the first notice of the kind received so far, which stays in the list; asking again for
   * the same kind returns that same frame.
   */
  notice(kind: string): Promise<Frame> {
    const seen = this.frames.find((f) => f.kind === kind);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.noticeWaiters.push({ kind, resolve }));
  }
}

let dir: string;
let child: ChildProcess;
let page: Page;
const file = (name: string) => path.join(dir, 'project', name);

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-bounds-'));
  await mkdir(path.join(dir, 'project'));
  await writeFile(file('talk.srt'), '1\n00:00:00,000 --> 00:00:01,000\nhello\n');
  // Four pipes match the default size of Node's file system thread pool, so blocking reads on them
  // would occupy every thread.
  for (let i = 1; i <= 4; i++) await run('mkfifo', [file(`talk.p${i}.srt`)]);
  await symlink('/dev/zero', file('talk.zero.srt'));
  await writeFile(file('talk.huge.srt'), '');
  // Extends the empty file to 1,610,612,736 bytes without writing them, which the refusal reports
  // as 1.5 GB.
  await truncate(file('talk.huge.srt'), 1.5 * 1024 ** 3);
  const many = path.join(dir, 'many');
  await mkdir(many);
  // Each name has at least 45 characters, so one listing holds over 71,000 characters of names;
  // 10,000 of them held at once would far exceed the 192 MB heap.
  for (let i = 0; i < 1592; i++) await writeFile(path.join(many, `a recording of the weekly meeting, part ${i}.mp4`), '');
  // The caption file is given on the command line, so its folder's caption files belong to the project.
  child = spawn(process.execPath, [...NODE_ARGS, '--no-window', `--user-data-dir=${path.join(dir, 'ud')}`, file('talk.srt')], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
  const address = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /Quillframe page: (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Fails the setup with everything printed so far if the process ends before giving its
    // address; once the address is known this rejection has no effect.
    child.once('exit', (code) => reject(new Error(`the back end exited (${code}):\n${out}`)));
  });
  const cookie = await new Promise<string>((resolve, reject) =>
    get(address, (res) => {
      res.resume();
      // Keeps the name=value pair and drops the attributes: 'a=b; Path=/' becomes 'a=b'.
      resolve(String(res.headers['set-cookie']?.[0] ?? '').split(';')[0]);
    }).on('error', reject),
  );
  const url = new URL(address);
  const ws = new WebSocket(`ws://${url.host}${url.pathname}bridge`, { origin: url.origin, headers: { cookie } });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  page = new Page(ws);
}, 60000);
afterAll(async () => {
  child?.kill('SIGKILL');
  await rm(dir, { recursive: true, force: true });
});

describe('the back end under hostile files and floods', () => {
  it.each([
    ['a pipe', 'talk.p1.srt', 'it is a pipe, not a file'],
    ['a device (/dev/zero)', 'talk.zero.srt', 'it is a device, not a file'],
    ['a 1.5 GB caption file', 'talk.huge.srt', 'is too large to read (1.5 GB; at most 64 MB)'],
  ])('refuses to open %s as a project, with a clear message', async (_name, name, text) => {
    const reply = await page.invoke('project:open', { filePath: file(name) });
    // This refusal is inside the value of the reply, whereas the flood test's refusals set ok to
    // false on the frame itself.
    expect(reply.value).toMatchObject({ ok: false });
    expect(reply.value.error).toContain(text);
  });

  it('refuses four pipes at once and its file work goes on', async () => {
    const replies = await Promise.all([1, 2, 3, 4].map((i) => page.invoke('project:open', { filePath: file(`talk.p${i}.srt`) })));
    for (const reply of replies) expect(reply.value.error).toContain('it is a pipe');
    // Were the pipes held open, every worker thread would wait on them and this read would never end.
    expect(pageReply('project:open', (await page.invoke('project:open', { filePath: file('talk.srt') })).value)).toMatchObject({ ok: true, captions: [{ text: 'hello' }] });
  });

  it('alerts on importing a device as captions', async () => {
    page.send('captions:import', { filePath: file('talk.zero.srt'), language: 'en' });
    expect((await page.notice('app:alert')).payload).toContain('it is a device, not a file');
  });

  it('answers 10,000 folder listings at once within its memory, refusing what it cannot queue, and stays responsive', async () => {
    // Folders are listed for an open file dialog.
    page.send('media:open-dialog');
    await page.notice('shell:dialog');
    const replies = await Promise.all(Array.from({ length: 10_000 }, () => page.invoke('shell:list-folder', { path: path.join(dir, 'many'), showHidden: false })));
    const listed = replies.filter((r) => r.ok && r.value.ok);
    const refused = replies.filter((r) => !r.ok);
    expect(listed.length + refused.length).toBe(10_000);
    // Those running and those queued must be served; more may be, as places become free while
    // requests still arrive.
    expect(listed.length).toBeGreaterThanOrEqual(KIND_AT_ONCE + KIND_WAITING);
    expect(listed[0].value.entries).toHaveLength(1592);
    for (const r of refused) expect(r.error).toContain('Too many requests at once');
    // A process ended by a signal also has a null exit code, so the project opened next is what
    // shows that it still answers.
    expect(child.exitCode).toBeNull();
    expect((await page.invoke('project:open', { filePath: file('talk.srt') })).value).toMatchObject({ ok: true });
  }, 120000);
});
