/*
 * Asks for confirmation, then passes the language to deleteLanguage. The language code kept in
 * projectScreens is both the subject of the question and the open flag, with null meaning closed.
 * The selectors work out beforehand which language would take over, so the question can name the
 * effect on the next save.
 */
import { useSelector, useStore } from 'react-redux';
import { languageName } from '../../../core/languages/languages';
import type { Bridge } from '../../shell/bridge';
import { useNoticeStore } from '../../shell/notice-store';
import { DialogButtons } from '../../shell/primitives/DialogButtons';
import { Modal } from '../../shell/primitives/Modal';
import type { AppStore, RootState } from '../../store';
import { languageAfterDeleting, mediaLanguageOf, trackOf } from '../../store/media';
import { deleteLanguage } from '../language-ops';
import { deleteLanguageText } from '../project-rules';
import { projectScreens, setScreen } from '../screen-state';

/** Asks before a language and its captions are deleted. */
export function DeleteLanguageDialog({ bridge }: { bridge: Pick<Bridge, 'send'> }) {
  const lang = useNoticeStore(projectScreens).deleteLanguage;
  const store = useStore() as AppStore;
  // Only what the question names is read: the whole document would redraw this on every keystroke.
  const mediaLang = useSelector((s: RootState) => mediaLanguageOf(s.media.present));
  // Skipped while closed, when there is no language to ask about.
  const other = useSelector((s: RootState) => (lang ? languageAfterDeleting(s.media.present, lang) : null));
  // Reduced to a boolean, so a redraw comes only when the track turns from empty to filled or
  // back, not with each caption added.
  const otherHasCaptions = useSelector((s: RootState) => (other ? (trackOf(s.media.present, other)?.captions.length ?? 0) > 0 : false));
  const close = () => setScreen('deleteLanguage', null);
  const confirm = () => {
    // The type allows null here, since this handler also exists while the dialog is closed.
    if (lang) deleteLanguage(store, bridge, lang);
    close();
  };
  return (
    <Modal
      open={lang !== null}
      onClose={close}
      title="Delete language"
      description={
        lang
          ? deleteLanguageText({ lang, mediaLang, otherLang: other, otherHasCaptions, nameOf: languageName })
          : undefined
      }
      disableCaptionHotkeys
      onEnter={confirm}
    >
      <DialogButtons secondary={{ onClick: close }} action={{ label: 'Yes, Delete', tone: 'danger', onClick: confirm }} />
    </Modal>
  );
}
