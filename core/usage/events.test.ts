/*
 * Checks how usage records are built and validated. The fixtures are spread into a complete record
 * for each collection, and single fields are then added, replaced or left out to provoke one
 * problem at a time. A result of null means the record was accepted; otherwise the exact message
 * is compared.
 */
import { describe, expect, it } from 'vitest';
import { generateCapsFields, usageRecordProblem } from './events';

const common = { createdAt: '2026-02-03T04:05:06.789Z', uuid: 'default-uuid', platform: 'linux', arch: 'x64', env: 'production', version: '1.0.0' };
/**
 * Leaves out `issuesDetected` and `mediaLangSource`: the first is passed in by each test, the
 * second is filled in by `generateCapsFields`.
 */
const job = { jobTime: 12.5, fileType: 'mp4', duration: 61, model: 'whisper-tiny-en', language: 'en', mediaLang: 'en', maxCPC: 42, fromEditor: true, numRestarts: 1 };

describe('usage records', () => {
  it('builds the generateCaps fields with the issues as JSON text and the user as the media language source', () => {
    expect(generateCapsFields({ ...job, issuesDetected: ['text-repeating-1-line'] })).toEqual({ ...job, mediaLangSource: 'user', issuesDetected: '["text-repeating-1-line"]' });
  });

  // "__proto__" is refused because collection names are looked up as own properties only. Known
  // fields are checked in table order, common ones first, and an unexpected field is reported only
  // once they all pass. In the last two rows the override must follow the spread, or the valid
  // value would replace it.
  it.each([
    ['open', common, null],
    ['importCaps', { ...common, fileType: 'srt', numCaptions: 3, language: 'fr' }, null],
    ['exportCaps', { ...common, fileFormat: 'vtt', numCaptions: 3, language: 'fr', from: 'queue-multiple' }, null],
    ['generateCaps', { ...common, ...generateCapsFields({ ...job, issuesDetected: [] }) }, null],
    ['sessions', common, 'unknown collection "sessions"'],
    ['__proto__', common, 'unknown collection "__proto__"'],
    ['open', [], 'the record must be a JSON object'],
    ['open', { ...common, env: 'development' }, 'env must be one of "production"'],
    ['open', { ...common, extra: 1 }, 'unexpected field extra'],
    ['importCaps', { ...common, fileType: 'srt', language: 'fr' }, 'numCaptions is missing'],
    ['importCaps', { ...common, fileType: 'srt', numCaptions: '3', language: 'fr' }, 'numCaptions must be a finite number'],
    ['exportCaps', { ...common, fileFormat: 'vtt', numCaptions: 3, language: 'fr', from: 'menu' }, 'from must be one of "export-btn", "queue-editor", "queue-multiple"'],
    ['generateCaps', { ...common, ...generateCapsFields({ ...job, issuesDetected: [] }), issuesDetected: '[oops' }, 'issuesDetected must be JSON text'],
    ['generateCaps', { ...common, ...generateCapsFields({ ...job, issuesDetected: [] }), fromEditor: 'yes' }, 'fromEditor must be true or false'],
  ])('%s record %j: %s', (collection, record, problem) => {
    expect(usageRecordProblem(collection, record)).toBe(problem);
  });
});
