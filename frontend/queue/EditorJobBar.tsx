import type { Bridge } from '../shell/bridge';
import { EditorCaptionsStatus, GenerateDialogs, RegenerateButton } from './GenerateScreens';
import { QueueButton } from './QueueButton';
import { QueueScreens } from './QueueScreens';

/**
 * The queue and generation controls of the editor window: the Queue and
 * Regenerate buttons, Generate or the open document's job progress, and the
 * dialogs they open.
 */
export function EditorJobBar({ bridge }: { bridge: Bridge }) {
  return (
    <section aria-label="Caption generation" className="qf-editor-job">
      <div className="qf-editor-job-bar" role="toolbar" aria-label="Captions generation">
        <QueueButton />
        <RegenerateButton bridge={bridge} />
      </div>
      <div className="qf-editor-job-status">
        <EditorCaptionsStatus bridge={bridge} />
      </div>
      <QueueScreens bridge={bridge} />
      <GenerateDialogs bridge={bridge} />
    </section>
  );
}
