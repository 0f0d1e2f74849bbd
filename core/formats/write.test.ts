/*
 * Pins down the text of project files and of exports. Project files carry voice tags and, in VTT,
 * the meta block; many cases read them back with parseCaptionFile, because the layout must not
 * lose anything. projectCueSteps is driven by hand to show that its pauses leave the bytes equal
 * to those of encodeProjectCues. Exports have no speakers and treat an unusable time differently:
 * the project writer throws, while formatExportFile writes an error text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { setCoreLogSink } from '../captions/log';
import type { Caption, Speaker } from '../captions/types';
import { ALLOWED_META_KEYS, defaultMeta, type CaptionFileMeta } from './meta';
import { parseCaptionFile } from './read';
import { encodeProjectCues, formatExportFile, formatProjectFile, projectCueSteps } from './write';

/**
 * Passed as the writer's clock, so the two time stamps are known.
 */
const NOW = new Date('2026-01-02T03:04:05.678Z');
const ana: Speaker = { id: 'speaker_1', name: 'Ana', color: '#3498db' };
/**
 * The bare "&" tells the formats apart: VTT writes it as an entity, SRT as it stands. The second
 * caption has no speaker and so gets no voice tag.
 */
const two: Caption[] = [
  { id: 1, start: 1, end: 2.5, text: 'Hello & welcome', speakerID: 'speaker_1' },
  { id: 2, start: 3, end: 4.25, text: 'Second', speakerID: '' },
];

const defaultMediaJson = [
  '  "media": {',
  '    "relativePath": "",',
  '    "absolutePath": "",',
  '    "fingerprint": {',
  '      "size": 0,',
  '      "durationSec": 0,',
  '      "hashFirst1MB": "",',
  '      "hashAlgo": "sha256"',
  '    }',
  '  },',
];

describe('formatProjectFile, VTT', () => {
  it('writes header, meta block and escaped cues with voice tags, ending in one LF', () => {
    const text = formatProjectFile(two, [ana], 'en', 'vtt', undefined, '1.2.3', NOW);
    // The empty string at the end of the list becomes the single LF that ends the file; the ones
    // further up are the blank lines between blocks.
    expect(text).toBe(
      [
        'WEBVTT',
        '',
        'NOTE quillframe-meta',
        '{',
        '  "version": 1,',
        '  "app": "quillframe",',
        '  "appBuild": "1.2.3",',
        '  "createdAt": "2026-01-02T03:04:05.678Z",',
        '  "modifiedAt": "2026-01-02T03:04:05.678Z",',
        ...defaultMediaJson,
        '  "speakers": [',
        '    {',
        '      "id": "speaker_1",',
        '      "name": "Ana",',
        '      "color": "#3498db"',
        '    }',
        '  ],',
        '  "language": "en"',
        '}',
        '',
        '00:00:01.000 --> 00:00:02.500',
        '<v Ana>Hello &amp; welcome',
        '',
        '00:00:03.000 --> 00:00:04.250',
        'Second',
        '',
      ].join('\n'),
    );
  });

  it('without captions ends with one LF after the JSON', () => {
    const text = formatProjectFile([], [], 'de', 'vtt', undefined, '1', NOW);
    expect(text.endsWith('  "speakers": [],\n  "language": "de"\n}\n')).toBe(true);
  });

  // The speakers and language of the call win over those in the meta, and also over the "language"
  // among the extra keys.
  it('keeps app, version, createdAt, case and extra keys of the given meta and renews the rest', () => {
    const meta: CaptionFileMeta = {
      version: 0,
      app: 'other-tool',
      appBuild: '0.0.1',
      createdAt: '2020-05-05T05:05:05.005Z',
      modifiedAt: '2020-05-05T05:05:05.005Z',
      case: { id: 7 },
      speakers: [{ id: 'old', name: 'Old', color: '#000000' }],
      language: 'fr',
      extraKeys: { project: { name: 'P' }, language: 'must not override', __proto__x: 1 },
    };
    const json = JSON.parse(formatProjectFile([], [ana], 'en', 'vtt', meta, '2.0.0', NOW).split('NOTE quillframe-meta\n')[1]);
    expect(Object.keys(json)).toEqual([
      'version', 'app', 'appBuild', 'createdAt', 'modifiedAt', 'case', 'media', 'speakers', 'language', 'project', '__proto__x',
    ]);
    expect(json).toMatchObject({
      app: 'other-tool',
      appBuild: '2.0.0',
      createdAt: '2020-05-05T05:05:05.005Z',
      modifiedAt: '2026-01-02T03:04:05.678Z',
      case: { id: 7 },
      speakers: [ana],
      language: 'en',
      project: { name: 'P' },
    });
  });

  // An empty text counts as a given value and is kept; the fallback app name and creation time
  // apply where the value is missing.
  it('writes the empty texts of the default meta record (a file read without meta block)', () => {
    const json = JSON.parse(formatProjectFile([], [], 'en', 'vtt', defaultMeta(), '1', NOW).split('NOTE quillframe-meta\n')[1]);
    expect(json.app).toBe('');
    expect(json.createdAt).toBe('');
    expect(json.modifiedAt).toBe('2026-01-02T03:04:05.678Z');
  });

  it.each([false, '', 0, null])('leaves out a case of %j', (value) => {
    const text = formatProjectFile([], [], 'en', 'vtt', { ...defaultMeta(), case: value }, '1', NOW);
    expect(text).not.toContain('"case"');
  });

  // JavaScript lists integer-like keys first, in rising order, so this object yields 7, 42,
  // project. Merged into one object with the known keys, 7 and 42 would move ahead of version,
  // which the last check rules out.
  it('writes integer-like extra keys after language, in their order', () => {
    const extraKeys = { project: 1, '42': 'x', '7': 'y' };
    const text = formatProjectFile([], [], 'en', 'vtt', { ...defaultMeta(), extraKeys }, '1', NOW);
    // Two spaces and a quote begin a top-level key; nested keys are indented further.
    const keyLines = text.split('\n').filter((l) => /^ {2}"/.test(l)).map((l) => JSON.parse(l.split(': ')[0]));
    expect(keyLines.slice(-4)).toEqual(['language', '7', '42', 'project']);
    expect(keyLines[0]).toBe('version');
  });

  it('lays out the JSON as two-space pretty JSON, nested values included', () => {
    // Integer-like keys are left out because JSON.stringify would move them to the front of the
    // expected object, and known keys because the writer ignores them among the extra ones.
    const key = fc.string().filter((k) => !/^(?:0|[1-9]\d*)$/.test(k) && !ALLOWED_META_KEYS.includes(k));
    fc.assert(
      fc.property(fc.dictionary(key, fc.jsonValue({ maxDepth: 3 }), { maxKeys: 4 }), fc.jsonValue({ maxDepth: 2 }), (extraKeys, caseValue) => {
        const meta = { ...defaultMeta(), case: caseValue, extraKeys };
        const json = formatProjectFile([], [ana], 'en', 'vtt', meta, '1', NOW).split('NOTE quillframe-meta\n')[1].slice(0, -1);
        const expected = {
          version: 1, app: '', appBuild: '1', createdAt: '', modifiedAt: NOW.toISOString(),
          ...(caseValue ? { case: caseValue } : {}),
          media: meta.media, speakers: [ana], language: 'en', ...extraKeys,
        };
        expect(json).toBe(JSON.stringify(expected, null, 2));
      }),
      { numRuns: 200 },
    );
  });

  it('keeps an extra key named "__proto__" as a plain key', () => {
    // JSON.parse makes "__proto__" an own property, while an object literal would set the
    // prototype and leave no key to write.
    const extraKeys = JSON.parse('{"__proto__": {"polluted": true}}');
    const text = formatProjectFile([], [], 'en', 'vtt', { ...defaultMeta(), extraKeys }, '1', NOW);
    expect(text).toContain('"__proto__": {');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('formatProjectFile, SRT', () => {
  // The id 9 has no effect: the second cue gets number 2.
  it('numbers cues by position, uses comma times and writes tags and text unescaped', () => {
    const captions = [two[0], { ...two[1], id: 9 }];
    expect(formatProjectFile(captions, [ana], 'en', 'srt', undefined, '1', NOW)).toBe(
      '1\n00:00:01,000 --> 00:00:02,500\n<v Ana>Hello & welcome\n\n2\n00:00:03,000 --> 00:00:04,250\nSecond\n',
    );
  });

  // A name is escaped as far as reading it back needs. A ">" would end the tag early, and "&amp;"
  // would be undone to a plain "&"; a "<" or a lone "&" does no harm and stays.
  it.each([
    ['Tom & Jerry', '<v Tom & Jerry>'],
    ['a<b', '<v a<b>'],
    ['x>y', '<v x&gt;y>'],
    ['A &amp; B', '<v A &amp;amp; B>'],
  ])('writes the name %j as %j, which reads back as the name', (name, tag) => {
    const text = formatProjectFile([{ ...two[1], speakerID: 'speaker_1' }], [{ ...ana, name }], 'en', 'srt', undefined, '1');
    expect(text.split('\n')[2]).toBe(`${tag}Second`);
    expect(parseCaptionFile(text, 'srt').cues[0]).toMatchObject({ speakerName: name, text: 'Second' });
  });

  it('gives the empty text for a document without captions', () => {
    expect(formatProjectFile([], [ana], 'en', 'srt', undefined, '1')).toBe('');
  });
});

describe('formatProjectFile, both formats', () => {
  it.each(['srt', 'vtt'] as const)('%s: a speaker with an empty name or an unknown id gets no voice tag', (format) => {
    const speakers = [{ ...ana, name: '' }];
    const captions = [
      { ...two[0], text: 'x' },
      { ...two[1], text: 'y', speakerID: 'speaker_9' },
    ];
    expect(formatProjectFile(captions, speakers, 'en', format, undefined, '1', NOW)).not.toContain('<v');
  });

  // A line end inside the tag would split it over two lines. The meta block has to hold the same
  // normalized form as the tags, since cues refer to speakers by this text and not by id.
  it.each(['srt', 'vtt'] as const)('%s: writes a name with line ends or outer spaces as the reader gives it back, so it stays one speaker', (format) => {
    const speakers = [{ ...ana, name: ' Ana\nMaría  ' }];
    const text = formatProjectFile([{ ...two[0], speakerID: ana.id }], speakers, 'en', format, undefined, '1', NOW);
    expect(text).toContain('<v Ana María>');
    const { meta, cues } = parseCaptionFile(text, format);
    expect(cues.map((c) => c.speakerName)).toEqual(['Ana María']);
    if (format === 'vtt') expect(meta.speakers?.map((s) => s.name)).toEqual(['Ana María']);
  });

  // Times are in seconds, so 1e13 is 1e16 ms, above 2^53 (about 9.007e15). One bad time refuses
  // the whole file instead of skipping the cue, and the message quotes the value as given.
  it.each([
    ['cue start', -0.001, 1],
    ['cue start', Number.NaN, 1],
    ['cue end', 1, Infinity],
    ['cue end', 1, -5],
    // Past 2^53 milliseconds a time code cannot read back as the time it was written for.
    ['cue end', 1, 1e13],
    ['cue start', 1e300, 1],
  ])('refuses a file with an invalid %s (%s --> %s)', (which, start, end) => {
    const captions = [{ ...two[0], start, end }];
    const value = which === 'cue start' ? start : end;
    for (const format of ['srt', 'vtt'] as const) {
      expect(() => formatProjectFile(captions, [], 'en', format, undefined, '1')).toThrow(
        `Cannot serialize ${which}: invalid time ${value}`,
      );
    }
  });

  it('writes hours past 99', () => {
    const text = formatProjectFile([{ ...two[1], start: 360000, end: 360001.5 }], [], 'en', 'srt', undefined, '1');
    expect(text).toContain('100:00:00,000 --> 100:00:01,500');
  });

  // A blank line right after the timing line would end the cue, and "2020" would then look like
  // the number of a next one. The indent of a line with text is written as it is and goes in the
  // reader's trim. Blank lines alone leave a cue with an empty text.
  it.each([
    ['srt', '\n2020', '1\n00:00:01,000 --> 00:00:02,500\n2020\n'],
    ['srt', ' \r\n\t\n12 monkeys', '1\n00:00:01,000 --> 00:00:02,500\n12 monkeys\n'],
    ['srt', '\n\n', '1\n00:00:01,000 --> 00:00:02,500\n\n'],
    ['vtt', '\n\nNOTE this', '00:00:01.000 --> 00:00:02.500\nNOTE this\n'],
    ['vtt', '  indented\n\nNOTE kept', '00:00:01.000 --> 00:00:02.500\n  indented\n\u200b\nNOTE kept\n'],
  ] as const)('%s: leaves out the blank lines that begin the text %j', (format, text, cueText) => {
    const written = formatProjectFile([{ ...two[1], start: 1, end: 2.5, text }], [], 'en', format, undefined, '1', NOW);
    expect(written.endsWith(format === 'vtt' ? `}\n\n${cueText}` : cueText)).toBe(true);
    expect(parseCaptionFile(written, format).cues).toEqual([{ start: 1, end: 2.5, speakerName: '', text: text.trim() }]);
  });

  // A zero-width space goes in front of an inner line that would count as blank, and the reader
  // takes one away again. A line that already consists of one gets a second, so the user's own
  // character is still there after reading.
  it.each([
    ['srt', 'para one\n\npara two', 'para one\n\u200b\npara two'],
    ['srt', 'a\n\n1', 'a\n\u200b\n1'],
    ['vtt', 'para one\n\npara two', 'para one\n\u200b\npara two'],
    ['vtt', 'a\n \t\nNOTE b', 'a\n\u200b \t\nNOTE b'],
    ['vtt', 'a\n\u200b\nb', 'a\n\u200b\u200b\nb'],
    ['vtt', '\u200b', '\u200b\u200b'],
  ] as const)('%s: writes an empty line inside %j so that no reader ends the cue there, and reads it back', (format, text, written) => {
    const file = formatProjectFile([{ ...two[1], start: 1, end: 2.5, text }, { ...two[1], start: 3, end: 4, text: 'next' }], [], 'en', format, undefined, '1', NOW);
    expect(file).toContain(`\n${written}\n\n`);
    // Blank lines stand between blocks and nowhere else: header, meta and two cues make four
    // pieces in VTT, two cues make two in SRT.
    expect(file.split('\n\n').length).toBe(format === 'vtt' ? 4 : 2);
    expect(parseCaptionFile(file, format).cues.map((c) => c.text)).toEqual([text, 'next']);
  });

  it.each(['srt', 'vtt'] as const)('%s: a speaker\'s text that begins with blank lines reads back with its speaker', (format) => {
    const written = formatProjectFile([{ ...two[0], text: '\n\n2020' }], [ana], 'en', format, undefined, '1', NOW);
    expect(parseCaptionFile(written, format).cues).toEqual([{ start: 1, end: 2.5, speakerName: 'Ana', text: '2020' }]);
  });

  it.each(['srt', 'vtt'] as const)('%s: the largest time it accepts reads back exactly', (format) => {
    // The limit counts milliseconds, so in seconds it is a thousandth of the largest safe integer.
    // The start, 3.6e12 s, is exactly 1,000,000,000 hours.
    const last = Number.MAX_SAFE_INTEGER / 1000;
    const text = formatProjectFile([{ ...two[1], start: 3.6e12, end: last }], [], 'en', format, undefined, '1');
    expect(text).toContain('1000000000:00:00');
    expect(parseCaptionFile(text, format).cues[0]).toMatchObject({ start: 3.6e12, end: last });
  });
});

describe('projectCueSteps', () => {
  const cues = (n: number): Caption[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, start: i, end: i + 0.5, text: `<${i}> & more`, speakerID: i % 2 ? ana.id : '' }));

  // Pauses fall between steps and not after the last one: 7 cues in steps of 3 make groups of 3, 3
  // and 1, hence 2 pauses.
  it.each([
    [0, 3, 0],
    [3, 3, 0],
    [4, 3, 1],
    [7, 3, 2],
    [7, 1, 6],
  ])('%d cues in steps of %d pause %d times and end in the bytes of encodeProjectCues', (n, step, pauses) => {
    for (const format of ['srt', 'vtt'] as const) {
      const steps = projectCueSteps(cues(n), [ana], format, step);
      let seen = 0;
      // The bytes are the generator's return value, which a for...of loop would throw away, so
      // next() is called by hand; seen counts the yields before it.
      for (let r = steps.next(); ; r = steps.next(), seen++) {
        if (r.done) {
          expect(Buffer.from(r.value).equals(Buffer.from(encodeProjectCues(cues(n), [ana], format)))).toBe(true);
          break;
        }
      }
      expect(seen).toBe(pauses);
    }
  });

  it('fails on an invalid time in the step that reaches it', () => {
    // Steps of two take cues 1 and 2, then 3 and 4, and the third call reaches the bad fifth.
    // Times are not checked ahead, so a caller must expect the error after steps that succeeded.
    const list = [...cues(4), { id: 5, start: -1, end: 1, text: 'x', speakerID: '' }];
    const steps = projectCueSteps(list, [], 'vtt', 2);
    expect(steps.next().done).toBe(false);
    expect(steps.next().done).toBe(false);
    expect(() => steps.next()).toThrow('Cannot serialize cue start: invalid time -1');
  });
});

describe('formatExportFile', () => {
  let logged: string[] = [];
  let restore: () => void;
  beforeEach(() => {
    logged = [];
    restore = setCoreLogSink((line) => logged.push(line));
  });
  afterEach(() => restore());

  const captions: Caption[] = [
    { id: 1, start: 0, end: 1.5, text: 'A <b>bold</b> & more', speakerID: 'speaker_1' },
    { id: 2, start: 2, end: 3, text: 'B\nline', speakerID: '' },
  ];

  // In SRT and VTT a blank line follows the last cue too, unlike the single LF of a project file.
  // Plain text drops times and tags and puts a space after each caption, while the line break
  // inside the second one stays.
  it.each([
    ['srt', '1\n00:00:00,000 --> 00:00:01,500\nA <b>bold</b> & more\n\n2\n00:00:02,000 --> 00:00:03,000\nB\nline\n\n'],
    ['vtt', 'WEBVTT\n\n00:00:00.000 --> 00:00:01.500\nA <b>bold</b> &amp; more\n\n00:00:02.000 --> 00:00:03.000\nB\nline\n\n'],
    ['txt', 'A bold & more B\nline '],
  ])('%s: no voice tags; the text as its players show it, bold as bold', (format, text) => {
    expect(formatExportFile(format, captions)).toBe(text);
  });

  // Stored entities are undone for SRT and plain text but kept for VTT, where a bare "&" or "<"
  // would be syntax.
  it.each([
    ['srt', 'Tom & Jerry <b>bold</b> a < b'],
    ['vtt', 'Tom &amp; Jerry <b>bold</b> a &lt; b'],
    ['txt', 'Tom & Jerry bold a < b'],
  ])('%s: a text typed with "&", "<" and bold goes out as its players show it', (format, shown) => {
    const typed = [{ id: 1, start: 0, end: 1, text: 'Tom &amp; Jerry <b>bold</b> a &lt; b', speakerID: '' }];
    expect(formatExportFile(format, typed)).toContain(shown);
  });

  // The export carries on with the error text in place of the time; formatProjectFile throws for
  // the same caption.
  it('writes the time formatter\'s error text where a time is unusable', () => {
    expect(formatExportFile('srt', [{ ...captions[1], start: -1 }])).toContain('error 2 --> 00:00:03,000');
  });

  // The VTT header is written even when no cue follows, since a VTT file has to begin with it.
  it('gives the empty text without captions', () => {
    expect(formatExportFile('srt', [])).toBe('');
    expect(formatExportFile('txt', [])).toBe('');
    expect(formatExportFile('vtt', [])).toBe('WEBVTT\n\n');
  });

  // The call does not throw, so the log line is what tells this result from an export without
  // captions.
  it('an unknown format gives the empty text and its log line', () => {
    expect(formatExportFile('ass', captions)).toBe('');
    expect(logged).toEqual(['incorrect fileFormat specified.']);
  });
});
