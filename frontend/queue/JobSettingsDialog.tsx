/*
 * Collects the settings for transcribing media files and turns them into queue items, one per
 * file. Two bridge events open the dialog, one with a list of files and one for the editor's
 * document. From then on effects keep dependent state in step: the model is chosen again when the
 * languages or the models state change, the model and media language are remembered in the store,
 * and the output paths are sent to the back end, whose reply fills the overwrite warnings. For a
 * local model, adding is blocked until the model, the aligner and the export choice pass their
 * checks.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { fileNameOf } from '../../core/captions/text';
import { languageName, languages } from '../../core/languages/languages';
import { newQueueItem, type ExportAction } from '../../core/queue';
import type { Bridge } from '../shell/bridge';
import { CheckBox, DialogButtons, Modal, Select, Slider, Tooltip, type SelectOption } from '../shell/primitives';
import { raiseToast } from '../shell/toasts';
import type { AppStore, RootState } from '../store';
import { setLastUsedMediaLang, setLastUsedModel } from '../store/app';
import { mediaActions } from '../store/media/actions';
import { trackOf } from '../store/media/types';
import { selectCompatibleModels } from '../store/models';
import { addToQueue } from '../store/queue';
import { DownloadButtons, ModelMenu, RecommendationBanner, useModelActions } from '../models';
import {
  alignerReady,
  chooseModel,
  exportWarning,
  isCloudModel,
  isReady,
  jobSettingsNotes,
  noFittingModel,
  orderedFormats,
  outputPathsOf,
} from './job-settings';

// The first two entries repeat languages of the table; a select needs distinct values, so theirs carry a mark.
const TOP_MARK = '~';

/** "English" and "Spanish" first, a separator, then every language of the table. */
export function languageOptions(): SelectOption[] {
  // The mark is stripped before a pick reaches state: choosing '~en' stores 'en', so the select
  // then shows the entry of the full list and not the one at the top.
  return [
    { value: `${TOP_MARK}en`, label: 'English' },
    { value: `${TOP_MARK}es`, label: 'Spanish' },
    ...languages.map((l, i): SelectOption => ({ value: l.abr, label: l.lang, separatorBefore: i === 0 })),
  ];
}

/** The language code a language menu's value stands for. */
export const languageOfOption = (value: string): string => (value.startsWith(TOP_MARK) ? value.slice(TOP_MARK.length) : value);

/**
 * A real button, so the hint can be reached by keyboard. The text doubles as its label because the
 * glyph is hidden from assistive technology.
 */
function InfoTip({ text }: { text: string }) {
  return (
    <Tooltip
      text={text}
      width={280}
      content={
        <button type="button" className="qf-info-tip" aria-label={text}>
          <span aria-hidden>ⓘ</span>
        </button>
      }
    />
  );
}

/**
 * Sets the order of the check boxes only; the order of the formats in a queue item comes from
 * orderedFormats.
 */
const FORMATS: [ExportAction, string][] = [
  ['srt', 'SRT'],
  ['vtt', 'VTT'],
  ['txt', 'TXT'],
];
/**
 * Each number is both the value a click sets and the place of the mark along the slider's range of
 * 1 to 42: 1 sits at 0%, 33 at 32/41 or about 78%, and 42 at 100%. Changing the slider's range
 * means changing the 1 and the 41 in that formula too.
 */
const MARKS: [number, string][] = [
  [1, '1 - Word-level timestamps'],
  [33, '33 - Recommended for vertical video (mobile)'],
  [42, '42 - Recommended for widescreen video (desktop)'],
];

/** The Job Settings dialog: turns media files (or the editor's document) into queue items. */
export function JobSettingsDialog({ bridge }: { bridge: Bridge }) {
  // Held so that handlers can read the state of the moment without this component redrawing on
  // each change to it.
  const store = useStore() as AppStore;
  const dispatch = useDispatch();
  const lastUsedModel = useSelector((s: RootState) => s.app.lastUsedModel);
  const lastUsedMediaLang = useSelector((s: RootState) => s.app.lastUsedMediaLang);
  const models = useSelector(selectCompatibleModels);

  const [open, setOpen] = useState(false);
  const [files, setFiles] = useState<string[]>([]);
  // The stored language is just the starting value; each opening sets it again from
  // documentMediaLang.
  const [mediaLang, setMediaLang] = useState(lastUsedMediaLang);
  // The count alone: the whole document would redraw this closed dialog on every keystroke.
  const mediaCaptions = useSelector((s: RootState) => trackOf(s.media.present, mediaLang)?.captions.length ?? 0);
  const [captionLang, setCaptionLang] = useState('en');
  const [targets, setTargets] = useState<string[]>([]);
  const [maxCPC, setMaxCPC] = useState(42);
  const [model, setModel] = useState(lastUsedModel);
  const [formats, setFormats] = useState<Set<ExportAction>>(() => new Set());
  const [fromEditor, setFromEditor] = useState(false);
  // Output files that already exist, as last reported by the back end.
  const [existing, setExisting] = useState<string[]>([]);
  const [langDialog, setLangDialog] = useState(false);
  // The pick inside the inner language dialog, kept apart so that closing that dialog without Set
  // leaves mediaLang alone.
  const [pendingMediaLang, setPendingMediaLang] = useState(mediaLang);
  const [recommended, setRecommended] = useState<string | undefined>();
  const modelActions = useModelActions(bridge);

  // The document's own media language wins, and a missing or 'unknown' one falls back to the last
  // used. The store is read at call time because the bridge listeners below are registered once
  // per bridge and would otherwise keep the values of the render that registered them.
  const documentMediaLang = () => {
    const m = store.getState().media.present.mediaLang;
    return m && m !== 'unknown' ? m : store.getState().app.lastUsedMediaLang;
  };

  useEffect(() => {
    const stops = [
      bridge.on('queue:files-to-add', (paths) => {
        setFiles(paths);
        setFromEditor(false);
        setTargets([]);
        setMediaLang(documentMediaLang());
        setOpen(true);
      }),
      bridge.on('job-settings:open-for-editor', ({ filePath, defaultLang, targetLangs }) => {
        const ml = documentMediaLang();
        setFiles([filePath]);
        setFromEditor(true);
        setMediaLang(ml);
        // With translation targets, the first one stands in as the caption language for the checks
        // below and the cloud model is selected. Without them, a default caption language that
        // differs from the media language selects it too: media 'en' with default 'es' starts on
        // cloud-translate, while 'en' with 'en' keeps the current model. The effect that calls
        // chooseModel may still replace this starting choice.
        if (targetLangs && targetLangs.length > 0) {
          setTargets(targetLangs);
          setCaptionLang(targetLangs[0]);
          setModel('cloud-translate');
        } else {
          setTargets([]);
          if (defaultLang) setCaptionLang(defaultLang);
          if (defaultLang && ml && defaultLang !== ml) setModel('cloud-translate');
        }
        setOpen(true);
      }),
      bridge.on('files:which-exist', ({ exists }) => setExisting(exists)),
    ];
    // Each entry is a stop function; calling them all keeps a changed bridge from leaving handlers
    // behind on the old one.
    return () => stops.forEach((s) => s());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bridge]);

  // The automatic model choice follows the model, the languages and the models state.
  useEffect(() => {
    // While the dialog is closed, changes in the models state leave the model as it is.
    if (!open) return;
    const next = chooseModel(model, models, mediaLang, captionLang, targets.length > 0);
    // Setting the model runs this effect again, so chooseModel has to settle: given its own result
    // it must return the same model, or the effect would loop.
    if (next !== model) setModel(next);
  }, [open, model, models, mediaLang, captionLang, targets.length]);

  useEffect(() => {
    // Whatever model is current while the dialog is open is remembered, whether the user or the
    // automatic choice set it, and even if nothing is added to the queue.
    if (open && model && model !== lastUsedModel) dispatch(setLastUsedModel(model));
  }, [open, model, lastUsedModel, dispatch]);
  useEffect(() => {
    // This includes the language taken from the document on opening, not just one picked by hand.
    if (open && mediaLang && mediaLang !== lastUsedMediaLang) dispatch(setLastUsedMediaLang(mediaLang));
  }, [open, mediaLang, lastUsedMediaLang, dispatch]);

  // Memoised because the effect below depends on the array; a fresh one on each render would send
  // the file question again every time.
  const checked = useMemo(() => orderedFormats(formats), [formats]);
  useEffect(() => {
    if (!open) return;
    const paths = outputPathsOf(files, captionLang, checked);
    // With no paths no question is sent, so no reply would clear the old warnings; they are
    // cleared here. Otherwise the answer comes back as an event to the listener above, not as a
    // return value.
    if (paths.length === 0) setExisting([]);
    else bridge.send('files:which-exist', paths);
  }, [open, files, captionLang, checked, bridge]);

  // Formats, caption length and model are left alone, so they carry over to the next opening
  // unless something there sets them. Emptying the files also removes them from the heading and
  // list.
  const close = useCallback(() => {
    setOpen(false);
    setFiles([]);
    setTargets([]);
    setExisting([]);
  }, []);

  const cloud = isCloudModel(models, model);
  const equal = mediaLang === captionLang;
  const noFit = noFittingModel(models, mediaLang, captionLang);
  const warning = exportWarning(checked, fromEditor, cloud);
  // A download of any model counts, not just of the selected one.
  const anyDownloading = Object.values(models).some((m) => m.downloadStatus === 'downloading');
  const notes = jobSettingsNotes({
    models,
    model,
    mediaLang,
    captionLang,
    mediaCaptions,
    anyDownloading,
    captionLangName: languageName(captionLang),
    mediaLangName: languageName(mediaLang),
  });
  // Cloud translation is started by the translation feature, which this build does not have.
  const translateAvailable = false;
  // The two kinds of model have separate conditions. A cloud model works from captions in the
  // media language and needs a different caption language, and with translateAvailable false the
  // button stays disabled for it. A local model needs a fit for the language pair, no export
  // warning, and both itself and the aligner ready.
  const mainDisabled = cloud
    ? !translateAvailable || mediaCaptions === 0 || equal
    : noFit || warning !== '' || !isReady(models[model]) || !alignerReady(models, model);

  const addToQueueNow = () => {
    // Enter calls this directly, so the button's condition is tested again. Past this line the
    // model is a local one, which is why the items below can be fixed to type 'transcribe' and
    // runsIn 'local'.
    if (mainDisabled) return;
    if (fromEditor) {
      // The track is created only when the document has none for this language, so existing
      // captions are not touched here. It has to come before the selection, which would otherwise
      // name a language without a track.
      if (!trackOf(store.getState().media.present, captionLang)) dispatch(mediaActions.createLang(captionLang));
      dispatch(mediaActions.setLangSelected(captionLang));
    }
    // The whole batch shares one timestamp, while each item draws its own random id.
    const now = Date.now();
    const items = files.map((path) =>
      newQueueItem(
        { type: 'transcribe', runsIn: 'local', path, targetLang: captionLang, sourceLang: mediaLang, maxCPC, model, exportActions: checked, fromEditor },
        now,
        () => crypto.randomUUID(),
      ),
    );
    dispatch(addToQueue(items));
    const count = files.length;
    close();
    raiseToast(bridge.send, 'success', `Added ${count} files to queue.`);
  };

  return (
    <>
      <Modal open={open} onClose={close} title="Job Settings" width={620} disableCaptionHotkeys onEnter={addToQueueNow}>
        <div className="qf-job-settings" data-testid="job-settings">
          <section>
            <h3 className="qf-job-heading">Media files ({files.length})</h3>
            <ul className="qf-job-files">
              {files.map((f) => (
                <li key={f}>● {fileNameOf(f)}</li>
              ))}
            </ul>
          </section>
          <section className="qf-job-row">
            <span>Media Language: {languageName(mediaLang)}</span>
            <InfoTip text="The spoken language in your media file." />
            <button
              type="button"
              className="qf-button"
              onClick={() => {
                // Starts from the language in force, dropping a pick left from an earlier visit
                // that was closed without Set.
                setPendingMediaLang(mediaLang);
                setLangDialog(true);
              }}
            >
              Change
            </button>
          </section>
          {targets.length > 0 ? (
            <section className="qf-job-row">
              <span>Translating to</span>
              {targets.map((t) => (
                <span key={t} className="qf-chip">
                  {languageName(t)}
                </span>
              ))}
            </section>
          ) : (
            <section className="qf-job-row">
              <span id="qf-caption-lang-label">Caption Language</span>
              <InfoTip text="The language your captions will be written in. If your media is in a different language, transcribe in the media language first, then use Cloud Translation to translate to other languages." />
              <Select options={languageOptions()} value={captionLang} onChange={(v) => setCaptionLang(languageOfOption(v))} ariaLabel="Caption Language" minWidth="160px" />
            </section>
          )}
          <section>
            <div className="qf-job-row">
              <span>Max characters per caption</span>
              <InfoTip text="Set the maximum length of each caption. 42 is recommended for widescreen video (desktop) and 32 for vertical video (mobile)." />
              <span className="qf-job-value" data-testid="max-cpc-value">{maxCPC}</span>
            </div>
            <Slider value={[maxCPC]} onChange={([v]) => setMaxCPC(v)} min={1} max={42} step={1} label="Max characters per caption" />
            <div className="qf-job-marks">
              {MARKS.map(([at, tip]) => (
                <Tooltip
                  key={at}
                  text={tip}
                  content={
                    <button type="button" className="qf-job-mark" style={{ left: `${((at - 1) / 41) * 100}%` }} onClick={() => setMaxCPC(at)} aria-label={tip}>
                      {at}
                    </button>
                  }
                />
              ))}
            </div>
          </section>
          <section>
            <h3 className="qf-job-heading">AI Model</h3>
            <RecommendationBanner form="job-settings" captionLang={captionLang} mediaLang={mediaLang} onUse={setModel} onRecommended={setRecommended} />
            <ModelMenu
              value={model}
              captionLang={captionLang}
              mediaLang={mediaLang}
              mediaHasCaptions={mediaCaptions > 0}
              recommendedId={recommended}
              onChange={setModel}
              onOpenDownloads={() => bridge.send('models:open-downloads')}
            />
            {notes.map((n) => (
              <div key={n.text} className="qf-job-row">
                <p className="qf-job-note">{n.text}</p>
                {n.download && models[n.download] ? (
                  <DownloadButtons row={{ id: n.download, ...models[n.download] }} onDownload={modelActions.download} onCancel={modelActions.cancel} />
                ) : null}
              </div>
            ))}
          </section>
          <section>
            <div className="qf-job-row">
              <span>{cloud ? 'Export files after translation' : 'Export files after transcribe'}</span>
              <InfoTip text="Files will be saved with the same name and location as the original media file. It will have an extension that indicates the language and file type (for example .en.srt or .es.txt)." />
            </div>
            <div className="qf-job-row">
              {FORMATS.map(([f, label]) => (
                <CheckBox
                  key={f}
                  label={label}
                  checked={formats.has(f)}
                  onChange={(on) =>
                    setFormats((prev) => {
                      // A copy is needed because React compares state by identity. Changing the
                      // old set in place could skip the redraw, and the memoised format list,
                      // which depends on this set, would go stale.
                      const next = new Set(prev);
                      if (on) next.add(f);
                      else next.delete(f);
                      return next;
                    })
                  }
                />
              ))}
            </div>
            {warning ? <p className="qf-job-warning">{warning}</p> : null}
          </section>
          {existing.length > 0 ? (
            <section>
              <h3 className="qf-job-heading">Warnings ({existing.length})</h3>
              <ul className="qf-job-files">
                {existing.map((p) => (
                  <li key={p}>File will be overwritten: {p}</li>
                ))}
              </ul>
            </section>
          ) : null}
          <DialogButtons secondary={{ onClick: close }} action={{ label: cloud ? 'Translate' : 'Add to Queue', disabled: mainDisabled, onClick: addToQueueNow }} />
        </div>
      </Modal>
      <Modal
        open={langDialog}
        onClose={() => setLangDialog(false)}
        title="Media language"
        description="The spoken language in your media file."
        zIndex={1100}
        onEnter={() => {
          // Enter does the same as the Set button. Only now does the pick become the media
          // language, which runs the model choice again and is stored as the last used one.
          setMediaLang(pendingMediaLang);
          setLangDialog(false);
        }}
      >
        <Select options={languageOptions()} value={pendingMediaLang} onChange={(v) => setPendingMediaLang(languageOfOption(v))} ariaLabel="Media language" minWidth="200px" />
        <DialogButtons
          action={{
            label: 'Set',
            onClick: () => {
              setMediaLang(pendingMediaLang);
              setLangDialog(false);
            },
          }}
        />
      </Modal>
    </>
  );
}
