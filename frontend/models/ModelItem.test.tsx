/*
 * Renders the model components to static markup and checks the strings in it. Effects do not run
 * in this kind of rendering, so each expectation has to hold on the first render, and no click is
 * simulated. Rows come from the initial models state with their status and progress replaced,
 * while the menu and the banner read a real store built for each call. Labels and class names are
 * matched as text, so renaming one in a component breaks the test here.
 */
import { configureStore } from '@reduxjs/toolkit';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { initialModelsState, type DownloadStatus } from '../../core/models';
import { TooltipTiming } from '../shell/primitives';
import { appReducer } from '../store/app';
import { modelsReducer, setDownloadProgress, setDownloadStatus } from '../store/models';
import { DownloadButtons } from './DownloadButtons';
import { ModelItem } from './ModelItem';
import { ModelMenu } from './ModelMenu';
import { RecommendationBanner } from './RecommendationBanner';
import { rowsOf, type ModelRow } from './model-view';

/**
 * Stands in for every callback; the markup is the only thing checked, so none of them is ever
 * called.
 */
const none = () => {};
const actions = { download: none, cancel: none, remove: none };
/**
 * The id must exist in the initial models state. For an unknown id the spread adds nothing and the
 * row holds just a status and a progress, without a name or type.
 */
const row = (id: string, status: DownloadStatus = 'notDownloaded', progress = 0): ModelRow => ({
  ...rowsOf(initialModelsState()).find((r) => r.id === id)!,
  downloadStatus: status,
  downloadProgress: progress,
});
// Tooltips take their timing from the provider the application wraps every screen in.
const html = (element: ReactElement) => renderToStaticMarkup(<TooltipTiming>{element}</TooltipTiming>);

/**
 * Each call builds a new store, so a status set for one test cannot reach the next.
 */
function withStore(element: ReactElement, changes: [string, DownloadStatus][] = []) {
  const store = configureStore({ reducer: { app: appReducer, models: modelsReducer } });
  for (const [model, newStatus] of changes) store.dispatch(setDownloadStatus({ model, newStatus }));
  // The progress is set even where the status stays notDownloaded; the menu test below still
  // expects the badge, so a progress number alone must not count as a download.
  store.dispatch(setDownloadProgress({ model: 'whisper-small-f16-tcpp', newProgress: 42 }));
  return html(<Provider store={store}>{element}</Provider>);
}

describe('model item', () => {
  it('offers the download of a model not downloaded, dimmed', () => {
    const out = html(<ModelItem row={row('whisper-small-f16-tcpp')} actions={actions} />);
    expect(out).toContain('aria-label="Download Model"');
    // The dim class goes on any row whose status is not downloaded, so a running download has it
    // too.
    expect(out).toContain('qf-model-dim');
    expect(out).not.toContain('aria-label="Downloaded"');
  });

  it('shows a running download with its bar, percentage and cancel mark', () => {
    const out = html(<ModelItem row={row('whisper-small-f16-tcpp', 'downloading', 42)} actions={actions} />);
    expect(out).toContain('role="progressbar"');
    expect(out).toContain('aria-valuenow="42"');
    expect(out).toContain('42%');
    expect(out).toContain('aria-label="Cancel download"');
    expect(out).not.toContain('aria-label="Download Model"');
  });

  it('marks a downloaded model and offers its delete', () => {
    const out = html(<ModelItem row={row('whisper-small-f16-tcpp', 'downloaded')} actions={actions} recommended />);
    expect(out).toContain('aria-label="Downloaded"');
    expect(out).toContain('aria-label="Delete Model"');
    expect(out).toContain('aria-label="Recommended model"');
    // The recommended flag adds the star but has no part in dimming.
    expect(out).not.toContain('qf-model-dim');
  });

  it('never gives the cloud entry an action, and shows dashes for its size and memory', () => {
    // The status is downloaded on purpose: an ordinary row would offer its delete here, so this
    // shows that the cloud type wins over the status.
    const out = html(<ModelItem row={row('cloud-translate', 'downloaded')} actions={actions} />);
    expect(out).not.toMatch(/Download Model|Delete Model|Cancel download/);
    // Exactly two dashes, for size and memory. A third would mean that the speed or accuracy cell
    // had lost its bar, as those cells show a dash for aligners only.
    expect(out.match(/>—</g)).toHaveLength(2);
    expect(out).toContain('aria-label="Cloud"');
  });

  it('shows an aligner with its info tip and no speed or accuracy bars', () => {
    const out = html(<ModelItem row={row('mms-300m-fa-int8')} actions={actions} />);
    expect(out).toContain('Required for word-level timestamps by NVIDIA Canary 180M Flash');
    expect(out).not.toContain('role="meter"');
  });

  it('names the columns in its header row', () => {
    const out = html(<ModelItem header actions={actions} />);
    // The brackets around the name make it the whole text of an element, so a name inside a longer
    // label does not count.
    for (const name of ['Model', 'Languages', 'Size', 'Memory', 'Speed', 'Accuracy']) expect(out).toContain(`>${name}<`);
  });
});

describe('download buttons', () => {
  // Each entry gives a status, a text that must appear and one that must not. The first refuses
  // aria-disabled in any form, the last wants it true, which tells the enabled button from the
  // disabled one.
  it.each([
    ['notDownloaded' as const, 'aria-label="Download Model"', 'aria-disabled'],
    ['downloading' as const, 'aria-label="Cancel download"', 'aria-label="Download Model"'],
    ['downloaded' as const, 'aria-disabled="true"', 'Cancel download'],
  ])('for a model %s show %s', (status, shown, absent) => {
    // The progress of 7 is passed for all three statuses, but the component reads it only while
    // downloading.
    const out = html(<DownloadButtons row={row('whisper-small-f16-tcpp', status, 7)} onDownload={none} onCancel={none} />);
    expect(out).toContain(shown);
    expect(out).not.toContain(absent);
  });
});

describe('model menu, closed', () => {
  it('shows the chosen model with the not-downloaded badge and its two bars', () => {
    const out = withStore(<ModelMenu value="whisper-small-f16-tcpp" captionLang="en" onChange={none} onOpenDownloads={none} />);
    expect(out).toContain('aria-label="Transcription model"');
    expect(out).toContain('Whisper Small');
    expect(out).toContain('Not downloaded');
    expect(out).toContain('aria-label="Speed"');
    expect(out).toContain('aria-label="Accuracy"');
  });

  it('drops the badge once downloaded, and asks for a model when the id is unknown', () => {
    const downloaded = withStore(<ModelMenu value="whisper-small-f16-tcpp" captionLang="en" onChange={none} onOpenDownloads={none} />, [
      ['whisper-small-f16-tcpp', 'downloaded'],
    ]);
    expect(downloaded).not.toContain('Not downloaded');
    // An id the store does not know must lead to the prompt, not to an error or an empty control.
    expect(withStore(<ModelMenu value="base.en" captionLang="en" onChange={none} onOpenDownloads={none} />)).toContain('Select a model');
  });
});

describe('recommendation banner', () => {
  it('in the job settings proposes the most accurate English model with a slider and Use Recommended', () => {
    const out = withStore(<RecommendationBanner form="job-settings" captionLang="en" />);
    expect(out).toContain('Recommended for');
    expect(out).toContain('aria-label="Speed to accuracy preference"');
    // The name is picked from the models in the initial store, so a change to that list can change
    // what is expected here.
    expect(out).toContain('NVIDIA Parakeet v2');
    expect(out).toContain('Use Recommended');
  });

  it('is not shown in the job settings for a language no model transcribes', () => {
    // An exact empty string shows that the banner renders nothing at all, and also that the
    // providers around it add no markup.
    expect(withStore(<RecommendationBanner form="job-settings" captionLang="gu" />)).toBe('');
  });

  it('in the download window carries its own language menu', () => {
    const out = withStore(<RecommendationBanner form="download-window" captionLang="en" />);
    expect(out).toContain('I am transcribing');
    expect(out).toContain('aria-label="Transcription language"');
    expect(out).toContain('and prefer');
    expect(out).toContain('Recommended: ');
  });
});
