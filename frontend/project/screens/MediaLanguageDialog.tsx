/*
 * Shows a modal asking for the spoken language whenever the store holds a file in
 * mediaLangPromptFile, and hands the chosen code to the project controller. The pick is local
 * state until it is confirmed. The dialog does not close itself: it stays open until the store's
 * file is null again.
 */
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import { fileNameOf } from '../../../core/captions/text';
import type { RootState } from '../../store';
import { DialogButtons } from '../../shell/primitives/DialogButtons';
import { Modal } from '../../shell/primitives/Modal';
import { Select } from '../../shell/primitives/Select';
import { useProjectController } from '../ProjectControllerContext';
import { codeOfMediaOption, mediaLanguageOptions } from './language-options';

/** Asks which language is spoken in a newly opened media file. */
export function MediaLanguageDialog() {
  const c = useProjectController();
  const file = useSelector((s: RootState) => s.project.mediaLangPromptFile);
  const lastUsed = useSelector((s: RootState) => s.app.lastUsedMediaLang);
  // An empty last used language falls back to 'en', which is the value of the first option.
  const [value, setValue] = useState(lastUsed || 'en');
  const [listOpen, setListOpen] = useState(false);
  // Each new file starts at the last used media language.
  useEffect(() => {
    // The guard skips the change to null on closing. lastUsed is left out of the dependencies, so
    // a change to it while the prompt is open does not overwrite the user's pick.
    if (file) setValue(lastUsed || 'en');
  }, [file]); // eslint-disable-line react-hooks/exhaustive-deps
  const confirm = () => c.onMediaLangConfirm(codeOfMediaOption(value));
  return (
    <Modal
      open={file !== null}
      onClose={c.onMediaLangCancel}
      title="Media language"
      description={file ? `What language is spoken in "${fileNameOf(file)}"?` : undefined}
      disableCaptionHotkeys
      onEnter={() => {
        // While the list is open, Enter is left to the list; confirming here would submit the
        // value from before the new pick.
        if (!listOpen) confirm();
      }}
      width={420}
    >
      <Select options={mediaLanguageOptions()} value={value} onChange={setValue} ariaLabel="Media language" minWidth="220px" onOpenChange={setListOpen} />
      <DialogButtons secondary={{ onClick: c.onMediaLangCancel }} action={{ label: 'Set Language', onClick: confirm }} />
    </Modal>
  );
}
