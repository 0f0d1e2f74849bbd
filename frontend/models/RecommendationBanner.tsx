/*
 * Turns a language pair and the models this machine can run into a ranked list, and lets a slider
 * pick one entry of it. Both forms share the same state and effects and differ in where the
 * language comes from and what is rendered. The proposed id is derived on each render from the
 * list and the slider position, then reported to the parent through an effect. With fewer than two
 * candidates there is no slider.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { languages } from '../../core/languages/languages';
import { recommendedModelIds } from '../../core/models';
import { selectCompatibleModels } from '../store/models';
import { Select, Slider } from '../shell/primitives';
import { modelName, proposedModel } from './model-view';

interface BannerProps {
  form: 'download-window' | 'job-settings';
  captionLang?: string;
  mediaLang?: string | null;
  /** "Use Recommended" of the job-settings form. */
  onUse?: (id: string) => void;
  /** Receives the proposed model whenever it changes. */
  onRecommended?: (id: string | undefined) => void;
}

/** Proposes one model for a language, on a scale from speed to accuracy. */
export function RecommendationBanner({ form, captionLang, mediaLang, onUse, onRecommended }: BannerProps) {
  const models = useSelector(selectCompatibleModels);
  // Read from captionLang on the first render; later changes of the prop don't move the download
  // window's own selection. An empty captionLang falls back to "en" as well.
  const [ownLang, setOwnLang] = useState(captionLang || 'en');
  const lang = form === 'download-window' ? ownLang : captionLang || 'en';
  // Object.keys builds a new array each time, so without the memo the list below would be
  // recomputed on every render.
  const allowed = useMemo(() => Object.keys(models), [models]);
  const list = useMemo(() => recommendedModelIds(lang, mediaLang, allowed), [lang, mediaLang, allowed]);
  // Six candidates give positions 0 to 5. An empty list gives 0 rather than -1, which keeps the
  // slider range valid.
  const last = Math.max(0, list.length - 1);
  const [position, setPosition] = useState(last);
  // Back to the accuracy end whenever the list's length or the languages change.
  useEffect(() => setPosition(last), [last, lang, mediaLang]);
  // When the list shrinks from 6 entries to 3, position is still 5 until the effect above has run.
  // The clamp reads it as 2, the new right end, which maps to index 0 of the list.
  const proposed = proposedModel(list, Math.min(position, last));
  // The ref carries the newest callback, so the effect depends on the proposal alone. A parent
  // passing a fresh inline function on each render doesn't cause repeated notifications.
  const notify = useRef(onRecommended);
  notify.current = onRecommended;
  useEffect(() => notify.current?.(proposed), [proposed]);

  const languageOptions = useMemo(() => languages.map((l) => ({ value: l.abr, label: l.lang })), []);
  const slider =
    list.length > 1 ? (
      <span className="qf-banner-slider">
        <span aria-hidden="true">Speed</span>
        <span className="qf-banner-slider-track">
          <Slider value={[Math.min(position, last)]} min={0} max={last} label="Speed to accuracy preference" onChange={(v) => setPosition(v[0])} />
        </span>
        <span aria-hidden="true">Accuracy</span>
      </span>
    ) : null;

  if (form === 'download-window') {
    return (
      <section className="qf-banner" aria-label="Recommendation" data-testid="recommendation-banner">
        <span>I am transcribing</span>
        <Select value={ownLang} options={languageOptions} ariaLabel="Transcription language" onChange={setOwnLang} minWidth="160px" colour="#e8e9ec" />
        {proposed ? (
          <>
            {slider ? <span>and prefer</span> : null}
            {slider}
            <span>
              Recommended: <strong data-testid="recommended-name">{modelName(models, proposed)}</strong>
            </span>
          </>
        ) : (
          <span className="qf-muted">No model on this computer transcribes this language.</span>
        )}
      </section>
    );
  }
  // The job-settings form disappears when nothing fits, while the effect above still reports
  // undefined to the parent.
  if (!proposed) return null;
  return (
    <section className="qf-banner" aria-label="Recommendation" data-testid="recommendation-banner">
      <span>{slider ? 'Recommended for' : 'Recommended:'}</span>
      {slider}
      <strong data-testid="recommended-name">{modelName(models, proposed)}</strong>
      <button type="button" className="qf-button" onClick={() => onUse?.(proposed)}>
        Use Recommended
      </button>
    </section>
  );
}
