import type { Caption } from '../../core/captions/types';
import { mediaActions } from '../store/media/actions';
import type { StoreLike } from '../store/media/bridge-port';
import { triggerCaptionRender } from '../store/media/captionEditorSlice';
import type { Bridge } from './bridge';

/** What the job notices need of the state store. */
export type CaptionTracksStore = StoreLike<{ media: { present: { captions: Record<string, { captions: Caption[] }> } } }>;

/** The captions of a job's notice, checked: records with finite times and text; anything else is dropped. */
export function parseJobCaptions(json: string): Caption[] {
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((c): Caption[] => {
    const r = c as Partial<Caption> | null;
    if (!r || typeof r.text !== 'string' || !Number.isFinite(r.start) || !Number.isFinite(r.end)) return [];
    return [{ id: 0, start: r.start as number, end: r.end as number, text: r.text, speakerID: typeof r.speakerID === 'string' ? r.speakerID : '' }];
  });
}

/**
 * The running job's notices for the open editor: clear a language, add the captions a job
 * settled (numbered on from the track's last caption), drop the captions after a restart point.
 * Answers one disposer for all of it.
 */
export function startJobCaptionNotices(b: Pick<Bridge, 'on'>, store: CaptionTracksStore): () => void {
  const stops = [
    b.on('editor:clear-captions', (lang) => {
      store.dispatch(mediaActions.addCaptions({ lang, captions: [], deleteExisting: true }));
      store.dispatch(triggerCaptionRender());
    }),
    b.on('editor:add-captions', ({ lang, captions }) => {
      const incoming = parseJobCaptions(captions);
      if (incoming.length === 0) return;
      const track = store.getState().media.present.captions[lang]?.captions ?? [];
      const next = (track.at(-1)?.id ?? 0) + 1;
      store.dispatch(mediaActions.addCaptions({ lang, captions: incoming.map((c, i) => ({ ...c, id: next + i })) }));
      store.dispatch(triggerCaptionRender());
    }),
    b.on('editor:delete-captions-after', ({ lang, startTime }) => {
      store.dispatch(mediaActions.deleteCaptionsAfter({ lang, startTime }));
      store.dispatch(triggerCaptionRender());
    }),
  ];
  return () => stops.forEach((s) => s());
}
