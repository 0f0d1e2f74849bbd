/*
 * Lets the user choose languages and a location for the Save As request held in the store. A new
 * request ticks its languages and asks the back end to describe the target; the reply supplies the
 * path shown, the file name for each language and whether that file exists. Choosing another
 * location runs the same description again, so the overwrite marks match the new target. Saving
 * passes the described location and the ticked languages to the project controller, and the dialog
 * closes once the store's request is null.
 */
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import type { z } from 'zod';
import type { describeTargetReply } from '../../../core/bridge/kinds/projects';
import { languageName } from '../../../core/languages/languages';
import type { Bridge } from '../../shell/bridge';
import { failureText } from '../../shell/failure';
import { CheckBox } from '../../shell/primitives/CheckBox';
import { DialogButtons } from '../../shell/primitives/DialogButtons';
import { Modal } from '../../shell/primitives/Modal';
import { raiseToast } from '../../shell/toasts';
import type { RootState } from '../../store';
import { FileNameLabel } from '../FileNameLabel';
import { useProjectController } from '../ProjectControllerContext';

/**
 * Derived from the reply's schema, so the type and the schema cannot drift apart.
 */
type Described = z.output<typeof describeTargetReply>;

/** Save As: where the set goes, which languages, and which files it overwrites. */
export function SaveAsDialog({ bridge }: { bridge: Pick<Bridge, 'invoke' | 'send'> }) {
  const c = useProjectController();
  const req = useSelector((s: RootState) => s.project.saveAsRequest);
  const [checked, setChecked] = useState<string[]>([]);
  const [described, setDescribed] = useState<Described | null>(null);

  // Asks about every requested language, not just the ticked ones, so a language ticked later
  // already has its file name and overwrite mark. A failure leaves the earlier description in
  // place: after a failed change of location the old target can still be saved to, while after a
  // failed first description Save stays disabled.
  const describe = async (target: { dir: string | null; stem: string | null; format: 'srt' | 'vtt' }) => {
    if (!req) return;
    try {
      setDescribed(
        await bridge.invoke('project:describe-target', { dir: target.dir, stem: target.stem, format: target.format, mediaPath: req.mediaPath || null, mediaLang: req.mediaLang, langs: req.langs }),
      );
    } catch (err) {
      raiseToast((k, p) => bridge.send(k, p), 'error', failureText(err));
    }
  };
  useEffect(() => {
    // Clearing first disables Save and Change until the new target is described, so the location
    // of a previous request cannot be used for this one.
    setDescribed(null);
    if (!req) return;
    setChecked(req.langs);
    // The request carries its own dir, stem and format, so it serves as the first target.
    void describe(req);
  }, [req]); // eslint-disable-line react-hooks/exhaustive-deps

  const change = async () => {
    if (!described) return;
    try {
      const chosen = await bridge.invoke('project:choose-location', { dir: described.dir, stem: described.stem, format: described.format });
      // A falsy answer leaves the current target as it is.
      if (chosen) await describe(chosen);
    } catch (err) {
      raiseToast((k, p) => bridge.send(k, p), 'error', failureText(err));
    }
  };
  const canSave = described !== null && checked.length > 0;
  const save = () => {
    // Enter calls this even while the Save button is disabled, so the conditions are tested again
    // here.
    if (!req || !described || !canSave) return;
    // The ticked list is in order of ticking, and filtering the request's list restores the
    // request's order. With en, es, fr requested and es unticked and ticked again, the state holds
    // en, fr, es, but en, es, fr is sent.
    void c.onSaveAsConfirm({ langs: req.langs.filter((l) => checked.includes(l)), dir: described.dir, stem: described.stem, format: described.format });
  };

  return (
    <Modal open={req !== null} onClose={c.onSaveAsCancel} title="Save As" description="Each language is saved as its own file." width={600} disableCaptionHotkeys onEnter={save}>
      {req ? (
        <div className="qf-save-as">
          <div className="qf-save-as-target">
            <span className="qf-field-label">Save to</span>
            <span className="qf-save-as-path" data-testid="save-as-target">
              {described ? described.targetPath : '…'}
            </span>
            <button type="button" className="qf-button" disabled={!described} onClick={() => void change()}>
              Change…
            </button>
          </div>
          <ul className="qf-save-as-langs" aria-label="Languages to save">
            {req.langs.map((lang) => {
              // Undefined until the description arrives; the row then shows a placeholder and no
              // overwrite mark.
              const file = described?.files.find((f) => f.lang === lang);
              const name = `${languageName(lang)}${lang === req.mediaLang ? ' (media language)' : ''}`;
              return (
                <li key={lang} className="qf-save-as-row">
                  <CheckBox
                    checked={checked.includes(lang)}
                    onChange={(on) => setChecked((cs) => (on ? [...cs, lang] : cs.filter((x) => x !== lang)))}
                    label={name}
                  />
                  <span className="qf-file-icon qf-file-icon-caption" aria-hidden>
                    CC
                  </span>
                  {file ? <FileNameLabel path={file.fileName} className="qf-save-as-file" /> : <span className="qf-save-as-file">…</span>}
                  {file?.exists ? <span className="qf-overwrites">— overwrites</span> : null}
                </li>
              );
            })}
          </ul>
        </div>
      ) : null}
      <DialogButtons secondary={{ onClick: c.onSaveAsCancel }} action={{ label: 'Save', disabled: !canSave, onClick: save }} />
    </Modal>
  );
}
