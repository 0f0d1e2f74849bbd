/*
 * Covers writing a project caption file, getting its meta back from the written text without a
 * full parse, and reading files that other tools made. Results are checked against the file on
 * disk or against parseCaptionFile, so the shorter ways to the meta have to agree with a real
 * read. Each test works in its own temporary folder.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultMeta, formatProjectFile, parseCaptionFile } from '../../core/formats';
import { captionFormatOf } from '../../core/projects/naming';
import { metaOfWrittenText, prepareProjectFile, readProjectFile, writePreparedProjectFile, writeProjectFile } from './project-file';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-pfile-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});
const p = (name: string) => path.join(dir, name);
const doc = (text: string) => ({ captions: [{ id: 1, start: 0, end: 1, text, speakerID: 's1' }], speakers: [{ id: 's1', name: 'Ann', color: '#3498db' }], language: 'en' });

describe('writeProjectFile', () => {
  it('writes the format its name gives and answers the text written: SRT never carries the meta, VTT does', async () => {
    // The extra key makes the meta easy to recognise in the VTT text; the SRT write is given the
    // same meta and has to leave it out.
    const meta = { ...defaultMeta(), extraKeys: { project: 'p1' } };
    // The upper-case extension must still select SRT.
    const srtText = await writeProjectFile(p('talk.SRT'), doc('hi'), meta, '2.0.0');
    // A lone surrogate has no UTF-8 form and reaches the disk as U+FFFD. The answered text must
    // already contain that replacement, or it would differ from the file read back.
    const vttText = await writeProjectFile(p('talk.vtt'), doc('hi & <i>bye</i> \ud800'), meta, '2.0.0');
    expect(await readFile(p('talk.SRT'), 'utf8')).toBe('1\n00:00:00,000 --> 00:00:01,000\n<v Ann>hi\n');
    expect(srtText).toBe('1\n00:00:00,000 --> 00:00:01,000\n<v Ann>hi\n');
    const vtt = await readFile(p('talk.vtt'), 'utf8');
    expect(vttText).toBe(vtt);
    expect(vtt).toContain('NOTE quillframe-meta');
    expect(vtt).toContain('"project": "p1"');
    expect(vtt).toContain('"appBuild": "2.0.0"');
    // The cue text is what players show: "&" as an entity, italics as italics.
    expect(vtt.endsWith('\n00:00:00.000 --> 00:00:01.000\n<v Ann>hi &amp; <i>bye</i> \ufffd\n')).toBe(true);
  });

  it.each(['talk.srt', 'talk.vtt'])('a prepared %s answers the meta that reading it back gives', async (name) => {
    const meta = { ...defaultMeta(), case: { id: 3 }, extraKeys: { project: 'p1' } };
    // The write answers a meta without reading the file again, so it is compared with a parse of
    // what is really on disk, for a format with a meta block and one without.
    const readBack = await writePreparedProjectFile(prepareProjectFile(p(name), doc('hi')), meta, '2.0.0');
    expect(readBack).toEqual(parseCaptionFile(await readFile(p(name), 'utf8'), captionFormatOf(name)).meta);
  });

  it('goes on with the next write of a file after one that failed (permission fault simulated)', async () => {
    const denied = Object.assign(new Error('EACCES: simulated'), { code: 'EACCES' });
    // Not awaited, so that the second write of the same path is asked for while this one is still
    // under way. A queue that stopped at a rejection would never run it.
    const failing = writeProjectFile(p('talk.srt'), doc('first'), null, '1', { io: { rename: async () => Promise.reject(denied) } });
    const next = writeProjectFile(p('talk.srt'), doc('second'), null, '1');
    await expect(failing).rejects.toThrow('EACCES');
    await next;
    expect(await readFile(p('talk.srt'), 'utf8')).toContain('second');
    // The failed rename must leave no temporary file beside the target.
    expect(await readdir(dir)).toEqual(['talk.srt']);
  });
});

describe('metaOfWrittenText', () => {
  // Both texts imitate the meta: one has a line equal to its marker, the other a paragraph of JSON
  // after a blank line. Neither may be taken for the real block.
  const captions = [
    { id: 1, start: 0, end: 1, text: 'line one\r\nNOTE quillframe-meta', speakerID: 's1' },
    { id: 2, start: 2, end: 3, text: 'after\n\n{"app": "not the meta"}', speakerID: '' },
  ];
  const speakers = [{ id: 's1', name: 'Ann', color: '#3498db' }];
  const meta = { ...defaultMeta(), case: { id: 3 }, extraKeys: { project: 'p1' } };

  // Without captions no cue follows the meta block, so finding its end can't depend on one.
  it.each([
    ['with captions', captions],
    ['without captions', []],
  ])('gives the meta a full read of the written VTT text gives, %s', (_name, list) => {
    const text = formatProjectFile(list, speakers, 'fr', 'vtt', meta, '2.0.0');
    expect(metaOfWrittenText(text, 'vtt')).toEqual(parseCaptionFile(text, 'vtt').meta);
  });

  it('gives the empty meta for SRT', () => {
    // The meta is passed in here as well, but SRT text doesn't carry it, so nothing of it may come
    // back.
    expect(metaOfWrittenText(formatProjectFile(captions, speakers, 'fr', 'srt', meta, '2.0.0'), 'srt')).toEqual(defaultMeta());
  });
});

describe('readProjectFile', () => {
  it('reads a file that another tool began with a byte-order mark', async () => {
    // The mark stands before WEBVTT and must not hide the header. With no meta block in the file,
    // Ann gets the generated id speaker_1 from her voice tag.
    await writeFile(p('bom.vtt'), '\ufeffWEBVTT\n\n00:00:00.000 --> 00:00:01.000\n<v Ann>hi\n');
    const read = await readProjectFile(p('bom.vtt'));
    expect(read).toMatchObject({ ok: true, captions: [{ text: 'hi', speakerID: 'speaker_1' }], speakers: [{ name: 'Ann' }] });
  });

  // The first sample is recognisable by its leading FF FE. The second has no mark, but a single E9
  // byte before a line break isn't valid UTF-8, so it can't be read as that.
  it.each([
    ['UTF-16 with its mark', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('1\r\n00:00:00,000 --> 00:00:01,000\r\nCafé\r\n', 'utf16le')])],
    ['Windows-1252', Buffer.from('1\n00:00:00,000 --> 00:00:01,000\nCaf\xe9\n', 'latin1')],
  ])('reads an SRT file written as %s', async (_name, bytes) => {
    await writeFile(p('other.srt'), bytes);
    expect(await readProjectFile(p('other.srt'))).toMatchObject({ ok: true, captions: [{ text: 'Café' }] });
  });

  it('answers a meta block with malformed speakers as an error of that file', async () => {
    // The JSON itself parses; it is the entries that are wrong: null, a number, and an object
    // whose name is a number. The failure comes back as a value with the file's path and doesn't
    // reject.
    await writeFile(p('odd.vtt'), 'WEBVTT\n\nNOTE quillframe-meta\n{"speakers": [null, 3, {"id": "a", "name": 7}]}\n\n00:00:00.000 --> 00:00:01.000\nhi\n');
    const read = await readProjectFile(p('odd.vtt'));
    expect(read).toMatchObject({ ok: false, filePath: p('odd.vtt'), error: expect.stringContaining('speakers') });
  });
});
