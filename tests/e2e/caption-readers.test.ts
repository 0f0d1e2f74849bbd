// What other programs read from the caption files the writers produce, and what they make of damaged
// files: Chromium's own <track> parser and FFmpeg, against the application's reader.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Caption } from '../../core/captions/types';
import { formatExportFile, formatProjectFile, parseCaptionFile, type CaptionFormat } from '../../core/formats';
import { unpadBlankLines } from '../../core/formats/markup';
import { FFMPEG, launchBrowser } from './harness';

const run = promisify(execFile);
/**
 * No server listens here: the route set up in beforeAll answers every request under this origin,
 * including the page itself.
 */
const ORIGIN = 'http://captions.test';

let browser: Browser;
let page: Page;
let dir: string;
/**
 * Maps a file name to the VTT text the route answers with. Entries are never removed, so its size
 * also serves as a counter for fresh names.
 */
const served = new Map<string, string>();

// The order matters: the route has to be in place before the page goes to the origin, because the
// route is what answers that navigation.
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-readers-'));
  browser = await launchBrowser();
  page = await browser.newPage();
  // The page and its tracks come from one made-up origin, so the track loads as same-origin.
  await page.route(`${ORIGIN}/**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice(1);
    if (name === '') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>t</title><video></video>' });
    const body = served.get(name);
    // Compares with undefined rather than testing for truth, so an empty VTT text is still served
    // as a file. An unknown name gets a 404, which makes the track fire its error event.
    return body === undefined ? route.fulfill({ status: 404, body: '' }) : route.fulfill({ contentType: 'text/vtt; charset=utf-8', body });
  });
  await page.goto(`${ORIGIN}/`);
});
afterAll(async () => {
  // Both guards cover a beforeAll that failed partway, when the browser or the directory may not
  // have been set.
  await browser?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * The common shape in which all readers are compared, with times in seconds. Ids and speakers are
 * left out so that toEqual looks only at timing and text.
 */
interface SeenCue {
  start: number;
  end: number;
  text: string;
}

/** The cues Chromium's WebVTT parser finds in `text`. */
async function chromiumCues(text: string): Promise<SeenCue[]> {
  // Taken before the set below, so the first text becomes t0.vtt, the next t1.vtt. A new name for
  // each call keeps the browser from answering with an earlier track.
  const name = `t${served.size}.vtt`;
  served.set(name, text);
  // The callback runs inside the page and can't see this module's variables, so the track's
  // address goes in as an argument.
  return page.evaluate(async (src) => {
    const video = document.querySelector('video')!;
    const track = document.createElement('track');
    track.src = src;
    video.append(track);
    // A track left in its default disabled mode is not fetched; hidden loads and parses it without
    // drawing the cues. The handlers below are attached in the same turn, before either event can
    // fire.
    track.track.mode = 'hidden';
    await new Promise((resolve, reject) => {
      track.onload = resolve;
      track.onerror = () => reject(new Error(`the track ${src} did not load`));
    });
    // Cue objects don't survive the trip out of the page, so their fields are copied into plain
    // objects.
    const cues = Array.from(track.track.cues ?? [], (c) => ({ start: c.startTime, end: c.endTime, text: (c as VTTCue).text }));
    track.remove();
    return cues;
  }, `${ORIGIN}/${name}`);
}

/** What FFmpeg makes of `text` when it converts it to the other format, read back by the application. */
async function throughFfmpeg(text: string, format: CaptionFormat): Promise<SeenCue[]> {
  const other = format === 'srt' ? 'vtt' : 'srt';
  // The random part keeps names apart: served grows only in chromiumCues, so successive calls here
  // can see the same size.
  const from = path.join(dir, `in-${served.size}-${Math.random().toString(36).slice(2)}.${format}`);
  // FFmpeg picks the output format from this extension, for example in-3-abc.srt.vtt for an SRT
  // input.
  const to = `${from}.${other}`;
  await writeFile(from, text);
  // A non-zero exit rejects the promise and fails the test, before any output is read.
  await run(FFMPEG, ['-v', 'error', '-y', '-i', from, to]);
  return parseCaptionFile(await readFile(to, 'utf8'), other).cues.map(({ start, end, text }) => ({ start, end, text }));
}

const caption = (id: number, start: number, text: string): Caption => ({ id, start, end: start + 1, text, speakerID: '' });
/**
 * Each text but the last holds a blank line, which would end a cue if written as it stands. What
 * follows could pass for something else: a lone 1 for an SRT cue number, NOTE, STYLE and REGION
 * for WebVTT blocks. The third has a line of one space, which must stay distinct from an empty
 * one.
 */
const TEXTS = ['para one\n\npara two', 'a\n\n1', 'x\n \nNOTE y', 'STYLE\n\nREGION', 'last'];
/**
 * Cues last one second and start two apart, so they run 0 to 1, 2 to 3, up to 8 to 9, and never
 * touch.
 */
const CAPTIONS = TEXTS.map((text, k) => caption(k + 1, k * 2, text));
const expected = CAPTIONS.map((c) => ({ start: c.start, end: c.end, text: c.text }));

describe('files the writers produce', () => {
  it.each([
    ['project', 'vtt', () => formatProjectFile(CAPTIONS, [], 'en', 'vtt', undefined, '1.0.0')],
    ['export', 'vtt', () => formatExportFile('vtt', CAPTIONS)],
  ] as const)('Chromium reads every cue of a %s VTT file whole, empty lines inside texts included', async (_, _format, write) => {
    const cues = await chromiumCues(write());
    // Chromium shows the text as it stands in the file, so the writers' padding of blank lines is
    // undone before comparing.
    expect(cues.map((c) => ({ ...c, text: unpadBlankLines(c.text) }))).toEqual(expected);
  });

  it.each([
    ['project', 'vtt', () => formatProjectFile(CAPTIONS, [], 'en', 'vtt', undefined, '1.0.0')],
    ['project', 'srt', () => formatProjectFile(CAPTIONS, [], 'en', 'srt', undefined, '1.0.0')],
    ['export', 'vtt', () => formatExportFile('vtt', CAPTIONS)],
    ['export', 'srt', () => formatExportFile('srt', CAPTIONS)],
  ] as const)('FFmpeg converts a %s %s file with every cue whole', async (_, format, write) => {
    // FFmpeg drops white space at line ends, which leaves the white-space line of a text empty.
    const lineEnds = (cues: SeenCue[]) => cues.map((c) => ({ ...c, text: c.text.replace(/[ \t]+$/gm, '') }));
    // Both sides are trimmed, since the expected third text holds a line of one space that would
    // otherwise differ.
    expect(lineEnds(await throughFfmpeg(write(), format))).toEqual(lineEnds(expected));
  });

  it.each(['srt', 'vtt'] as const)('the application reads its own %s file back as written', (format) => {
    const read = parseCaptionFile(formatProjectFile(CAPTIONS, [], 'en', format, undefined, '1.0.0'), format);
    // Compared without trimming: the application must return white space exactly, unlike the
    // FFmpeg round trip above.
    expect(read.cues.map(({ start, end, text }) => ({ start, end, text }))).toEqual(expected);
    expect(read.warning).toBeUndefined();
  });
});

// Damaged WebVTT files of the kinds the W3C parsing tests hold: the application keeps the cues
// Chromium keeps, and says which lines it left out.
const DAMAGED: [string, string, number][] = [
  ['a timing line with a bad digit', 'WEBVTT\n\n00:00:00.000 --> 00:00:0x.000\nbad\n\n00:00:01.000 --> 00:00:02.000\ngood\n', 1],
  ['a block without timing line', 'WEBVTT\n\nfoo\nbar\n\n00:00:01.000 --> 00:00:02.000\ngood\n', 1],
  ['a block of digits then a timing line that does not read', 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\ngood\n\n7\n00:00:03.000 --> 00:00:04,00x\nbad\n\n00:00:05.000 --> 00:00:06.000\nalso good\n', 1],
  ['a cut arrow', 'WEBVTT\n\n00:00:00.000 -> 00:00:01.000\nbad\n\n00:00:01.000 --> 00:00:02.000\ngood\n', 1],
  ['a timing line without milliseconds', 'WEBVTT\n\nx\n00:00:00 --> 00:00:01\nbad\n\n00:00:01.000 --> 00:00:02.000\ngood\n', 1],
  ['a missing end time', 'WEBVTT\n\n00:00:00.000 -->\nbad\n\n00:00:01.000 --> 00:00:02.000\ngood\n', 1],
  ['hours of 309 digits', `WEBVTT\n\n${'9'.repeat(309)}:00:00.000 --> 00:00:01.000\nbad\n\n00:00:01.000 --> 00:00:02.000\ngood\n`, 1],
  ['header lines and a comment before the cues', 'WEBVTT header text\nKind: captions\n\nNOTE\ncomment --> with an arrow\n\n00:00.000 --> 00:01.000\ngood\n', 0],
  ['an identifier holding an arrow', 'WEBVTT\n\nfoo-->bar\n00:00.000 --> 00:01.000\nkept\n\n00:01.000 --> 00:02.000\ngood\n', 0],
  ['cue settings and a cut last timing line', 'WEBVTT\n\n00:00.000 --> 00:01.000 align:start line:0\ngood\n\n00:02.000 --> 00:0', 1],
  ['a stray NUL in a cue text', 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\ngo\u0000od and long enough to be text, not binary data of some kind\n', 0],
];

describe('damaged files', () => {
  // The third column is the number of entries the application must report as skipped.
  it.each(DAMAGED)('%s: the application keeps the cues that Chromium keeps', async (_, text, skipped) => {
    // Chromium keeps a cue that starts at Infinity, which no player can show and no writer can write.
    const theirs = (await chromiumCues(text)).filter((c) => Number.isFinite(c.start) && Number.isFinite(c.end));
    const read = parseCaptionFile(text, 'vtt');
    expect(read.cues.map(({ start, end, text }) => ({ start, end, text }))).toEqual(theirs);
    // A result without a skipped list counts as zero.
    expect(read.skipped?.length ?? 0).toBe(skipped);
    if (skipped > 0) expect(read.warning).toMatch(/left out \(lines? \d/);
  });
});
