/*
 * Lets the user pick languages and hands them to addLanguages in one call. The picks stay in local
 * state until confirmed, while the open flag lives in projectScreens, so opening the dialog takes
 * no more than setting that flag.
 */
import { useEffect, useState } from 'react';
import { shallowEqual, useSelector, useStore } from 'react-redux';
import type { Bridge } from '../../shell/bridge';
import { useNoticeStore } from '../../shell/notice-store';
import { DialogButtons } from '../../shell/primitives/DialogButtons';
import { Modal } from '../../shell/primitives/Modal';
import type { AppStore, RootState } from '../../store';
import { addLanguages } from '../language-ops';
import { projectScreens, setScreen } from '../screen-state';
import { LanguagePicker } from './LanguagePicker';

/** Adds empty caption languages to the project. */
export function AddLanguagesDialog({ bridge }: { bridge: Pick<Bridge, 'send'> }) {
  const open = useNoticeStore(projectScreens).addLanguages;
  const store = useStore() as AppStore;
  // Object.keys builds a new array on each run; without shallowEqual every store change would
  // redraw the dialog.
  const inProject = useSelector((s: RootState) => Object.keys(s.media.present.captions), shallowEqual);
  const [chosen, setChosen] = useState<string[]>([]);
  useEffect(() => {
    // Cleared on opening, so picks from a cancelled visit don't come back.
    if (open) setChosen([]);
  }, [open]);
  const close = () => setScreen('addLanguages', false);
  const add = () => {
    // Enter calls this directly, past the disabled button.
    if (chosen.length === 0) return;
    addLanguages(store, bridge, chosen);
    close();
  };
  return (
    <Modal open={open} onClose={close} title="Add Languages" width={480} disableCaptionHotkeys onEnter={add}>
      <LanguagePicker exclude={inProject} chosen={chosen} onChange={setChosen} />
      <DialogButtons action={{ label: chosen.length > 1 ? 'Add languages' : 'Add language', disabled: chosen.length === 0, onClick: add }} />
    </Modal>
  );
}
