import { useSelector, useStore } from 'react-redux';
import { languageName } from '../../../core/languages/languages';
import type { Bridge } from '../../shell/bridge';
import { useNoticeStore } from '../../shell/notice-store';
import { DialogButtons } from '../../shell/primitives/DialogButtons';
import { Modal } from '../../shell/primitives/Modal';
import type { AppStore, RootState } from '../../store';
import { deleteLanguage } from '../language-ops';
import { deleteLanguageText } from '../project-rules';
import { projectScreens, setScreen } from '../screen-state';

/** Asks before a language and its captions are deleted. */
export function DeleteLanguageDialog({ bridge }: { bridge: Pick<Bridge, 'send'> }) {
  const lang = useNoticeStore(projectScreens).deleteLanguage;
  const store = useStore() as AppStore;
  const media = useSelector((s: RootState) => s.media.present);
  const mediaLang = media.mediaLang ?? Object.keys(media.captions)[0] ?? null;
  const other = lang ? (Object.keys(media.captions).find((l) => l !== lang) ?? null) : null;
  const close = () => setScreen('deleteLanguage', null);
  const confirm = () => {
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
          ? deleteLanguageText({ lang, mediaLang, otherLang: other, otherHasCaptions: other ? media.captions[other].captions.length > 0 : false, nameOf: languageName })
          : undefined
      }
      disableCaptionHotkeys
      onEnter={confirm}
    >
      <DialogButtons secondary={{ onClick: close }} action={{ label: 'Yes, Delete', tone: 'danger', onClick: confirm }} />
    </Modal>
  );
}
