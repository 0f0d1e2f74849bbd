/*
 * Runs every open, load, save, new and quit of the project against the Redux store and the back
 * end. Requests that would replace or leave the project go through gate, which either runs them at
 * once or parks them as the pending action until the unsaved-changes dialog answers. Dialogs are
 * opened by writing to the store and answer through the callbacks. The quit resolver and the map
 * of held caption lists are shared by all methods of one controller. Until start has been called,
 * no menu command, back-end message or window event is heard.
 */
import type { Bridge } from '../shell/bridge';
import { failureText } from '../shell/failure';
import { onOpenMedia } from '../shell/media-notices';
import { setUnsavedChangesGate, type QuitAnswer } from '../shell/quit-handshake';
import { raiseToast } from '../shell/toasts';
import type { AppStore, RootState } from '../store';
import { setLastUsedMediaLang } from '../store/app';
import { formatOfPath, resetDocument, setDocumentFormat, setDocumentPath, setDocumentSet } from '../store/document';
import { historyActions, mediaActions, selectLangsWithCaptions, selectModifiedLangs, selectProjectModified, trackOf } from '../store/media';
import { triggerCaptionRender } from '../store/media/captionEditorSlice';
import { projectActions, type LoadSetRequest, type PendingAction, type SidecarSet } from '../store/project';
import type { CaptionFormat } from '../../core/projects/types';
import type { Caption } from '../../core/captions/types';
import { CAPTIONS_NOT_HELD } from '../../core/bridge/kinds/projects';
import { mediaLangOf, savedToastText, shouldOfferSet } from './project-rules';

/** Window events of the project controller. */
export const OFFER_SIDECARS_EVENT = 'quillframe:offer-sidecars';
/**
 * The event's detail is the media path. It is dispatched on the controller's target and heard by
 * the listener that start adds there.
 */
export const PROMPT_MEDIA_LANG_EVENT = 'quillframe:prompt-media-lang';

/** How a save ended. */
export type SaveResult = { ok: true } | { ok: false; cancelled?: boolean; error?: string };

/** A place to save to, chosen in Save As. */
export interface SaveTargetChoice {
  dir: string;
  stem: string;
  format: CaptionFormat;
}

/** What the project dialogs call back into. */
export interface ProjectCallbacks {
  onSaveAndContinue(): Promise<void>;
  onContinueWithoutSaving(): void;
  onCancel(): void;
  onCloseOpenError(): void;
  onSidecarLoad(req: LoadSetRequest): void;
  onSidecarCancel(): void;
  onMediaLangConfirm(lang: string): void;
  onMediaLangCancel(): void;
  onSaveAsConfirm(choice: { langs: string[] } & SaveTargetChoice): Promise<void>;
  onSaveAsCancel(): void;
}

/** The project controller: the one place where the open project is replaced, saved or left. */
export interface ProjectController extends ProjectCallbacks {
  /** Subscribes to its inputs, asks for the launch file; answers the disposer. */
  start(): () => void;
  /** Offers the set around a path when there is one worth offering; answers whether it offered. */
  offerRelatedFiles(path: string, kind: 'media' | 'caption'): Promise<boolean>;
  /**
   * Resolves once related files were offered or the gate was passed, not once the project is open;
   * the same holds for openMedia.
   */
  openCaptionFile(path: string): Promise<void>;
  openMedia(path: string): Promise<void>;
  save(): Promise<SaveResult>;
  saveAs(): void;
  newProject(): void;
  /** The unsaved-changes question before quitting. */
  askBeforeQuit(): Promise<QuitAnswer>;
}

type ControllerBridge = Pick<Bridge, 'invoke' | 'send' | 'on'>;

/** Makes the project controller for the main screen's store and bridge. */
export function createProjectController(store: AppStore, bridge: ControllerBridge, target: EventTarget = window): ProjectController {
  // Reads the store anew on each call, which matters after an await, when an earlier snapshot may
  // be out of date.
  const state = (): RootState => store.getState();
  const dispatch = store.dispatch;
  // Resolves the promise of a waiting quit question; null when no quit is waiting.
  let quitAnswer: ((answer: QuitAnswer) => void) | null = null;
  // The caption lists the back end holds (from the last open, load or save), by language: a save
  // sends only the languages whose list has changed since, as the store's lists are never edited in place.
  const held = new Map<string, Caption[]>();
  // Records the store's own arrays, because saveLangs compares them by identity. It must therefore
  // run after the dispatch that loads the captions. Languages without a track are skipped.
  const holdFromStore = (langs: readonly string[]) => {
    const media = state().media.present;
    for (const lang of langs) {
      const track = trackOf(media, lang);
      if (track) held.set(lang, track.captions);
    }
  };

  const toast = (type: 'success' | 'warn' | 'error' | 'info', msg: string) => raiseToast((k, p) => bridge.send(k, p), type, msg);
  const busy = (value: boolean) => dispatch(projectActions.setProjectBusy(value));
  const rerender = () => {
    dispatch(triggerCaptionRender());
    bridge.send('captions:rerender');
  };
  // Callers load the media state first, so that the load leaves no undo step behind, and set the
  // new document path afterwards, since resetDocument clears the document state.
  const startFresh = () => {
    dispatch(historyActions.clearHistory());
    dispatch(resetDocument());
  };

  // The resolver is taken out before it is called, so each question is answered once and a call
  // with no question waiting does nothing.
  function answerQuit(answer: QuitAnswer): void {
    const answerFn = quitAnswer;
    quitAnswer = null;
    answerFn?.(answer);
  }

  /** Every action that replaces the project passes here. */
  function gate(action: PendingAction): void {
    const pending = state().project.pending;
    // Any other action overrides a waiting quit: the quit is answered as cancelled, so its promise
    // does not stay open, and its pending entry is dropped. A second quit leaves the first one in
    // place.
    if (action.kind !== 'quit' && pending?.kind === 'quit') {
      answerQuit('cancelled');
      dispatch(projectActions.dropPending());
    }
    // With unsaved changes nothing runs yet. The action waits in the store until onSaveAndContinue
    // or onContinueWithoutSaving picks it up, or onCancel drops it.
    if (selectProjectModified(state())) {
      dispatch(projectActions.askUnsaved(action));
      return;
    }
    void run(action);
  }

  async function run(action: PendingAction): Promise<void> {
    try {
      switch (action.kind) {
        case 'open':
          await runOpen(action.filePath);
          break;
        case 'open-media':
          runOpenMedia(action.mediaPath);
          // Busy until the media language is answered.
          return;
        case 'load-set':
          await runLoadSet(action.req);
          break;
        case 'new':
          runNew();
          break;
        case 'quit':
          // Reached with nothing modified, after a save, and also after continuing without saving,
          // so this answer does not prove that anything was written.
          answerQuit('state-saved');
          break;
        case 'recover':
          // Recovery from a backup is the backup feature's; the offer is kept for it.
          dispatch(projectActions.setRecoveryOffer(action.offer));
          break;
      }
    } catch (err) {
      console.error(`Project action '${action.kind}' failed:`, err);
      toast('error', failureText(err));
    }
    // Covers finished actions as well as caught failures. Only a successful open-media leaves
    // earlier and stays busy.
    busy(false);
  }

  // Failures end up in the store as an open error for the dialog and are not thrown. The current
  // project is left untouched until a good reply has arrived.
  async function runOpen(filePath: string): Promise<void> {
    let reply;
    try {
      reply = await bridge.invoke('project:open', { filePath });
    } catch (err) {
      dispatch(projectActions.setOpenError({ filePath, message: failureText(err), location: null }));
      return;
    }
    if (!reply.ok) {
      // A refusal without an error text ends quietly, with no dialog.
      if ('error' in reply) {
        dispatch(projectActions.setOpenError({ filePath: reply.filePath ?? filePath, message: reply.error, location: reply.errorLocation ?? null }));
      }
      return;
    }
    const language = reply.language || state().media.present.langSelected;
    const mediaPath = reply.resolvedMediaPath ?? '';
    dispatch(mediaActions.loadProjectFile({ captions: reply.captions, speakers: reply.speakers, language, mediaPath }));
    // The old lists belong to the project just replaced. When the reply names no language, nothing
    // is held, and the next save sends the captions in full.
    held.clear();
    // The back end holds the list under the language the file names.
    if (reply.language) holdFromStore([reply.language]);
    startFresh();
    dispatch(setDocumentPath(reply.documentPath));
    dispatch(setDocumentFormat(formatOfPath(reply.documentPath)));
    rerender();
    bridge.send('project:loaded', { mediaPath });
    if (!mediaPath) toast('info', 'Project opened, but its media file could not be found.');
  }

  function runOpenMedia(mediaPath: string): void {
    dispatch(mediaActions.loadMediaFile({ mediaPath }));
    held.clear();
    startFresh();
    bridge.send('project:reset');
    dispatch(projectActions.clearLoadedMediaPath());
    rerender();
    bridge.send('player:set-time', { time: 0, focusEdit: false });
    // Dispatching is synchronous, so the prompt is already in the store when this returns. The
    // flow goes on in onMediaLangConfirm or onMediaLangCancel, which end the busy state.
    target.dispatchEvent(new CustomEvent<string>(PROMPT_MEDIA_LANG_EVENT, { detail: mediaPath }));
  }

  async function runLoadSet(req: LoadSetRequest): Promise<void> {
    // A set without caption files is a plain media open whose language is already known, so no
    // language prompt follows. With no media path either, nothing changes.
    if (req.files.length === 0) {
      if (!req.mediaPath) return;
      const mediaLang = req.mediaLang || state().app.lastUsedMediaLang;
      dispatch(mediaActions.loadMediaFile({ mediaPath: req.mediaPath, lang: mediaLang }));
      held.clear();
      dispatch(setLastUsedMediaLang(mediaLang));
      startFresh();
      bridge.send('project:reset');
      rerender();
      bridge.send('player:set-time', { time: 0, focusEdit: false });
      bridge.send('project:loaded', { mediaPath: req.mediaPath });
      return;
    }
    let reply;
    try {
      reply = await bridge.invoke('project:load-set', { files: req.files, mediaPath: req.mediaPath ?? null });
    } catch (err) {
      toast('error', `Couldn't load the files: ${failureText(err)}`);
      return;
    }
    if (!reply.ok) {
      toast('error', `Couldn't load the files: ${reply.error}`);
      return;
    }
    dispatch(
      mediaActions.loadProjectFileMulti({ languages: reply.languages, speakers: reply.speakers, mediaLang: reply.mediaLang || null, mediaPath: reply.mediaPath }),
    );
    held.clear();
    // Several languages can be held at once here, unlike after runOpen, which holds at most one.
    holdFromStore(reply.languages.map((l) => l.lang));
    dispatch(historyActions.clearHistory());
    dispatch(resetDocument());
    dispatch(setDocumentSet({ setBaseDir: req.dir ?? null, setStem: req.stem ?? null, setFormat: req.format === 'vtt' ? 'vtt' : 'srt' }));
    // The document path stands for the whole set: the media language's file, or the first file
    // when none is flagged. The list cannot be empty at this point, because that case returned
    // above.
    const doc = req.files.find((f) => f.isMediaLang) ?? req.files[0];
    dispatch(setDocumentPath(doc.filePath));
    dispatch(setDocumentFormat(formatOfPath(doc.filePath)));
    rerender();
    bridge.send('project:loaded', { mediaPath: reply.mediaPath });
  }

  function runNew(): void {
    dispatch(mediaActions.resetMedia());
    held.clear();
    startFresh();
    bridge.send('project:reset');
    rerender();
  }

  /** The core of every save: these languages, to this target or the set's own. */
  async function saveLangs(langs: string[], choice?: SaveTargetChoice): Promise<SaveResult> {
    // Nothing to save counts as cancelled, so callers get a result that is not ok but carries no
    // error text.
    if (langs.length === 0) return { ok: false, cancelled: true };
    const s = state();
    const media = s.media.present;
    const doc = s.document;
    // Keeps the order of the store's tracks and drops requested languages that have none. With
    // tracks en, de, fr and a request for fr, en, xx, the result is en, fr.
    const languages = Object.keys(media.captions)
      .filter((lang) => langs.includes(lang))
      .map((lang) => ({ lang, captions: trackOf(media, lang)!.captions }));
    if (languages.length === 0) return { ok: false, cancelled: true };
    const mediaLang = mediaLangOf(media);
    // A null caption list tells the back end to use the one it holds. If en is unchanged since the
    // last load and de was edited, en goes out as null and de in full; with `all` set, both go out
    // in full.
    const request = (all: boolean) => ({
        languages: languages.map((l) => ({ lang: l.lang, captions: !all && held.get(l.lang) === l.captions ? null : l.captions })),
        speakers: media.speakers,
        mediaLang,
        mediaPath: media.path || null,
        duration: Number.isFinite(s.playback.duration) && s.playback.duration > 0 ? s.playback.duration : null,
        dir: choice ? choice.dir : doc.setBaseDir,
        stem: choice ? choice.stem : doc.setStem,
        format: choice ? choice.format : (doc.setFormat ?? 'srt'),
      });
    let reply;
    try {
      reply = await bridge.invoke('project:save', request(false));
      // The back end no longer holds a list it was not sent (a reset in between): all are sent.
      if (!reply.ok && 'error' in reply && reply.error.startsWith(CAPTIONS_NOT_HELD)) reply = await bridge.invoke('project:save', request(true));
    } catch (err) {
      // A save that fails without a reply leaves everything modified.
      console.error('Save failed:', err);
      return { ok: false, error: failureText(err) };
    }
    if (!reply.ok) {
      if ('error' in reply) toast('error', `Couldn't save all languages: ${reply.error}`);
      return 'error' in reply ? { ok: false, error: reply.error } : { ok: false, cancelled: true };
    }
    // The target comes from the reply, not from the choice, and becomes the set's own place, which
    // later saves without a choice use.
    dispatch(setDocumentSet({ setBaseDir: reply.dir, setStem: reply.stem, setFormat: reply.format }));
    dispatch(mediaActions.setMediaLang(mediaLang));
    dispatch(setDocumentPath(reply.mediaLangDocPath));
    dispatch(setDocumentFormat(reply.format));
    dispatch(mediaActions.clearLangsModified(languages.map((l) => l.lang)));
    // These are the lists captured before the request, not the store's current ones. An edit made
    // meanwhile puts a different array in the store, so the next save of that language sends it in
    // full.
    for (const l of languages) held.set(l.lang, l.captions);
    toast('success', savedToastText(reply.written));
    return { ok: true };
  }

  const controller: ProjectController = {
    // A failed discovery answers false, so the caller carries on with the single file it was asked
    // to open.
    async offerRelatedFiles(path, kind) {
      let set: SidecarSet;
      try {
        set = await bridge.invoke('sidecars:discover', { path, defaultMediaLang: state().app.lastUsedMediaLang });
      } catch (err) {
        console.error('Discovery of related files failed:', err);
        return false;
      }
      if (!shouldOfferSet(set, kind)) return false;
      target.dispatchEvent(new CustomEvent<SidecarSet>(OFFER_SIDECARS_EVENT, { detail: set }));
      return true;
    },
    async openCaptionFile(path) {
      busy(true);
      // When a set is offered, this open ends here without reaching the gate. The busy state stays
      // on until the dialog answers through onSidecarLoad or onSidecarCancel.
      if (await controller.offerRelatedFiles(path, 'caption')) return;
      gate({ kind: 'open', filePath: path });
    },
    async openMedia(path) {
      if (!path) return;
      busy(true);
      if (await controller.offerRelatedFiles(path, 'media')) return;
      gate({ kind: 'open-media', mediaPath: path });
    },
    async save() {
      return saveLangs(selectModifiedLangs(state()));
    },
    saveAs() {
      const s = state();
      // Takes all languages with captions, modified or not, whereas save takes only the modified
      // ones. Without any captions no dialog opens.
      const langs = selectLangsWithCaptions(s);
      if (langs.length === 0) return;
      const doc = s.document;
      dispatch(
        projectActions.setSaveAsRequest({
          langs,
          mediaLang: mediaLangOf(s.media.present),
          mediaPath: s.media.present.path,
          dir: doc.setBaseDir,
          stem: doc.setStem,
          format: doc.setFormat ?? doc.documentFormat ?? 'srt',
        }),
      );
    },
    newProject() {
      busy(true);
      gate({ kind: 'new' });
    },
    askBeforeQuit() {
      return new Promise<QuitAnswer>((resolve) => {
        // A question already open for an earlier quit is the same question.
        const earlier = quitAnswer;
        // Chains onto the earlier resolver, so one answer settles both promises. It has to be in
        // place before gate is called: with nothing modified, gate reaches answerQuit
        // synchronously.
        quitAnswer = (answer) => {
          earlier?.(answer);
          resolve(answer);
        };
        gate({ kind: 'quit' });
      });
    },
    async onSaveAndContinue() {
      const s = state();
      const modified = selectModifiedLangs(s);
      // With no language marked as modified, the selected one is saved instead, because an empty
      // list would count as cancelled and the pending action would never go on.
      const result = await saveLangs(modified.length > 0 ? modified : [s.media.present.langSelected]);
      // Read after the save, since another action may have replaced the pending one during the
      // wait. After a failed save the question stays open and the action stays pending.
      const pending = state().project.pending;
      if (!result.ok || !pending) return;
      dispatch(projectActions.closeUnsaved());
      await run(pending);
    },
    onContinueWithoutSaving() {
      // Read before closeUnsaved, so the action to run is known whatever that dispatch does to the
      // pending entry.
      const pending = state().project.pending;
      dispatch(projectActions.closeUnsaved());
      if (pending) void run(pending);
    },
    onCancel() {
      // Checked while the pending action is still there. Without this answer the promise from
      // askBeforeQuit would never settle.
      if (state().project.pending?.kind === 'quit') answerQuit('cancelled');
      busy(false);
      dispatch(projectActions.closeUnsaved());
    },
    onCloseOpenError() {
      dispatch(projectActions.setOpenError(null));
    },
    onSidecarLoad(req) {
      dispatch(projectActions.setSidecarDiscovery(null));
      // The unsaved-changes question comes only now, after the user has chosen to load the set, so
      // declining the offer never raises it.
      gate({ kind: 'load-set', req });
    },
    onSidecarCancel() {
      busy(false);
      dispatch(projectActions.setSidecarDiscovery(null));
    },
    onMediaLangConfirm(lang) {
      const media = state().media.present;
      dispatch(mediaActions.setMediaLang(lang));
      dispatch(setLastUsedMediaLang(lang));
      // A track is created only when the language has none, so existing captions stay, and it must
      // exist before the language is selected.
      if (!trackOf(media, lang)) dispatch(mediaActions.createLang(lang));
      dispatch(mediaActions.setLangSelected(lang));
      // The language is part of opening the media, not an edit to undo.
      dispatch(historyActions.clearHistory());
      rerender();
      dispatch(projectActions.setMediaLangPromptFile(null));
      busy(false);
      // Opening media directly holds this message back until the language is settled; runOpenMedia
      // itself does not send it.
      bridge.send('project:loaded', { mediaPath: state().media.present.path });
    },
    onMediaLangCancel() {
      dispatch(projectActions.setMediaLangPromptFile(null));
      busy(false);
    },
    async onSaveAsConfirm({ langs, dir, stem, format }) {
      dispatch(projectActions.setSaveAsRequest(null));
      await saveLangs(langs, { dir, stem, format });
    },
    onSaveAsCancel() {
      dispatch(projectActions.setSaveAsRequest(null));
    },
    start() {
      const onOffer = (e: Event) => {
        const set = (e as CustomEvent<SidecarSet>).detail;
        // offerRelatedFiles does not set the busy state itself, so an offer made by a direct call
        // to it becomes busy here.
        busy(true);
        dispatch(projectActions.setSidecarDiscovery(set));
      };
      const onPrompt = (e: Event) => {
        const path = (e as CustomEvent<unknown>).detail;
        if (typeof path === 'string') dispatch(projectActions.setMediaLangPromptFile(path));
      };
      target.addEventListener(OFFER_SIDECARS_EVENT, onOffer);
      target.addEventListener(PROMPT_MEDIA_LANG_EVENT, onPrompt);
      const stops = [
        () => target.removeEventListener(OFFER_SIDECARS_EVENT, onOffer),
        () => target.removeEventListener(PROMPT_MEDIA_LANG_EVENT, onPrompt),
        startModifiedNotice(store, bridge),
        onOpenMedia((path) => void controller.openMedia(path), target),
        bridge.on('project:open-caption-file', (path) => void controller.openCaptionFile(path)),
        bridge.on('menu:save', () => void controller.save()),
        bridge.on('menu:save-as', () => controller.saveAs()),
        bridge.on('project:new', () => controller.newProject()),
        bridge.on('project:loaded', ({ mediaPath }) => dispatch(projectActions.projectLoadedEcho(mediaPath ?? ''))),
        bridge.on('menu:recovery-offer', (offer) => dispatch(projectActions.setRecoveryOffer(offer))),
        setUnsavedChangesGate(() => controller.askBeforeQuit()),
      ];
      // Asked last, when the listeners above are in place, so that a message sent in response is
      // not missed. The reply itself is not used.
      bridge.invoke('launch:take-file').catch((err) => console.error('Could not take the launch file:', err));
      return () => stops.forEach((s) => s());
    },
  };
  return controller;
}

/**
 * Tells the back end whenever the document path, the project's modified state
 * or the media path changes, so the window title and the quit question follow.
 */
export function startModifiedNotice(store: AppStore, bridge: Pick<Bridge, 'send'>): () => void {
  // No JSON text equals the empty string, so the first report is sent in any case.
  let last = '';
  const report = () => {
    const s = store.getState();
    const notice = { documentPath: s.document.documentPath, isModified: selectProjectModified(s), mediaPath: s.media.present.path || null };
    // The store calls this after every dispatch, and comparing the serialized notice keeps
    // unrelated changes from reaching the back end. The fixed key order of the literal makes equal
    // notices give equal strings.
    const key = JSON.stringify(notice);
    if (key === last) return;
    last = key;
    bridge.send('project:modified', notice);
  };
  report();
  return store.subscribe(report);
}
