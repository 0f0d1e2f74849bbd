/*
 * Offers the files found beside an opened one and turns the user's choices into a load request. A
 * new discovery in the store is copied into local rows, where checks and languages are edited
 * without touching the store. Load passes the edited rows through loadSetRequestOf to the
 * controller. The modal is open as long as the store holds a discovery, so both loading and
 * cancelling rely on the controller's handlers to make it go away.
 */
import { useEffect, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import { fileNameOf } from '../../../core/captions/text';
import { languageName } from '../../../core/languages/languages';
import type { RootState } from '../../store';
import { CheckBox } from '../../shell/primitives/CheckBox';
import { LabelledTooltip } from '../../shell/primitives/LabelledTooltip';
import { DialogButtons } from '../../shell/primitives/DialogButtons';
import { Modal } from '../../shell/primitives/Modal';
import { Select } from '../../shell/primitives/Select';
import { FileNameLabel } from '../FileNameLabel';
import { duplicateLanguage, loadSetRequestOf, mixesFormats, type SidecarRow } from '../project-rules';
import { useProjectController } from '../ProjectControllerContext';
import { allLanguageOptions } from './language-options';

/** Offers the caption files (and media) that share a name, each with its language. */
export function LoadRelatedFilesDialog() {
  const c = useProjectController();
  const set = useSelector((s: RootState) => s.project.sidecarDiscovery);
  const lastUsed = useSelector((s: RootState) => s.app.lastUsedMediaLang);
  const [rows, setRows] = useState<SidecarRow[]>([]);
  const [mediaChecked, setMediaChecked] = useState(true);
  const [mediaLang, setMediaLang] = useState('en');
  // A count of open lists rather than a flag, because each row has a language list of its own.
  const [openLists, setOpenLists] = useState(0);
  // Built once and shared by all the lists in the dialog.
  const options = useMemo(() => allLanguageOptions(), []);

  useEffect(() => {
    // Once the discovery is cleared the old rows stay in state, but they aren't drawn without a
    // set.
    if (!set) return;
    // Each discovered caption file starts out checked, so pressing Load straight away takes them
    // all.
    setRows(set.captions.map((e) => ({ filePath: e.filePath, lang: e.lang, format: e.format, isMediaLang: e.isMediaLang, checked: true })));
    setMediaChecked(set.media !== null);
    // The file marked as media language decides, then the language used last, then English. The
    // last-used value isn't a dependency of the effect, so a change to it can't wipe edits already
    // made.
    setMediaLang(set.captions.find((e) => e.isMediaLang)?.lang ?? lastUsed ?? 'en');
  }, [set]); // eslint-disable-line react-hooks/exhaustive-deps

  const duplicate = duplicateLanguage(rows);
  // Needs at least one checked file, caption or media, and no language set twice among the checked
  // rows. Media alone is enough: the request then carries an empty file list. Two checked rows
  // both set to fr block loading until one is changed or unchecked.
  const canLoad = (rows.some((r) => r.checked) || (set?.media !== null && mediaChecked)) && duplicate === null;
  const load = () => {
    // Enter gets here without passing the disabled button, so the condition is tested again. The
    // set is tested separately because canLoad alone doesn't prove there is one: without a set,
    // `set?.media` is undefined, which is not null.
    if (!set || !canLoad) return;
    c.onSidecarLoad(loadSetRequestOf(set, rows, set.media ? { filePath: set.media.filePath, checked: mediaChecked } : null, mediaLang));
  };
  const changeMediaLang = (lang: string) => {
    setMediaLang(lang);
    // The row marked as media language has to follow, or the request would name one media language
    // while its file carried another. Changing the media language from en to de therefore turns
    // that row to de as well.
    setRows((rs) => rs.map((r) => (r.isMediaLang ? { ...r, lang } : r)));
  };
  // If a second list opens before the first reports closing, the count goes 1, 2, 1 and Enter
  // stays blocked until the last one closes. The floor of zero keeps a stray close from making the
  // count negative, which would block Enter for good.
  const trackList = (open: boolean) => setOpenLists((n) => Math.max(0, n + (open ? 1 : -1)));

  return (
    <Modal
      open={set !== null}
      onClose={c.onSidecarCancel}
      title="Load Related Files"
      description="These files share a name. Choose which to load and ensure the languages are correct."
      width={640}
      disableCaptionHotkeys
      onEnter={() => {
        // With a language list open, Enter belongs to that list and mustn't load the files.
        if (openLists === 0) load();
      }}
    >
      {set ? (
        <div className="qf-related" role="group" aria-label="Related files">
          {set.media ? (
            <div className="qf-related-row">
              <CheckBox checked={mediaChecked} onChange={setMediaChecked} label={`Load ${fileNameOf(set.media.filePath)}`} hideLabel />
              <span className="qf-file-icon qf-file-icon-media" aria-hidden>
                ▶
              </span>
              <FileNameLabel path={set.media.filePath} className="qf-related-name" />
              <LabelledTooltip
                content={
                  <span className="qf-info-tip" tabIndex={0} role="note" aria-label="The spoken language in your media file.">
                    i
                  </span>
                }
                text="The spoken language in your media file."
                width={200}
              />
              <Select options={options} value={mediaLang} onChange={changeMediaLang} label="Media language" minWidth="170px" onOpenChange={trackList} />
            </div>
          ) : null}
          {rows.map((row, i) => {
            // Used for the spoken labels of the check box and the language list, which would
            // otherwise sound alike in every row. The handlers below find their row by index,
            // which holds because edits replace rows in place and never reorder them.
            const name = fileNameOf(row.filePath);
            return (
              <div className="qf-related-row" key={row.filePath}>
                <CheckBox
                  checked={row.checked}
                  onChange={(checked) => setRows((rs) => rs.map((r, k) => (k === i ? { ...r, checked } : r)))}
                  label={`Load ${name}`}
                  hideLabel
                />
                <span className="qf-file-icon qf-file-icon-caption" aria-hidden>
                  CC
                </span>
                <FileNameLabel path={row.filePath} className="qf-related-name" />
                <Select
                  options={options}
                  value={row.lang}
                  onChange={(lang) => setRows((rs) => rs.map((r, k) => (k === i ? { ...r, lang } : r)))}
                  ariaLabel={`Language for ${name}`}
                  minWidth="170px"
                  onOpenChange={trackList}
                />
              </div>
            );
          })}
          {mixesFormats(rows) ? (
            <p className="qf-warning" role="status">
              This set mixes .srt and .vtt files. Save All Languages will write them all as one format, which may leave the other-format originals behind.
            </p>
          ) : null}
          {duplicate ? (
            <p className="qf-warning" role="status">
              Two selected files are set to {languageName(duplicate)}. Change one of the languages or uncheck a file.
            </p>
          ) : null}
        </div>
      ) : null}
      <DialogButtons secondary={{ onClick: c.onSidecarCancel }} action={{ label: 'Load', disabled: !canLoad, onClick: load }} />
    </Modal>
  );
}
