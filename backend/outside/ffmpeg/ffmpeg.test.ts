/*
 * Runs real FFmpeg processes on small generated media and checks the outcome, the written file
 * and, for stops, that no process is left. One folder, black video and caption file are made once
 * and shared, so each test writes its own output names there. The stop tests feed FFmpeg from
 * named pipes, which keeps a run from ending by itself, and find processes through /proc, so they
 * need Linux. Running processes are compared as exact counts, so each test has to settle its runs
 * before the next one starts.
 */
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FFMPEG, frameMaxLuma, isAlive, makeFifo, makeVideo, probe, streamFramesInto } from './ffmpeg.test-helpers';
import { burnCaptions, transcodeRecognitionAudio, transcodeWaveformAudio } from './invocations';
import { FFMPEG_QUIT_MESSAGE, runFfmpeg, runningFfmpegCount, stopAllFfmpeg, type FfmpegOutcome } from './run-ffmpeg';

/**
 * Three levels up from this folder. The exit test uses it as the child's working directory, from
 * which "tsx" is resolved, and to build the import path in its script.
 */
const ROOT = path.resolve(import.meta.dirname, '../../..');
let dir: string;
// A folder whose name FFmpeg's parsers would misread if a path were not kept a path.
let odd: string;
let video: string;
let captions: string;

// The picture is black so that only a burned caption can be bright. The video lasts 3 s and the
// caption ends at 2.5 s, which leaves a dark tail to compare with.
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-ffmpeg-'));
  odd = path.join(dir, `-it's: [a] (b=c, d;e) {f} %g`);
  await mkdir(odd);
  video = await makeVideo(path.join(odd, '-clip.mp4'), 3, { black: true });
  captions = path.join(odd, "captions-for-video-export [it's].srt");
  await writeFile(captions, '1\n00:00:00,000 --> 00:00:02,500\nHELLO THERE\n');
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Throws instead of using expect, so that the outcome is narrowed to the wanted kind for the
 * caller. The message carries the actual outcome, cut at 2000 characters because a failed one
 * holds FFmpeg's whole output.
 */
function expectKind<K extends FfmpegOutcome['kind']>(outcome: FfmpegOutcome, kind: K): Extract<FfmpegOutcome, { kind: K }> {
  if (outcome.kind !== kind) throw new Error(`expected ${kind}, got ${JSON.stringify(outcome).slice(0, 2000)}`);
  return outcome as Extract<FfmpegOutcome, { kind: K }>;
}

describe('FFmpeg with real media', () => {
  it('makes the recognition audio as 16 kHz mono 16-bit WAV and reads the duration once', async () => {
    const output = path.join(odd, 'audio-transcoded-queue.wav');
    const durations: number[] = [];
    const outcome = expectKind(await transcodeRecognitionAudio({ media: video, output, executable: FFMPEG, onDuration: (s) => durations.push(s) }), 'done');
    expect(durations).toHaveLength(1);
    expect(durations[0]).toBeCloseTo(3, 1);
    expect(outcome.duration).toBe(durations[0]);
    const wav = await readFile(output);
    // Fixed offsets in the WAV header: the channel count is at byte 22, the sample rate at 24 and
    // the bits per sample at 34, all little-endian.
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.readUInt16LE(22)).toBe(1);
    expect(wav.readUInt32LE(24)).toBe(16000);
    expect(wav.readUInt16LE(34)).toBe(16);
    // Three seconds of 16-bit mono at 16 kHz, give or take the encoder's priming.
    expect(Math.abs(wav.length - 3 * 32000)).toBeLessThan(4000);
  });

  it('makes the waveform audio as 16 kHz mono MP3 at 32 kbit/s', async () => {
    const output = path.join(odd, 'audio-transcoded-waveform.mp3');
    const outcome = expectKind(await transcodeWaveformAudio({ media: video, output, executable: FFMPEG }), 'done');
    expect(outcome.duration).toBeCloseTo(3, 1);
    const info = await probe(output);
    expect(info).toMatch(/Audio: mp3, 16000 Hz, mono, \w+, 32 kb\/s/);
    expect(info).toMatch(/Duration: 00:00:0[23]/);
  });

  it('burns the captions into a new video, a path with quotes, colons and brackets included, and reports progress up to the end', async () => {
    const output = path.join(odd, '-out [1]: final.mp4');
    const fractions: number[] = [];
    const outcome = await burnCaptions({ video, captionFile: captions, output, bitrateKbps: 200, durationSeconds: 3, executable: FFMPEG, onProgress: (f) => fractions.push(f) });
    expectKind(outcome, 'done');
    expect(fractions.length).toBeGreaterThan(0);
    // Progress must never step back. The copy matters, because sort works in place and would
    // otherwise compare the array with itself.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions.at(-1)).toBeGreaterThan(0.9);
    expect(fractions.every((f) => f >= 0 && f <= 1)).toBe(true);
    // White text on the black picture while the caption shows; black after it.
    expect(await frameMaxLuma(output, 1)).toBeGreaterThan(150);
    // 2.8 s lies after the caption's end at 2.5 s and before the video's end at 3 s. The bound is
    // above zero because black in limited-range video has a luma of 16.
    expect(await frameMaxLuma(output, 2.8)).toBeLessThan(40);
  });

  // The working directory belongs to the whole process, so it is restored even when the run fails;
  // the folder it points to is deleted at the end. Node refuses chdir in worker threads, so these
  // tests need a pool of child processes.
  it('takes a relative media path beginning with "-" as a file, not an option', async () => {
    const cwd = process.cwd();
    process.chdir(odd);
    try {
      const outcome = await transcodeRecognitionAudio({ media: '-clip.mp4', output: '-y.wav', executable: FFMPEG });
      expectKind(outcome, 'done');
    } finally {
      process.chdir(cwd);
    }
    expect((await stat(path.join(odd, '-y.wav'))).size).toBeGreaterThan(1000);
  });

  it('fails with each use\'s text, the exit code and the collected output', async () => {
    const notMedia = path.join(dir, 'notes.mp4');
    await writeFile(notMedia, 'these are not media bytes\n'.repeat(50));
    const recognition = expectKind(await transcodeRecognitionAudio({ media: notMedia, output: path.join(dir, 'a.wav'), executable: FFMPEG }), 'failed');
    expect(recognition.code).toBe(1);
    expect(recognition.message).toBe('Audio transcode failed. Process exited with code 1.');
    expect(recognition.output).toContain('Invalid data found when processing input');
    expect(recognition.report).toBe(`${recognition.message}\n${recognition.output}`);

    const waveform = expectKind(await transcodeWaveformAudio({ media: notMedia, output: path.join(dir, 'w.mp3'), executable: FFMPEG }), 'failed');
    expect(waveform.message).toBe('Audio transcode waveform failed. Process exited with code 1.');

    const missingCaptions = path.join(dir, 'no such captions.srt');
    const exported = expectKind(
      await burnCaptions({ video, captionFile: missingCaptions, output: path.join(dir, 'x.mp4'), bitrateKbps: 100, durationSeconds: 3, executable: FFMPEG }),
      'failed',
    );
    // The export's exit code is read from the outcome, while the two audio uses above pin it to 1.
    expect(exported.message).toBe(`Video export failed.\n\nProcess exited with error code ${exported.code}.\n\nFull logs:`);
    expect(exported.output).toContain('no such captions.srt');
  });

  it('runs the FFmpeg shipped for this platform when no executable is named', async () => {
    const output = path.join(dir, 'shipped.mp3');
    expectKind(await transcodeWaveformAudio({ media: video, output }), 'done');
    // Three seconds at 32 kbit/s come to about 12,000 bytes, so 1000 is passed only by a file with
    // real audio in it.
    expect((await stat(output)).size).toBeGreaterThan(1000);
  });

  it('answers the system\'s message when FFmpeg cannot start', async () => {
    const outcome = expectKind(await transcodeWaveformAudio({ media: video, output: path.join(dir, 'w2.mp3'), executable: path.join(dir, 'no-ffmpeg-here') }), 'not-started');
    expect(outcome.message).toContain('ENOENT');
  });
});

describe('stopping FFmpeg', () => {
  // The pipe never runs dry, so only the abort can end this run. The writer is closed after the
  // outcome has settled; closing it earlier would give FFmpeg the end of its input and let it
  // finish normally.
  it('kills a running export on cancel: the outcome is stopped with the reason, and the process is gone', async () => {
    const fifo = makeFifo(path.join(dir, 'endless-export.y4m'));
    const stopWriting = streamFramesInto(fifo);
    const controller = new AbortController();
    let pid = 0;
    const seen: number[] = [];
    // The filter is written out here with the same two escaping steps as subtitlesFilter, since
    // the caption path holds quotes, colons and brackets.
    const outcome = await runFfmpeg({
      args: ['-y', '-i', `file:${fifo}`, '-b:v', '100k', '-vf', `subtitles='${captions.replace(/[:'[\]()=,;{}%\\]/g, (c) => `\\${c}`).replace(/'/g, "'\\''")}'`, `file:${path.join(dir, 'cancelled.mp4')}`],
      failureMessage: (code) => `failed ${code}`,
      executable: FFMPEG,
      signal: controller.signal,
      onTime: (s) => {
        seen.push(s);
        // Aborting on the first reported time means that FFmpeg is already encoding; later reports
        // must not abort again.
        if (seen.length === 1) controller.abort('Video export cancelled');
      },
      onStderr: () => {
        // The process id can only be looked up while FFmpeg lives, so it is taken during output. A
        // lookup that finds nothing gives 0 and is tried again at the next output.
        pid ||= findChildPid();
      },
    });
    stopWriting();
    const stopped = expectKind(outcome, 'stopped');
    expect(stopped.reason).toBe('Video export cancelled');
    // FFmpeg stops on the polite signal and answers its own stop code.
    expect(stopped.code).toBe(255);
    expect(runningFfmpegCount()).toBe(0);
    expect(pid).toBeGreaterThan(0);
    expect(isAlive(pid)).toBe(false);
  });

  it('answers stopped without starting when the cancel came first', async () => {
    const controller = new AbortController();
    controller.abort('Cancelled by user.');
    const outcome = expectKind(await transcodeRecognitionAudio({ media: video, output: path.join(dir, 'never.wav'), executable: FFMPEG, signal: controller.signal }), 'stopped');
    expect(outcome.reason).toBe('Cancelled by user.');
    await expect(stat(path.join(dir, 'never.wav'))).rejects.toThrow();
  });

  it('stops every running process at quit, also one still waiting for its input', async () => {
    // Nothing ever writes this pipe: FFmpeg still waits to open its input.
    const silent = makeFifo(path.join(dir, 'silent.wav'));
    const busy = makeFifo(path.join(dir, 'busy.y4m'));
    const stopWriting = streamFramesInto(busy);
    // The promise's executor runs at once, so the resolver is set before a run can call it.
    let started!: () => void;
    const working = new Promise<void>((resolve) => (started = resolve));
    // The runs are collected without awaiting them, because neither can settle before the stop
    // below.
    const runs = [
      transcodeRecognitionAudio({ media: silent, output: path.join(dir, 'q.wav'), executable: FFMPEG }),
      runFfmpeg({ args: ['-y', '-i', `file:${busy}`, `file:${path.join(dir, 'busy.mp4')}`], failureMessage: String, executable: FFMPEG, onTime: () => started() }),
    ];
    // Waits until the busy run reports a time, so the stop meets one process at work and one still
    // blocked on opening its pipe.
    await working;
    expect(runningFfmpegCount()).toBe(2);
    await stopAllFfmpeg();
    stopWriting();
    expect(runningFfmpegCount()).toBe(0);
    const outcomes = await Promise.all(runs);
    for (const outcome of outcomes) expect(expectKind(outcome, 'stopped').reason).toBe(FFMPEG_QUIT_MESSAGE);
    // Only the busy run's exit code is checked; for the one blocked on its input the reason alone
    // counts.
    expect(outcomes[1].kind === 'stopped' && outcomes[1].code).toBe(255);
  });

  // A separate Node process is needed because the test cannot end its own. The script polls until
  // FFmpeg counts as running, waits 200 ms and exits with 3, a code that a crash on an uncaught
  // error, which gives 1, cannot be mistaken for. Nothing writes to the pipe, so FFmpeg would not
  // end by itself.
  it('leaves no FFmpeg behind when the back end\'s process ends', async () => {
    const fifo = makeFifo(path.join(dir, 'orphan.wav'));
    const script = path.join(dir, 'starts-and-exits.ts');
    await writeFile(
      script,
      `import { transcodeRecognitionAudio, runningFfmpegCount } from ${JSON.stringify(path.join(ROOT, 'backend/outside/ffmpeg/index.ts'))};
void transcodeRecognitionAudio({ media: ${JSON.stringify(fifo)}, output: ${JSON.stringify(path.join(dir, 'orphan-out.wav'))}, executable: ${JSON.stringify(FFMPEG)} });
const wait = setInterval(() => { if (runningFfmpegCount() > 0) { clearInterval(wait); setTimeout(() => process.exit(3), 200); } }, 10);
`,
    );
    const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(3);
    const left = ffmpegPidsReading(fifo);
    expect(left.filter(isAlive)).toEqual([]);
  });
});

// The newest FFmpeg child of this process, read from the process table.
function findChildPid(): number {
  const pids = childPidsOf(process.pid).filter((pid) => readCmd(pid).startsWith(FFMPEG));
  return pids.at(-1) ?? 0;
}

/**
 * Lists the children started by the main thread, whose thread id equals the process id. An empty
 * list would split into one empty string, which the filter drops before it turns into process id
 * 0.
 */
function childPidsOf(parent: number): number[] {
  try {
    const text = readFileSync(`/proc/${parent}/task/${parent}/children`, 'utf8');
    return text.trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

/**
 * Arguments in cmdline are separated by NUL bytes, turned into spaces here. A process that has
 * ended meanwhile reads as empty and so matches no FFmpeg path.
 */
function readCmd(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
}

/**
 * Searches the whole process table, since an orphan is no longer a child of the process that
 * started it. The command must also start with the FFmpeg path, which leaves out other processes
 * that merely name the pipe.
 */
function ffmpegPidsReading(file: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => readCmd(pid).includes(file) && readCmd(pid).startsWith(FFMPEG));
}
