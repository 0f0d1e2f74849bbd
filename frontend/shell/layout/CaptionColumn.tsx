import { Suspense, useCallback } from 'react';
import { useSelector } from 'react-redux';
import { LanguageMenu } from '../../project/LanguageMenu';
import { EditorCaptionsStatus, RegenerateButton } from '../../queue/GenerateScreens';
import { useProjectController } from '../../project/ProjectControllerContext';
import type { RootState } from '../../store';
import { selectSelectedCaptions } from '../../store/media';
import type { Bridge } from '../bridge';
import { captionZoneDrop } from './drop-rules';
import { takeDroppedFile } from './drop-file';
import { EditorCaptionList } from './editor-slots';
import { CaptionTools } from './CaptionTools';
import { CaptionWindowEmpty } from './CaptionWindowEmpty';
import { ReadOnlyCaptionList } from './ReadOnlyCaptionList';
import { useFileDrop } from './useFileDrop';

/** The left column: the language menu and the caption list; it takes dropped caption files. */
export function CaptionColumn({ bridge }: { bridge: Bridge }) {
  const controller = useProjectController();
  const onFile = useCallback(
    (file: File) => {
      takeDroppedFile(bridge, file, captionZoneDrop, async (path) => {
        // A set around the file is offered; a file alone is imported into the selected language.
        if (!(await controller.offerRelatedFiles(path, 'caption'))) bridge.send('captions:file-dropped', path);
      }).catch((err) => console.error('Could not take the dropped caption file:', err));
    },
    [bridge, controller],
  );
  const { dragging, handlers } = useFileDrop(onFile);
  return (
    <section className={`qf-caption-column${dragging ? ' qf-drop-hover' : ''}`} aria-label="Captions" data-testid="caption-drop-zone" {...handlers}>
      <div className="qf-column-toolbar">
        <LanguageMenu bridge={bridge} />
        <RegenerateButton bridge={bridge} />
      </div>
      <EditorCaptionsStatus bridge={bridge} />
      {EditorCaptionList ? (
        <Suspense fallback={<CaptionListFallback />}>
          <EditorCaptionList bridge={bridge} />
        </Suspense>
      ) : (
        <CaptionListFallback />
      )}
    </section>
  );
}

/** The tools row, disabled, over the read-only list, or over the empty state when the selected language has no captions. */
function CaptionListFallback() {
  const count = useSelector((s: RootState) => selectSelectedCaptions(s).length);
  const mediaOpen = useSelector((s: RootState) => Boolean(s.media.present.path));
  const lang = useSelector((s: RootState) => s.media.present.langSelected);
  return (
    <div className="qf-caption-list">
      <CaptionTools lang={lang} empty={count === 0} />
      {count > 0 ? <ReadOnlyCaptionList /> : <CaptionWindowEmpty mediaOpen={mediaOpen} />}
    </div>
  );
}
