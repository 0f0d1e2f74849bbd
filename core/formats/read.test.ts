/*
 * Checks how caption text becomes a meta record and cues in seconds, mostly through
 * parseCaptionFile, with parseCaptionBlocks where the parser's milliseconds, header or line
 * numbers matter. Some cases pass through formatProjectFile too, which holds reader and writer to
 * one form, and one hands its cues on to mapFileSpeakers. The later cases cover damage: a file
 * with a readable cue opens with a warning, while binary data, a broken meta block or a file with
 * nothing but damaged blocks throws.
 */
import { describe, expect, it } from 'vitest';
import { parseSync } from 'subtitle';
import { speakerPalette } from '../captions/speakers';
import { mapFileSpeakers } from '../projects/speakers';
import { failure } from './failure.test-helpers';
import { parseCaptionBlocks } from './cue-parser';
import { defaultMeta } from './meta';
import { parseCaptionFile } from './read';
import { formatProjectFile } from './write';
import { REAL_SRT, REAL_VTT } from './sample-files.test-data';

/**
 * Builds an expected cue in the reader's units: seconds, and an empty speaker name where the cue
 * has no voice tag.
 */
const cue = (start: number, end: number, text: string, speakerName = '') => ({ start, end, speakerName, text });

describe('real-world files', () => {
  it('reads a typical SRT file', () => {
    const { meta, cues } = parseCaptionFile(REAL_SRT, 'srt');
    expect(meta).toEqual(defaultMeta());
    // The last cue has an hour count past 99: 443045.678 s is 123 h 4 min 5.678 s.
    expect(cues).toEqual([
      cue(1.6, 4.2, '<i>Previously on the show...</i>'),
      cue(5.9, 7.999, '- Where were you?\n- Out.'),
      cue(10.5, 12.05, 'Short fractions'),
      cue(13, 14, 'First part\n\nafter an empty line'),
      cue(15, 16, 'No blank line before me'),
      // Bare "&" comes in as the field types it; font markup, which the field cannot show, is dropped.
      cue(443045.678, 443046, 'Tom &amp; Jerry red'),
    ]);
  });

  it('reads a typical VTT file with header, STYLE, REGION, NOTE blocks, identifiers and settings', () => {
    const { meta, cues } = parseCaptionFile(REAL_VTT, 'vtt');
    expect(meta).toEqual(defaultMeta());
    expect(cues).toEqual([
      cue(1, 4, 'Hello there', 'Bob'),
      // Tags other than b, i and u keep only their text; a bare "&" or "<" is the character.
      cue(5, 6.5, 'Hey &amp; welcome &lt;3'),
      cue(360000, 360001, 'Late\nNOTE is text inside a cue'),
    ]);
  });

  // Blocks are one stage before parseCaptionFile's cues: times are not yet divided by 1000, the
  // voice tag is still part of the text, and line is the 1-based number of the timing line.
  it('reports the header, cue settings and times in milliseconds as caption blocks', () => {
    const blocks = parseCaptionBlocks(REAL_VTT);
    expect(blocks[0]).toEqual({ type: 'header', data: 'WEBVTT - Episode 1\nKind: captions\nLanguage: en' });
    expect(blocks[1]).toEqual({
      type: 'cue',
      start: 1000,
      end: 4000,
      text: '<v Bob>Hello there</v>',
      settings: 'align:start position:10%',
      line: 17,
    });
  });

  it('reads plain SRT files the way the subtitle package does', () => {
    const text = '1\n00:00:01,000 --> 00:00:02,000\nOne\n\n2\n00:00:03,100 --> 00:00:04,200\nTwo\nlines\n\n10\n01:00:00,000 --> 01:00:01,000\nTen\n';
    const theirs = parseSync(text).flatMap((n) => (n.type === 'cue' ? [{ start: n.data.start, end: n.data.end, text: n.data.text }] : []));
    // Cue blocks also carry a line number, so both sides are cut down to the three fields that can
    // be compared.
    const ours = parseCaptionBlocks(text).flatMap((b) => (b.type === 'cue' ? [{ start: b.start, end: b.end, text: b.text }] : []));
    expect(ours).toEqual(theirs);
  });

  // A fraction is read as decimal digits, not as a count of milliseconds: ",04" is 40 ms and ",4"
  // is 400 ms, so 1:02:03,04 gives 3600 + 120 + 3.04 = 3723.04 s. Hours may be missing, and
  // settings after the end time do not disturb it.
  it.each([
    ['00:00:01,000\t-->\t00:00:02,000', 1, 2],
    ['00:00:01,000-->00:00:02,000', 1, 2],
    ['  00:00:01.000  -->  00:00:02.000  ', 1, 2],
    ['00:01.250 --> 00:02.5', 1.25, 2.5],
    ['1:02:03,04 --> 1:02:04,4', 3723.04, 3724.4],
    ['1000:00:00,000 --> 1000:00:00,001 align:end', 3600000, 3600000.001],
  ])('reads the timing line %j', (timing, start, end) => {
    expect(parseCaptionFile(`1\n${timing}\nHi\n`, 'srt').cues).toEqual([cue(start, end, 'Hi')]);
  });

  it.each([
    ['WEBVTT\n00:00:01.000 --> 00:00:02.000\nHi\n', 'WEBVTT'],
    ['WEBVTT\nKind: captions\nc1\n00:00:01.000 --> 00:00:02.000\nHi\n', 'WEBVTT\nKind: captions'],
  ])('reads a VTT file without blank line after the header: %j', (text, header) => {
    // In the second case "c1" stands right before the timing line and is the cue's identifier, so
    // it must stay out of the header. The expected line number comes from the text: 2, then 4.
    expect(parseCaptionBlocks(text)).toEqual([
      { type: 'header', data: header },
      { type: 'cue', start: 1000, end: 2000, text: 'Hi', line: text.split('\n').indexOf('00:00:01.000 --> 00:00:02.000') + 1 },
    ]);
  });

  it('reads old Mac files with CR line ends', () => {
    expect(parseCaptionFile('1\r00:00:01,000 --> 00:00:02,000\rA\rB\r', 'srt').cues).toEqual([cue(1, 2, 'A\nB')]);
  });
});

describe('voice tags and escaping', () => {
  // The name is the trimmed text from the fourth character up to the closing bracket. One tag at
  // most is taken from the start, so in the last case Ann speaks and the second tag stays visible
  // text. Closing tags are removed before the final trim, which is why the spaces before one go
  // too.
  it.each([
    ['<v  Bob >Hi</v> there', 'Bob', 'Hi there'],
    ['<v\tBob>Hi', 'Bob', 'Hi'],
    // What is not a voice tag is text, in the stored form.
    ['<vBob>Hi', '', '&lt;vBob&gt;Hi'],
    ['<v Bob', '', '&lt;v Bob'],
    ['  Hi  </v>', '', 'Hi'],
    ['<v Ann><v Bob>Hi', 'Ann', '&lt;v Bob&gt;Hi'],
  ])('SRT cue text %j gives speaker %j and text %j', (text, speakerName, body) => {
    const { cues } = parseCaptionFile(`1\n00:00:01,000 --> 00:00:02,000\n${text}\n`, 'srt');
    expect(cues).toEqual([cue(1, 2, body, speakerName)]);
  });

  it('reads VTT cue text and SRT text into the stored form', () => {
    const body = '00:00:01.000 --> 00:00:02.000\n<v A &amp; B>x &lt;b&gt; &amp;amp; <b>y</b>\n';
    // Entities are undone in the name, which is plain text, but kept in the cue text, where
    // "&lt;b&gt;" means typed characters and "<b>" means bold.
    expect(parseCaptionFile(`WEBVTT\n\n${body}`, 'vtt').cues).toEqual([cue(1, 2, 'x &lt;b&gt; &amp;amp; <b>y</b>', 'A & B')]);
    // The two time codes hold the only points in the body, so replacing them all turns it into
    // SRT.
    expect(parseCaptionFile(`1\n${body.replace(/\./g, ',')}`, 'srt').cues[0].text).toBe('x &lt;b&gt; &amp;amp; <b>y</b>');
    expect(parseCaptionFile('1\n00:00:01,000 --> 00:00:02,000\nTom & Jerry <B>a</B> < b\n', 'srt').cues[0].text).toBe(
      'Tom &amp; Jerry <b>a</b> &lt; b',
    );
  });

  it('reads a project file of meta version 0, whose texts were escaped twice, as it was written', () => {
    const head = 'WEBVTT\n\nNOTE quillframe-meta\n{"version": 0, "language": "en"}\n\n';
    // A numeric version below 1 makes the reader undo one level of escaping before it reads the
    // markup: "&amp;amp;" becomes "&amp;" and "&lt;b&gt;" becomes a real bold tag. Without that
    // step the tags would show as text.
    const text = `${head}00:00:01.000 --> 00:00:02.000\nTom &amp;amp; Jerry &lt;b&gt;bold&lt;/b&gt; &amp;lt;3\n`;
    expect(parseCaptionFile(text, 'vtt').cues[0].text).toBe('Tom &amp; Jerry <b>bold</b> &lt;3');
  });

  it('a file naming 21 speakers its meta does not list gives the 21st the first colour again', () => {
    const timing = (k: number) => `00:00:${String(k).padStart(2, '0')}.000 --> 00:00:${String(k).padStart(2, '0')}.500`;
    const body = Array.from({ length: 21 }, (_, k) => `${timing(k)}\n<v S${k + 1}>x`).join('\n\n');
    const file = parseCaptionFile(`WEBVTT\n\nNOTE quillframe-meta\n{"speakers": []}\n\n${body}\n`, 'vtt');
    const { speakers, captions } = mapFileSpeakers(file.cues, file.meta.speakers);
    // The colour index wraps at 20, so k = 20 takes index 0 again, while the ids go on counting to
    // speaker_21.
    expect(speakers.map((s) => s.color)).toEqual(Array.from({ length: 21 }, (_, k) => speakerPalette[k % 20]));
    expect(speakers[20]).toMatchObject({ id: 'speaker_21', name: 'S21', color: '#3498db' });
    expect(captions[20].speakerID).toBe('speaker_21');
  });
});

describe('meta block', () => {
  it('reads back a written VTT project: the same meta and cues', () => {
    // A fixed clock makes the result predictable; with no earlier meta given, createdAt and
    // modifiedAt are both this moment.
    const now = new Date('2026-01-02T03:04:05.678Z');
    const speakers = [{ id: 'speaker_1', name: 'Ana', color: '#3498db' }];
    const captions = [
      { id: 1, start: 1, end: 2, text: 'Hello &amp; <i>welcome</i>', speakerID: 'speaker_1' },
      { id: 2, start: 3, end: 4, text: 'Bye', speakerID: '' },
    ];
    const text = formatProjectFile(captions, speakers, 'en', 'vtt', undefined, '1.0.0', now);
    // Cues come back with the speaker's name, not the id, since the voice tag is what ties a cue
    // to its speaker in the file.
    expect(parseCaptionFile(text, 'vtt')).toEqual({
      meta: {
        version: 1,
        app: 'quillframe',
        appBuild: '1.0.0',
        createdAt: '2026-01-02T03:04:05.678Z',
        modifiedAt: '2026-01-02T03:04:05.678Z',
        media: defaultMeta().media,
        speakers,
        language: 'en',
        extraKeys: {},
      },
      cues: [cue(1, 2, 'Hello &amp; <i>welcome</i>', 'Ana'), cue(3, 4, 'Bye')],
    });
  });

  // The meta search runs for VTT alone, so "fr" must not reach the record. In the second file the
  // NOTE block must not turn into a cue either.
  it('an SRT file never yields meta, even with a meta NOTE block', () => {
    const text = 'WEBVTT\n\nNOTE quillframe-meta\n{"language": "fr"}\n\n00:00:01.000 --> 00:00:02.000\nHi\n';
    expect(parseCaptionFile(text, 'srt')).toEqual({ meta: defaultMeta(), cues: [cue(1, 2, 'Hi')] });
    expect(parseCaptionFile(`NOTE quillframe-meta\n{"language": "fr"}\n\n1\n00:00:01,000 --> 00:00:02,000\nHi\n`, 'srt').cues).toHaveLength(1);
  });

  it('keeps an unknown key in extraKeys and writes it back after language', () => {
    const text = 'WEBVTT\n\nNOTE quillframe-meta\n{"version": 0, "project": {"id": 3}, "language": "en"}\n\n00:00:01.000 --> 00:00:02.000\nHi\n';
    const { meta } = parseCaptionFile(text, 'vtt');
    expect(meta.extraKeys).toEqual({ project: { id: 3 } });
    const json = formatProjectFile([], [], 'en', 'vtt', meta, '1').split('NOTE quillframe-meta\n')[1];
    expect(Object.keys(JSON.parse(json)).slice(-2)).toEqual(['language', 'project']);
  });
});

describe('damaged files', () => {
  // No cue can be read from these files, so the call throws instead of warning. The last time is
  // just over the limit: it comes to 9007199254799999 ms, while 2^53 is 9007199254740992. A long
  // line is quoted up to 80 characters.
  it.each([
    ['binary data', '\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR', 'This is not a caption text file: line 3 holds binary data'],
    ['UTF-16 read as UTF-8', '\ufffd\ufffd1\u0000\n\u00000\u00000\u0000:', 'This is not a caption text file: line 1 holds binary data'],
    ['prose', 'Dear diary,\nno captions here.\n', 'Line 1: expected a cue timing line such as "00:00:01,000 --> 00:00:04,000" but found "Dear diary,"'],
    ['a broken timing line', '1\n00:00:01,000 --> 00:00:0x,000\nHi\n', 'Line 2: the cue timing line is not valid, expected the form "00:00:01,000 --> 00:00:04,000" but found "00:00:01,000 --> 00:00:0x,000"'],
    ['a time too large to keep', `1\n${'9'.repeat(309)}:00:00,000 --> 00:00:02,000\nHi\n`, `Line 2: the cue timing line holds a time too large to keep, found "${'9'.repeat(80)}…"`],
    ['a time past 2^53 ms', '1\n00:00:01,000 --> 2501999792:59:59,999\nHi\n', 'Line 2: the cue timing line holds a time too large to keep, found "00:00:01,000 --> 2501999792:59:59,999"'],
  ])('%s fails with a readable message', (_, text, message) => {
    expect(failure(() => parseCaptionFile(text, 'srt')).message).toBe(message);
  });

  it.each([
    ['a cut timing line', 'srt', '1\n00:00:01,000 --> 00:00:02,000\nHi\n\n2\n00:00:03,000 --> 00:0', [[5, 6]], 'Line 6: the cue timing line is not valid'],
    ['a cue number without timing', 'srt', '1\n00:00:01,000 --> 00:00:02,000\nHi\n\n2\n', [[5, 5]], 'Line 5: cue 2 has no timing line'],
    ['a time too large to keep', 'srt', `1\n00:00:01,000 --> 00:00:02,000\nHi\n\n2\n${'9'.repeat(309)}:00:00,000 --> 00:00:04,000\nBig\n`, [[5, 7]], 'Line 6: the cue timing line holds a time too large'],
    ['a too large time right after a cue', 'srt', `1\n00:00:01,000 --> 00:00:02,000\nHi\n2\n${'9'.repeat(30)}:00:00,000 --> 00:00:04,000\nBig\n`, [[4, 6]], 'Line 5: the cue timing line holds a time too large'],
    ['text before the first cue', 'vtt', 'WEBVTT\n\nnot a cue\n\n00:00:01.000 --> 00:00:02.000\nHi\n', [[3, 3]], 'Line 3: expected a cue timing line'],
    ['two broken blocks', 'vtt', 'WEBVTT\n\n00:00:00.000 --> 00:00:0x.000\nbad\n\n00:00:01.000 --> 00:00:02.000\nHi\n\nid\n00:00:03 --> 00:00:04\nbad too\n', [[3, 4], [9, 11]], 'Line 3: the cue timing line is not valid'],
  ] as const)('%s opens with the good cues and one warning naming the skipped lines', (_, format, text, ranges, reason) => {
    const read = parseCaptionFile(text, format);
    expect(read.cues).toEqual([cue(1, 2, 'Hi')]);
    expect(read.skipped!.map((b) => [b.from, b.to])).toEqual(ranges);
    expect(read.skipped![0].reason).toContain(reason);
    // Rebuilds the list as the warning prints it: [[5, 5]] gives "5", and [[3, 4], [9, 11]] gives
    // "3–4, 9–11".
    const lines = ranges.map(([a, b]) => (a === b ? `${a}` : `${a}\u2013${b}`)).join(', ');
    expect(read.warning).toContain(`(line${ranges.length > 1 || ranges[0][0] !== ranges[0][1] ? 's' : ''} ${lines})`);
    expect(read.warning).toMatch(/Saving writes the file without (it|them)\.$/);
  });

  it('a file without damaged blocks carries no warning', () => {
    // The reader leaves the key out altogether when nothing was skipped, so the check is on the
    // key and not on its value.
    expect(parseCaptionFile(REAL_SRT, 'srt')).not.toHaveProperty('warning');
  });

  it('a stray NUL in a text file reads as U+FFFD; a file full of them is binary', () => {
    expect(parseCaptionFile('1\n00:00:01,000 --> 00:00:02,000\nH\u0000i there, a long enough line of text\n', 'srt').cues[0].text).toBe('H\ufffdi there, a long enough line of text');
    // A NUL after each character makes half of the text NUL, as UTF-16 looks when read byte by
    // byte.
    const utf16 = Array.from('1\n00:00:01,000 --> 00:00:02,000\nHi\n', (c) => `${c}\u0000`).join('');
    expect(failure(() => parseCaptionFile(utf16, 'srt')).message).toBe('This is not a caption text file: line 1 holds binary data');
    // Compressed media has few NULs but many control characters.
    const noise = Array.from({ length: 400 }, (_, k) => String.fromCharCode((k * 7919) % 251 + 1)).join('');
    // 251 is prime, so the codes run through 1 to 251 in scattered order and a NUL cannot occur.
    // The noise contains line ends, hence the open line number. The good cue in front does not
    // help, because the text is checked before it is parsed.
    expect(failure(() => parseCaptionFile(`1\n00:00:01,000 --> 00:00:02,000\nHi\n${noise}`, 'srt')).message).toMatch(/^This is not a caption text file: line \d+ holds binary data$/);
  });

  it('a broken meta block fails with the corrupt-meta text and its location', () => {
    const text = 'WEBVTT\n\nNOTE quillframe-meta\n{\n  "version": 0\n  "app": "x"\n}\n\n00:00:01.000 --> 00:00:02.000\nHi\n';
    const error = failure(() => parseCaptionFile(text, 'vtt'));
    expect(error.message).toMatch(/^Corrupt quillframe-meta JSON: /);
    expect(error.location).toMatchObject({ line: 6, column: 3 });
  });

  it.each([
    [100, true],
    [101, false],
    [4500, false],
  ])('a meta block nested %i levels deep is read: %s (the writer writes what the reader takes)', (depth, ok) => {
    // The record itself is level 1, so depth - 1 brackets reach the given depth: 99 of them for
    // 100.
    const nested = `${'['.repeat(depth - 1)}1${']'.repeat(depth - 1)}`;
    const text = `WEBVTT\n\nNOTE quillframe-meta\n{"deep": ${nested}}\n\n00:00:01.000 --> 00:00:02.000\nHi\n`;
    if (ok) {
      const { meta } = parseCaptionFile(text, 'vtt');
      expect(parseCaptionFile(formatProjectFile([], [], 'en', 'vtt', meta, '1'), 'vtt').meta.extraKeys).toEqual(meta.extraKeys);
    } else {
      // Depths 101 and 4500 fail at the same spot, since the first bracket over the limit is
      // reported: column 9 + 100 = 109.
      const error = failure(() => parseCaptionFile(text, 'vtt'));
      expect(error.message).toBe('Invalid quillframe-meta: lists and records nested deeper than 100 levels');
      // The record is the first level, so the list's 100th bracket opens the 101st.
      expect(error.location).toMatchObject({ line: 4, column: '{"deep": '.length + 100 });
    }
  });

  it('an empty file reads as no cues', () => {
    // Finding no cues is an error when something was there and could not be read; an empty file or
    // a bare header is a valid empty document.
    expect(parseCaptionFile('', 'srt')).toEqual({ meta: defaultMeta(), cues: [] });
    expect(parseCaptionFile('WEBVTT\n', 'vtt').cues).toEqual([]);
  });
});
