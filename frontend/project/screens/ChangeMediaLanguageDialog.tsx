/*
 * Changes the media language in up to two steps: a chooser, then a preview of what the next save
 * will do to the files. Save asks the project rules for the preview text; if there is none, the
 * change is applied at once, otherwise it waits for confirmation in the second modal. Nothing
 * reaches the store before apply runs.
 */
import { useEffect, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { languageName, languages } from '../../../core/languages/languages';
import type { Bridge } from '../../shell/bridge';
import { useNoticeStore } from '../../shell/notice-store';
import { DialogButtons } from '../../shell/primitives/DialogButtons';
import { Modal } from '../../shell/primitives/Modal';
import { Select } from '../../shell/primitives/Select';
import type { AppStore, RootState } from '../../store';
import { mediaActions, mediaLanguageOf, trackOf } from '../../store/media';
import { triggerCaptionRender } from '../../store/media/captionEditorSlice';
import { mediaLanguagePreview, stemForPreview } from '../project-rules';
import { projectScreens, setScreen } from '../screen-state';
import { allLanguageOptions } from './language-options';

/**
 * Lets the preview tell a language suffix such as .fr from an ordinary dot in the document's name.
 */
const CODES = new Set(languages.map((l) => l.abr));

/** Chooses the language spoken in the media, showing first what the next save will do. */
export function ChangeMediaLanguageDialog({ bridge }: { bridge: Pick<Bridge, 'send'> }) {
  const open = useNoticeStore(projectScreens).changeMediaLanguage;
  const store = useStore() as AppStore;
  // Only the language is read while drawing: the whole document would redraw this on every keystroke.
  const current = useSelector((s: RootState) => mediaLanguageOf(s.media.present));
  const doc = useSelector((s: RootState) => s.document);
  const [chosen, setChosen] = useState(current ?? 'en');
  const [preview, setPreview] = useState<string | null>(null);
  const [listOpen, setListOpen] = useState(false);
  useEffect(() => {
    // Runs on opening only, so a change of `current` while the dialog is open doesn't overwrite
    // the user's choice.
    if (!open) return;
    setChosen(current ?? 'en');
    setPreview(null);
  }, [open]); // eslint-disable-line react-hooks/exhaustive-deps

  const close = () => {
    setPreview(null);
    setScreen('changeMediaLanguage', false);
  };
  const apply = () => {
    const m = store.getState().media.present;
    // Compared with the stored field, not with `current`: should the two differ, picking `current`
    // shows no preview but is still written here.
    if (chosen !== m.mediaLang) {
      store.dispatch(mediaActions.setMediaLang(chosen));
      // The media language needs a track of its own, even an empty one.
      if (!trackOf(m, chosen)) store.dispatch(mediaActions.createLang(chosen));
      // Read afresh, because `m` is a snapshot from before the dispatches.
      const withCaptions = Object.keys(store.getState().media.present.captions).filter((l) => store.getState().media.present.captions[l].captions.length > 0);
      // A track just created is empty and fails the filter, so the chosen language is added by
      // hand; the Set drops the repeat when it does have captions. With en and fr filled and de
      // new, the list is en, fr, de.
      store.dispatch(mediaActions.markLangsModified([...new Set([...withCaptions, chosen])]));
      store.dispatch(triggerCaptionRender());
      bridge.send('captions:rerender');
    }
    close();
  };
  const save = () => {
    const text = mediaLanguagePreview({
      stem: stemForPreview(doc, CODES),
      format: doc.setFormat ?? doc.documentFormat ?? 'srt',
      current,
      chosen,
      // Looked up when Save is pressed, so the component needn't subscribe to captions. A language
      // without a track counts as having none.
      hasCaptions: (lang) => (trackOf(store.getState().media.present, lang)?.captions.length ?? 0) > 0,
      nameOf: languageName,
    });
    if (text) setPreview(text);
    else apply();
  };

  if (preview) {
    return (
      // A dialog of its own (keyed apart), so the focus moves to its button as it opens.
      <Modal key="preview" open={open} onClose={close} title="Change Media Language" description={preview} disableCaptionHotkeys onEnter={apply}>
        <DialogButtons secondary={{ onClick: () => setPreview(null) }} action={{ label: 'Change Media Language', onClick: apply }} focus="action" />
      </Modal>
    );
  }
  return (
    <Modal
      key="choose"
      open={open}
      onClose={close}
      title="Change Media Language"
      description="Choose which language is spoken in your media file."
      disableCaptionHotkeys
      onEnter={() => {
        // While the list is open, Enter is meant for picking an option, not for saving.
        if (!listOpen) save();
      }}
    >
      <Select options={allLanguageOptions()} value={chosen} onChange={setChosen} ariaLabel="Media language" minWidth="220px" onOpenChange={setListOpen} />
      <DialogButtons secondary={{ onClick: close }} action={{ label: 'Save', onClick: save }} />
    </Modal>
  );
}
