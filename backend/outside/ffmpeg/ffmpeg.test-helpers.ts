import { execFile, execFileSync } from 'node:child_process';
import { createWriteStream, existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The FFmpeg binary of the npm package, which the application places in its resources. */
export const FFMPEG: string = createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg').path;

/** Makes a video with a tone (or, with `black`, a black picture) from FFmpeg's own sources. */
export async function makeVideo(file: string, seconds: number, opts: { black?: boolean } = {}): Promise<string> {
  const picture = opts.black ? `color=c=black:size=320x240:rate=10:duration=${seconds}` : `testsrc=size=160x120:rate=10:duration=${seconds}`;
  await run(FFMPEG, [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', picture,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`,
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', `file:${file}`,
  ]);
  return file;
}

/** A named pipe at `file`; FFmpeg reading it runs as long as something writes. */
export function makeFifo(file: string): string {
  execFileSync('mkfifo', [file]);
  return file;
}

/**
 * Writes a never-ending raw video (YUV4MPEG2) into a named pipe, one small frame
 * at a time, so that FFmpeg reading it is busy until stopped. Answers the stopper.
 */
export function streamFramesInto(fifo: string): () => void {
  const out = createWriteStream(fifo);
  out.on('error', () => {});
  const frame = Buffer.alloc(64 * 48 * 1.5, 16);
  out.write('YUV4MPEG2 W64 H48 F25:1 Ip A1:1 C420jpeg\n');
  const timer = setInterval(() => {
    for (let i = 0; i < 5; i++) out.write(Buffer.concat([Buffer.from('FRAME\n'), frame]));
  }, 20);
  return () => {
    clearInterval(timer);
    out.destroy();
  };
}

/** Whether a process id belongs to a live process (a zombie left for its reaper counts as ended). */
export function isAlive(pid: number): boolean {
  const stat = `/proc/${pid}/stat`;
  if (existsSync('/proc') && process.platform === 'linux') {
    if (!existsSync(stat)) return false;
    const state = readFileSync(stat, 'utf8').replace(/^.*\) /s, '')[0];
    return state !== 'Z' && state !== 'X';
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** What FFmpeg says about a file's first streams. */
export async function probe(file: string): Promise<string> {
  const result = await run(FFMPEG, ['-hide_banner', '-i', `file:${file}`]).catch((err: { stderr?: string }) => ({ stderr: err.stderr ?? '' }));
  return result.stderr;
}

/** The highest luma of the frame at `seconds` into a video. */
export async function frameMaxLuma(file: string, seconds: number): Promise<number> {
  const { stderr } = await run(FFMPEG, ['-hide_banner', '-ss', String(seconds), '-i', `file:${file}`, '-frames:v', '1', '-vf', 'signalstats,metadata=print:key=lavfi.signalstats.YMAX', '-f', 'null', '-']);
  const match = /lavfi\.signalstats\.YMAX=(\d+)/.exec(stderr);
  if (!match) throw new Error(`no luma in: ${stderr}`);
  return Number(match[1]);
}
