/*
 * Asks before a running queue item is stopped and routes a confirmed cancel by type: a translation
 * goes to the onCancelTranslation callback, other items to the back end as job:cancel. The dialog
 * is open while cancelJobId is set, and the item is looked up in the live queue, so a job that
 * ends while the question is showing turns it into a notice.
 */
import { useDispatch, useSelector } from 'react-redux';
import { fileNameOf } from '../../core/captions/text';
import { languageName } from '../../core/languages/languages';
import type { QueueItem } from '../../core/queue';
import type { Bridge } from '../shell/bridge';
import { DialogButtons, Modal } from '../shell/primitives';
import type { RootState } from '../store';
import { setCancelJobId } from '../store/queue';

/** The question of the cancel dialog for a running item. */
export function cancelQuestion(item: QueueItem, locale?: string): string {
  if (item.type !== 'translate') return `Stop transcribing "${fileNameOf(item.path)}"?`;
  const done = item.sentencesDone ?? 0;
  const total = item.sentencesTotal ?? 0;
  const fmt = (n: number) => n.toLocaleString(locale);
  // Each variant ends in its own verb because the shared sentence goes on with 'kept'. With 1200
  // of 3000 done in an English locale it reads "1,200 of 3,000 sentences are already translated —
  // they're kept"; with a zero or absent count it reads 'Whatever it has already finished is
  // kept'.
  const part =
    done > 0 && total > 0
      ? `${fmt(done)} of ${fmt(total)} sentences are already translated — they're`
      : 'Whatever it has already finished is';
  return `Stop the ${languageName(item.targetLang)} translation? ${part} kept — you can add them from the Queue, and you're only billed for that part.`;
}

/** Asks before a running job is stopped; says so when there is nothing left to stop. */
export function CancelDialog({ bridge, onCancelTranslation }: { bridge: Bridge; onCancelTranslation?(item: QueueItem): void }) {
  const dispatch = useDispatch();
  const id = useSelector((s: RootState) => s.queue.cancelJobId);
  const item = useSelector((s: RootState) => s.queue.queue.find((i) => i.id === id));
  const noun = item?.type === 'translate' ? 'translation' : 'transcription';
  const close = () => dispatch(setCancelJobId(null));
  const running = item?.status === 'in_progress';
  const confirm = () => {
    // Closing clears cancelJobId in the store, but item is the value this render captured and
    // stays usable below.
    close();
    if (!item) return;
    if (item.type === 'translate') onCancelTranslation?.(item);
    // The status follows the back end's job error report.
    else bridge.send('job:cancel', item.id);
  };
  // Enter confirms only while the job is running; otherwise it just closes the notice.
  return (
    <Modal open={id !== null} onClose={close} title={`Cancel ${noun}?`} onEnter={running ? confirm : close} disableCaptionHotkeys>
      {item && running ? (
        <>
          <p>{cancelQuestion(item)}</p>
          <DialogButtons
            secondary={{ label: `No, keep ${item.type === 'translate' ? 'translating' : 'transcribing'}`, onClick: close }}
            action={{ label: 'Yes, cancel', tone: 'danger', onClick: confirm }}
          />
        </>
      ) : (
        <>
          <p>This {noun} is no longer running — there's nothing left to cancel.</p>
          <DialogButtons secondary={{ label: 'Close', onClick: close }} />
        </>
      )}
    </Modal>
  );
}
