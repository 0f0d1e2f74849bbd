/**
 * The caption list with a 20,000-caption track in headless Chromium: frame times from the
 * browser's own trace while the list is scrolled from top to bottom and while playback
 * auto-scrolls it, and the time of each keystroke typed into a caption. Frames are judged
 * against the anchor of a 60 Hz frame; the idle page's frames are measured alongside. Each phase
 * runs three rounds, and each goal line reads the median round.
 * Run with `npm run bench:caption-list` (builds the page first).
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';
import { secondsToString } from '../core/timecode/timecode';
import { goalLine } from './goal-line';

const run = promisify(execFile);
const ROOT = path.resolve(import.meta.dirname, '..');
const FFMPEG: string = createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg').path;
const CAPTIONS = 20_000;
const FRAME_MS = 1000 / 60;
const SCROLL_STEP_PX = 1000;
// A wheel's pace, at which every row stays in view for several frames.
const WHEEL_STEP_PX = 120;
const WHEEL_FRAMES = 600;
const AUTOSCROLL_SECONDS = 12;
const KEYSTROKES = 60;
const ROUNDS = 3;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  id?: string;
  id2?: { local?: string };
  tid: number;
  pid: number;
  args?: { data?: { type?: string }; frame_reporter?: { state?: string } };
}

/**
 * The main thread's work (ms) in each frame of the page: from one main frame's start to the
 * next, the time its tasks ran. A frame is late when that passes the 60 Hz budget.
 */
function frameWork(events: TraceEvent[]): number[] {
  const byThread = new Map<string, number[]>();
  for (const e of events) {
    if (e.name !== 'ProxyMain::BeginMainFrame' || e.ph !== 'X') continue;
    const key = `${e.pid}:${e.tid}`;
    (byThread.get(key) ?? byThread.set(key, []).get(key)!).push(e.ts);
  }
  let main = '';
  for (const [key, starts] of byThread) if (!main || starts.length > byThread.get(main)!.length) main = key;
  const starts = (byThread.get(main) ?? []).sort((x, y) => x - y);
  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && `${e.pid}:${e.tid}` === main)
    .sort((x, y) => x.ts - y.ts);
  const out: number[] = [];
  let t = 0;
  for (let i = 0; i + 1 < starts.length; i++) {
    const [from, to] = [starts[i], starts[i + 1]];
    let busy = 0;
    while (t < tasks.length && tasks[t].ts + (tasks[t].dur ?? 0) <= from) t++;
    for (let k = t; k < tasks.length && tasks[k].ts < to; k++) {
      const start = Math.max(from, tasks[k].ts);
      const end = Math.min(to, tasks[k].ts + (tasks[k].dur ?? 0));
      if (end > start) busy += end - start;
    }
    out.push(busy / 1000);
  }
  return out;
}

/** Frames the compositor presented and dropped in the trace. */
function presented(events: TraceEvent[]): { presented: number; dropped: number } {
  let p = 0;
  let d = 0;
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.ph !== 'b') continue;
    const state = e.args?.frame_reporter?.state ?? '';
    if (state.startsWith('STATE_PRESENTED')) p++;
    else if (state === 'STATE_DROPPED') d++;
  }
  return { presented: p, dropped: d };
}

/**
 * Main-thread time (ms) of each keystroke: the input-handling tasks that dispatch its keydown,
 * keypress and keyup, each task counted once, with the editing and layout the browser does in
 * them. The beforeinput and input dispatches run inside the keypress's, so they are not added again.
 */
function keystrokes(events: TraceEvent[]): number[] {
  const within = (outer: TraceEvent, inner: TraceEvent) =>
    outer.pid === inner.pid && outer.tid === inner.tid && outer.ts <= inner.ts && outer.ts + (outer.dur ?? 0) >= inner.ts + (inner.dur ?? 0);
  const tasks = events.filter((e) => e.name === 'WidgetBaseInputHandler::OnHandleInputEvent' && e.ph === 'X');
  const dispatches = events.filter((e) => e.name === 'EventDispatch' && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  const out: number[] = [];
  let counted = new Set<TraceEvent>();
  let typed = false;
  const end = () => {
    if (typed) out.push([...counted].reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0));
    counted = new Set();
    typed = false;
  };
  for (const e of dispatches) {
    const type = e.args?.data?.type;
    if (type === 'keydown') end();
    if (type === 'input') typed = true;
    if (type !== 'keydown' && type !== 'keypress' && type !== 'keyup') continue;
    // A browser whose trace names no input task: the dispatch itself.
    const task = tasks.find((t) => within(t, e)) ?? e;
    if (![...counted].some((c) => within(c, task))) counted.add(task);
  }
  end();
  return out;
}

function percentile(values: number[], p: number): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * p) - 1))];
}

const median = (values: number[]) => percentile(values, 0.5);

const onTime = (frames: number[]) => (100 * frames.filter((f) => f < FRAME_MS).length) / Math.max(1, frames.length);

async function traced<T>(browser: Browser, page: Page, work: () => Promise<T>): Promise<TraceEvent[]> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'cc', 'benchmark'],
  });
  await work();
  const buffer = await browser.stopTracing();
  return (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** With QF_PROFILE set: the functions that take the most time in `work`, for finding where it goes. */
async function profile(page: Page, what: string, work: () => Promise<unknown>, per = 40): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  await work();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]; samples: number[]; timeDeltas: number[] } };
  const self = new Map<number, number>();
  profile.samples.forEach((id, k) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[k] ?? 0)));
  const byName = new Map<string, number>();
  for (const n of profile.nodes) {
    const key = `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    byName.set(key, (byName.get(key) ?? 0) + (self.get(n.id) ?? 0));
  }
  const top = [...byName].filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)')).sort((a, b) => b[1] - a[1]).slice(0, 15);
  for (const [name, us] of top) console.log(`profile: ${(us / 1000 / per).toFixed(3)} ms per ${what} in ${name}`);
}

async function makeFiles(dir: string): Promise<string> {
  await run(FFMPEG, [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10:duration=120',
    '-f', 'lavfi', '-i', 'sine=frequency=440:duration=120',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', path.join(dir, 'long-talk.mp4'),
  ]);
  const words = 'the quick brown fox jumps over a lazy dog while we caption every line of this long talk'.split(' ');
  let body = 'WEBVTT\n\n';
  for (let k = 0; k < CAPTIONS; k++) {
    const text = Array.from({ length: 5 + (k % 7) }, (_, i) => words[(k * 7 + i * 3) % words.length]).join(' ');
    body += `${secondsToString(k * 0.5)} --> ${secondsToString(k * 0.5 + 0.4)}\n${text}\n\n`;
  }
  const vtt = path.join(dir, 'long-talk.vtt');
  await writeFile(vtt, body);
  return vtt;
}

async function startBackEnd(dir: string, file: string): Promise<{ url: string; stop(): void }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts', '--no-window', `--user-data-dir=${path.join(dir, 'ud')}`, file], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /^Quillframe page: (\S+)/m.exec(out);
      if (m) resolve(m[1]);
    });
    proc.once('exit', (code) => reject(new Error(`the back end exited (${code}) before printing its page address`)));
  });
  return { url, stop: () => void proc.kill('SIGKILL') };
}

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qf-bench-list-'));
  const vtt = await makeFiles(dir);
  const be = await startBackEnd(dir, vtt);
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1424, height: 928 } });
    page.setDefaultTimeout(60000);
    await page.goto(be.url);
    // The media and its caption file share a name; the project controller offers both.
    const related = page.getByRole('dialog', { name: 'Load Related Files' });
    await related.waitFor();
    await related.getByRole('button', { name: 'Load' }).click();
    await page.locator('[data-testid="caption-row"]').first().waitFor();
    await page.locator('[part~="region"]').first().waitFor();
    const count = await page.evaluate(() => document.querySelector('[data-testid="caption-rows"] > [role="list"]')!.getBoundingClientRect().height);
    console.log(`track: ${CAPTIONS} captions, list ${Math.round(count)} px tall`);

    // Anchor: the same page idle for a second, as the browser draws it.
    // Page scripts are given as text: the bench's compiler would add helpers the page does not have.
    const idle = frameWork(await traced(browser, page, () => page.evaluate(`new Promise((r) => {
      let n = 0;
      const f = () => (++n < 60 ? requestAnimationFrame(f) : r(null));
      requestAnimationFrame(f);
    })`)));
    console.log(`anchor: a 60 Hz frame is ${FRAME_MS.toFixed(1)} ms; the idle page's frames: p95 ${percentile(idle, 0.95).toFixed(2)} ms over ${idle.length} frames`);

    if (process.env.QF_PROFILE) {
      await profile(page, 'frame', () => page.evaluate(`new Promise((resolve) => {
        const el = document.querySelector('[data-testid="caption-rows"]');
        let n = 0;
        const f = () => { el.scrollTop += ${SCROLL_STEP_PX}; if (++n < 300) requestAnimationFrame(f); else resolve(null); };
        requestAnimationFrame(f);
      })`), 300);
    }
    // Each phase runs ROUNDS times and its goal line takes the median round: on a shared machine
    // one round can be caught by another tenant's load, which says nothing about the page.
    const scrollRounds: number[] = [];
    const autoRounds: number[] = [];
    const typingRounds: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      // Scrolling from top to bottom, one step per frame.
      const scrollEvents = await traced(browser, page, () =>
        page.evaluate(`new Promise((resolve) => {
          const el = document.querySelector('[data-testid="caption-rows"]');
          el.scrollTop = 0;
          const f = () => {
            el.scrollTop += ${SCROLL_STEP_PX};
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) resolve(null);
            else requestAnimationFrame(f);
          };
          requestAnimationFrame(f);
        })`),
      );
      const scrollFrames = frameWork(scrollEvents);
      const scrollDrawn = presented(scrollEvents);
      scrollRounds.push(onTime(scrollFrames));
      console.log(
        `round ${round} scroll: ${scrollFrames.length} frames, ${onTime(scrollFrames).toFixed(2)}% on time, p50 ${percentile(scrollFrames, 0.5).toFixed(2)} ms, ` +
          `p95 ${percentile(scrollFrames, 0.95).toFixed(2)} ms, max ${Math.max(...scrollFrames).toFixed(2)} ms; compositor presented ${scrollDrawn.presented}, dropped ${scrollDrawn.dropped}`,
      );

      // At a wheel's pace the rows are drawn as the list's own rows, not as the rows of a fast scroll.
      const wheelFrames = frameWork(
        await traced(browser, page, () =>
          page.evaluate(`new Promise((resolve) => {
            const el = document.querySelector('[data-testid="caption-rows"]');
            el.scrollTop = 0;
            let n = 0;
            const f = () => {
              el.scrollTop += ${WHEEL_STEP_PX};
              if (++n >= ${WHEEL_FRAMES}) resolve(null);
              else requestAnimationFrame(f);
            };
            requestAnimationFrame(f);
          })`),
        ),
      );
      console.log(
        `round ${round} scroll at ${WHEEL_STEP_PX} px per frame: ${wheelFrames.length} frames, ${onTime(wheelFrames).toFixed(2)}% on time, ` +
          `p50 ${percentile(wheelFrames, 0.5).toFixed(2)} ms, p95 ${percentile(wheelFrames, 0.95).toFixed(2)} ms (not a goal line)`,
      );

      // Playback from the start: the list follows the live caption (four captions a second at double speed).
      await page.evaluate(() => (document.querySelector('[data-testid="caption-rows"]') as HTMLElement).scrollTo({ top: 0 }));
      // The player is reached with a plain query: a Playwright locator is resolved by the harness's
      // script on the page's main thread (about 11 ms here), work that would be counted as the page's.
      const autoEvents = await traced(browser, page, async () => {
        await page.evaluate(() => {
          const v = document.querySelector<HTMLVideoElement>('[data-testid="media-player"]')!;
          v.currentTime = 0;
          v.playbackRate = 2;
          void v.play();
        });
        await page.waitForTimeout(AUTOSCROLL_SECONDS * 1000);
        await page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="media-player"]')!.pause());
      });
      const autoFrames = frameWork(autoEvents);
      const followed = await page.evaluate(() => (document.querySelector('[data-testid="caption-rows"]') as HTMLElement).scrollTop);
      if (followed < 500) throw new Error(`the list did not follow playback (scrolled ${followed} px)`);
      autoRounds.push(onTime(autoFrames));
      console.log(
        `round ${round} autoscroll: ${autoFrames.length} frames over ${AUTOSCROLL_SECONDS} s, ${onTime(autoFrames).toFixed(2)}% on time, ` +
          `p95 ${percentile(autoFrames, 0.95).toFixed(2)} ms, max ${Math.max(...autoFrames).toFixed(2)} ms; the list moved ${Math.round(followed)} px`,
      );

      // Typing into a caption (a fresh one each round): the main thread's time for each keystroke.
      await page.evaluate(() => (document.querySelector('[data-testid="caption-rows"]') as HTMLElement).scrollTo({ top: 0 }));
      const field = page.getByRole('textbox', { name: `Text of caption ${round}`, exact: true });
      await field.click();
      await page.keyboard.press('End');
      if (process.env.QF_PROFILE && round === 1) await profile(page, 'keystroke', () => page.keyboard.type('y'.repeat(40), { delay: 30 }));
      const typing = keystrokes(await traced(browser, page, () => page.keyboard.type('x'.repeat(KEYSTROKES), { delay: 30 })));
      if (typing.length < KEYSTROKES * 0.9) throw new Error(`the trace holds ${typing.length} of ${KEYSTROKES} keystrokes`);
      // Enter ends the editing, so the next round's scrolling finds no field in use.
      await page.keyboard.press('Enter');
      typingRounds.push(percentile(typing, 0.95));
      console.log(`round ${round} keystrokes: ${typing.length}, p50 ${percentile(typing, 0.5).toFixed(2)} ms, p95 ${percentile(typing, 0.95).toFixed(2)} ms`);
    }

    console.log(goalLine('scroll-frames-on-time', median(scrollRounds), '>=', 99, '%'));
    console.log(goalLine('autoscroll-frames-on-time', median(autoRounds), '>=', 99, '%'));
    console.log(goalLine('keystroke-update', median(typingRounds), '<=', 8, ' ms'));
  } finally {
    await browser.close();
    be.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
