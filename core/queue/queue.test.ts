/*
 * Checks the life of a queue item outside its actual run: creation with defaults, saving without
 * transient fields, restoring after a restart, and the texts shown for it. Restoring takes an
 * unknown value, so its cases mix valid fields with wrong ones. The last group covers sorting
 * dropped files before they become items.
 */
import { describe, expect, it } from 'vitest';
import {
  describeQueueItem,
  INTERRUPTED_BEFORE_START,
  INTERRUPTED_LOG_LINE,
  newQueueItem,
  restoreQueueItem,
  savedQueueItem,
  sortDroppedMedia,
  statusText,
  timeRemainingText,
} from './index';

/**
 * Mixed case on purpose: the expected id below is all lower case, which shows that newQueueItemId
 * converts it.
 */
const uuid = () => '0A1B2C3D-4E5F-4a6b-8c7d-9e0f1a2b3c4d';

describe('newQueueItem', () => {
  it('fills the defaults and a "qu_" id', () => {
    // The empty source language must become "unknown" just like a missing one, which a default
    // applied only to undefined would not do.
    const item = newQueueItem({ type: 'transcribe', runsIn: 'local', path: '/m/a.mp4', targetLang: 'en', sourceLang: '' }, 1000, uuid);
    expect(item).toEqual({
      id: 'qu_0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
      type: 'transcribe',
      runsIn: 'local',
      createdAt: 1000,
      path: '/m/a.mp4',
      sourceLang: 'unknown',
      targetLang: 'en',
      maxCPC: 42,
      model: '',
      exportActions: [],
      status: 'waiting',
      progress: 0,
      timeRemaining: null,
      errorMsg: '',
      fromEditor: false,
      jobTime: 0,
      logs: '',
    });
    expect(newQueueItem({ type: 'transcribe', runsIn: 'local', path: 'x', targetLang: 'en' }, 0, () => crypto.randomUUID()).id).toMatch(
      /^qu_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
  });

  it('saves without the transient fields', () => {
    const item = { ...newQueueItem({ type: 'translate', runsIn: 'cloud', path: 'x', targetLang: 'fr' }, 0, uuid), progress: 40, timeRemaining: 3, easeTo: 50, sentencesDone: 1, sentencesTotal: 9, canceling: true, stalled: false, applying: false, remoteId: 'r1' };
    const saved = savedQueueItem(item);
    // The keys are written out instead of read from TRANSIENT_FIELDS, so removing one from that
    // list makes this test fail.
    for (const key of ['progress', 'timeRemaining', 'easeTo', 'sentencesDone', 'sentencesTotal', 'canceling', 'stalled', 'applying']) {
      expect(saved).not.toHaveProperty(key);
    }
    // The remote id has to survive saving, since restoreQueueItem uses it to tell a translation
    // the service has taken from one that never started.
    expect(saved).toMatchObject({ remoteId: 'r1', status: 'waiting', logs: '' });
  });
});

describe('restoreQueueItem', () => {
  const base = { id: 'qu_1', type: 'transcribe', runsIn: 'local', createdAt: 5, path: '/a.mp4', targetLang: 'en', sourceLang: 'en', maxCPC: 30, model: 'm', exportActions: ['srt', 'bogus'], errorMsg: '', fromEditor: false, jobTime: 12, logs: 'one' };
  // What happens to a running item depends on where it runs. A local job goes back to waiting with
  // its time cleared and a line added to its log; a cloud job stays in progress if it has a remote
  // id and fails otherwise.
  it.each([
    ['a running local job waits to run again from the start', { status: 'in_progress' }, { status: 'waiting', jobTime: 0, logs: `one\n${INTERRUPTED_LOG_LINE}` }],
    ['a finished job keeps its log and time', { status: 'complete' }, { status: 'complete', jobTime: 12, logs: 'one' }],
    ['a running translation with a remote id is left to be watched', { status: 'in_progress', runsIn: 'cloud', type: 'translate', remoteId: 'r' }, { status: 'in_progress', remoteId: 'r' }],
    ['a running translation without one failed', { status: 'in_progress', runsIn: 'cloud', type: 'translate' }, { status: 'failed', errorMsg: INTERRUPTED_BEFORE_START }],
    ['an unknown status waits', { status: 'running' }, { status: 'waiting' }],
  ])('%s', (_name, fields, expected) => {
    // Progress and remaining time are set here to show that restoring resets them even when a
    // saved value carries them.
    const item = restoreQueueItem({ ...base, ...fields, progress: 70, timeRemaining: 4 });
    expect(item).toMatchObject({ ...expected, progress: 0, timeRemaining: null, exportActions: ['srt'] });
  });

  // An item needs both a non-empty string id and a string path; other fields fall back to defaults
  // instead of causing a refusal.
  it.each([[null], ['text'], [[1]], [{ path: '/a' }], [{ id: 'x' }]])('refuses %j', (value) => {
    expect(restoreQueueItem(value)).toBeNull();
  });
});

describe('describeQueueItem', () => {
  // Returning undefined for other ids exercises the fallback in which the raw model id is shown.
  const names = (id: string) => (id === 'whisper-tiny-en' ? 'Whisper Tiny.en' : undefined);
  it.each([
    [{ model: 'whisper-tiny-en', sourceLang: 'en', targetLang: 'en', exportActions: [], fromEditor: false }, 'Whisper Tiny.en, English.'],
    [{ model: 'x-unknown', sourceLang: 'unknown', targetLang: 'en', exportActions: ['srt'], fromEditor: true }, 'x-unknown, English, Export SRT, Send to Editor.'],
    [{ model: 'whisper-tiny-en', sourceLang: 'de', targetLang: 'en', exportActions: ['srt', 'vtt'], fromEditor: false }, 'Whisper Tiny.en, German → English, Export SRT and VTT.'],
    [{ model: 'whisper-tiny-en', sourceLang: '', targetLang: 'fr', exportActions: ['srt', 'vtt', 'txt'], fromEditor: false }, 'Whisper Tiny.en, French, Export SRT, VTT and TXT.'],
  ] as const)('%j', (item, text) => {
    // The table is readonly through "as const", while the item type wants a mutable array, hence
    // the copy.
    expect(describeQueueItem({ ...item, exportActions: [...item.exportActions] }, names)).toBe(text);
  });
});

describe('status texts', () => {
  // A job time of 0 means no time is known, so it is left out; 65 seconds reads as 1m 5s. The
  // cancelled text is fixed and ignores the error message.
  it.each([
    [{ status: 'complete', jobTime: 65, errorMsg: '' }, 'Completed in 1m 5s'],
    [{ status: 'complete', jobTime: 0, errorMsg: '' }, 'Complete'],
    [{ status: 'failed', jobTime: 0, errorMsg: 'File not found at: /a' }, 'Failed - File not found at: /a'],
    [{ status: 'failed', jobTime: 0, errorMsg: '' }, 'Failed'],
    [{ status: 'cancelled', jobTime: 0, errorMsg: 'Cancelled by user.' }, 'Cancelled by user.'],
    [{ status: 'waiting', jobTime: 0, errorMsg: '' }, 'Waiting...'],
  ] as const)('%j', (item, text) => {
    expect(statusText(item)).toBe(text);
  });
  // NaN has type number, so a type check alone would let it through to the formatter.
  it.each([[null, '∞'], [Number.NaN, '∞'], [125, '2m 5s']])('time remaining %s', (t, text) => {
    expect(timeRemainingText(t)).toBe(text);
  });
});

describe('sortDroppedMedia', () => {
  // Names starting with a dot are skipped without being counted. In the last row "/c" adds to the
  // 4 rejected files but has no extension to name, and the repeated txt is listed once.
  it.each([
    [['/a.mp4', '/b.MOV', '/c.docx'], ['/a.mp4', '/b.MOV'], '1 file could not be added. docx extension not supported.'],
    [['/x/.hidden.mp4', '/y.wav'], ['/y.wav'], null],
    [['/a.txt', '/b.txt', '/c', '/d.pdf'], [], '4 files could not be added. txt, pdf extensions not supported.'],
  ])('%j', (paths, accepted, error) => {
    expect(sortDroppedMedia(paths)).toEqual({ accepted, error });
  });
});
