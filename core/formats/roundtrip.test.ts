/*
 * Writes random documents with formatProjectFile, reads them back with parseCaptionFile and
 * compares the result with what the input should have become. The generators produce texts, names,
 * times and meta records likely to collide with the file syntax, and documentOf joins the first
 * three into captions with matching speakers. checkRoundTrip makes the comparison, with
 * expectedMeta working out the record independently of the writer. Equality is not literal: times
 * are rounded to milliseconds, texts normalized and trimmed, and SRT keeps no meta.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { normalizeSpeakerName } from '../captions/speakers';
import type { Caption, Speaker } from '../captions/types';
import { ALLOWED_META_KEYS, defaultMeta, defaultMetaMedia, type CaptionFileMeta } from './meta';
import { normalizeCaptionMarkup } from './caption-markup';
import { parseCaptionFile } from './read';
import { formatProjectFile, type CaptionFormat } from './write';

/**
 * A fixed clock, since expectedMeta has to know modifiedAt and, where none is given, createdAt.
 */
const NOW = new Date('2026-03-04T05:06:07.089Z');

// Pieces of stored caption text: markup the editor keeps, entities for typed "&", "<", ">", bare
// "&" and "<" from other sources, and scripts of every kind.
const fragment = fc.oneof(
  { weight: 6, arbitrary: fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9'.,!?-]{0,11}$/) },
  {
    weight: 4,
    arbitrary: fc.constantFrom(
      '&amp;', '&lt;', '&gt;', '&', '&amp;lt;', 'a < b', '<3', 'x&y', '<b>bold</b>', '<i>it</i>', '<u>u</u>', '<b><i>both</i></b>',
      '字幕', 'こんにちは。', '한국어', 'مرحبا بكم', 'שלום', '\u202bRTL\u202c', '🎬', '👍🏽', '👨‍👩‍👧', 'é', 'e\u0301', 'Ωμέγα',
      '--&gt;', 'NOTE', '42nd', '"quoted"', '\\', '\t', '  ',
    ),
  },
);
/**
 * Some pieces are pure white space, so a line can come out blank.
 */
const line = fc.array(fragment, { minLength: 1, maxLength: 8 }).map((parts) => parts.join(' '));
// Lines of a text, with empty lines inside followed by lines that would end or start a cue.
const storedText = fc.oneof(
  { weight: 8, arbitrary: fc.array(line, { minLength: 1, maxLength: 4 }).map((lines) => lines.join('\n')) },
  { weight: 1, arbitrary: fc.tuple(line, line).map(([a, b]) => `${a}\n\nThen ${b}`) },
  { weight: 1, arbitrary: fc.tuple(line, fc.constantFrom('\n\n', '\n \n', '\n\u200b\n'), fc.constantFrom('1', 'NOTE x', 'STYLE', '00:00:01,000 --&gt; 00:00:02,000')).map(([a, gap, b]) => a + gap + b) },
  { weight: 1, arbitrary: fc.constant('') },
  { weight: 1, arbitrary: line.map((l) => `<v Someone>${l}`) },
  // Blank lines before the text, then a line that would end or start a cue right after a blank line.
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom('\n', '\n\n', ' \n', '\t\r\n'), fc.oneof(line, fc.constantFrom('2020', 'NOTE this', 'STYLE', '7')))
      .map(([blank, l]) => blank + l),
  },
  { weight: 1, arbitrary: fc.array(fragment, { minLength: 300, maxLength: 800 }).map((parts) => parts.join(' ')) },
);

/**
 * Names are normalized up front so that the name read back can equal the one given. NUL is left
 * out because the reader turns it into U+FFFD.
 */
const oddName = fc
  .oneof(
    fc.constantFrom('Ana', 'Dr. Who?', 'A & B', 'x<y>z', '</v>', '-->', 'José María', '李明', 'محمد', '🦊 Fox', 'O\'Neil "Jr"', '&amp;', 'a  b', ''),
    fc.string({ unit: 'grapheme', maxLength: 12 }),
  )
  .map(normalizeSpeakerName)
  .filter((name) => !name.includes('\u0000'));

/**
 * The doubles carry more digits than a time code can hold, which is why checkRoundTrip rounds the
 * expected times.
 */
const time = fc.oneof(
  fc.integer({ min: 0, max: 360_000_000 }).map((ms) => ms / 1000),
  fc.double({ min: 0, max: 1e7, noNaN: true }),
  // Up to the largest time the writer takes, whose hours run to ten digits.
  { weight: 1, arbitrary: fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER - 1000 }).map((ms) => ms / 1000) },
);

interface Doc {
  captions: Caption[];
  speakers: Speaker[];
}

/**
 * The last number of a row, 0 to 6, picks the speaker by index, and an index past the list means
 * none: with two names, 1 gives speaker_2 and 3 an empty id. There are at most five names, so 6
 * can never be a speaker and is free to mark zero-length captions.
 */
function documentOf(text: fc.Arbitrary<string>): fc.Arbitrary<Doc> {
  return fc
    .tuple(
      fc.array(oddName, { maxLength: 5 }),
      fc.array(fc.tuple(time, time, text, fc.nat(6)), { maxLength: 25 }),
    )
    .map(([names, rows]) => {
      // Ids come from the position, so equal or empty names still make separate speakers.
      const speakers = names.map((name, k) => ({ id: `speaker_${k + 1}`, name, color: '#3498db' }));
      const captions = rows.map(([a, b, t, who], k) => ({
        id: k + 1,
        start: a,
        // Zero-length captions are common; so are captions that end before they start.
        end: who === 6 ? a : b,
        text: t,
        speakerID: who < speakers.length ? speakers[who].id : '',
      }));
      return { captions, speakers };
    });
}

const jsonValue = fc.jsonValue({ maxDepth: 2 });
/**
 * Apart from extraKeys, fast-check leaves keys out at random, so the writer's fallbacks are
 * exercised too.
 */
const metaRecord: fc.Arbitrary<CaptionFileMeta | undefined> = fc.oneof(
  fc.constant(undefined),
  fc.constant(defaultMeta()),
  fc.record(
    {
      version: fc.constantFrom(0, 3, 'x'),
      app: fc.string(),
      createdAt: fc.string(),
      case: fc.oneof(fc.constant(undefined), jsonValue),
      media: fc.record({
        relativePath: fc.string(),
        absolutePath: fc.string(),
        fingerprint: fc.record({ size: fc.nat(), durationSec: fc.double({ noNaN: true, noDefaultInfinity: true }), hashFirst1MB: fc.stringMatching(/^[0-9a-f]{0,64}$/), hashAlgo: fc.constant('sha256') }),
      }),
      extraKeys: fc.dictionary(fc.string().filter((k) => k !== 'extraKeys'), jsonValue, { maxKeys: 4 }),
    },
    { requiredKeys: ['extraKeys'] },
  ),
);

/**
 * Models what the writer does to a given record. Build, modification time, speakers and language
 * come from the call; app, createdAt and media are kept where given, even as empty texts; a falsy
 * case is dropped, and extra keys that clash with known ones do not get through.
 */
function expectedMeta(meta: CaptionFileMeta | undefined, speakers: Speaker[], language: string): unknown {
  const given = meta ?? { extraKeys: {} };
  const record: Record<string, unknown> = {
    // Cues go out in the current form, so an older version number is written as the current one.
    version: given.version === undefined || (typeof given.version === 'number' && given.version < 1) ? 1 : given.version,
    app: given.app ?? 'quillframe',
    appBuild: '9.9.9',
    createdAt: given.createdAt ?? NOW.toISOString(),
    modifiedAt: NOW.toISOString(),
    ...(given.case ? { case: given.case } : {}),
    media: given.media ?? defaultMetaMedia(),
    speakers: speakers.map(({ id, name, color }) => ({ id, name, color })),
    language,
    extraKeys: Object.fromEntries(Object.entries(given.extraKeys).filter(([k]) => !ALLOWED_META_KEYS.includes(k))),
  };
  // The trip through JSON drops undefined values and turns -0 into 0, as writing the file does;
  // checkRoundTrip treats the record it read the same way.
  return JSON.parse(JSON.stringify(record));
}

function checkRoundTrip(doc: Doc, format: CaptionFormat, meta?: CaptionFileMeta): void {
  const text = formatProjectFile(doc.captions, doc.speakers, 'en', format, meta, '9.9.9', NOW);
  const read = parseCaptionFile(text, format);
  const names = new Map(doc.speakers.map((s) => [s.id, s.name]));
  // Comparing whole lists also shows that no text ended its cue early or started a new one, since
  // the count would differ.
  expect(read.cues).toEqual(
    doc.captions.map((c) => ({
      start: Math.round(c.start * 1000) / 1000,
      end: Math.round(c.end * 1000) / 1000,
      speakerName: names.get(c.speakerID) ?? '',
      // Texts come back in the stored form: the field's markup, a bare "&" or "<" as its entity.
      text: normalizeCaptionMarkup(c.text).trim(),
    })),
  );
  expect(JSON.parse(JSON.stringify(read.meta))).toEqual(format === 'vtt' ? expectedMeta(meta, doc.speakers, 'en') : defaultMeta());
}

describe('project files read back what was written', () => {
  it.each(['srt', 'vtt'] as const)('%s: stored texts, odd speaker names and times survive', (format) => {
    // Meta records are passed for SRT as well, where they must leave no trace.
    fc.assert(
      fc.property(documentOf(storedText), metaRecord, (doc, meta) =>
        checkRoundTrip(doc, format, meta),
      ),
      { numRuns: 250 },
    );
  });

  it('vtt: any text survives, empty and white-space lines inside it included, whatever characters it holds', () => {
    // CR and NUL are replaced up front because the reader changes both: CR ends a line, and NUL
    // reads as U+FFFD.
    const anyText = fc
      .oneof(fc.string({ unit: 'binary', maxLength: 60 }), fc.array(fc.constantFrom('a', 'NOTE x', '1', ' ', '\t', '\u200b', '\n', '\n\n'), { maxLength: 12 }).map((p) => p.join('')))
      .map((t) => t.replace(/\r/g, '\n').replace(/\u0000/g, ''));
    fc.assert(fc.property(documentOf(anyText), (doc) => checkRoundTrip(doc, 'vtt')), { numRuns: 250 });
  });

  // Written as it stands, this text would be read as speaker Bob saying "not a speaker". The check
  // expects an empty name and the whole text, its brackets as entities.
  it.each(['srt', 'vtt'] as const)('%s: a voice-tag lookalike at the start of a text without speaker stays text', (format) => {
    const doc = { captions: [{ id: 1, start: 0, end: 1, text: '<v Bob>not a speaker', speakerID: '' }], speakers: [] };
    checkRoundTrip(doc, format);
  });
});
