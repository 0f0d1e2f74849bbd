/*
 * Answers the request to save a job's log: it suggests a name made from the job id in the
 * documents folder, then writes the text to the path the dialog returns. A cancelled dialog and a
 * failed write both resolve with `ok: false`, told apart by `canceled` and `error`.
 */
import path from 'node:path';
import { errorMessageOf } from '../../core/errors/error-message';
import { writeFileAtomic } from '../fs';
import type { Disposer, IpcRegistry } from '../shell/ipc';
import type { Shell } from '../shell/shell-api';

/** The suggested file name of a job's saved log. */
export function jobLogsFileName(id: string): string {
  return `job-logs-${id}.txt`;
}

/** Registers the request that saves a job's log where the user chooses. */
export function registerJobLogsSave(ipc: IpcRegistry, shell: Pick<Shell, 'showSaveDialog' | 'folders'>): Disposer {
  return ipc.handle('queue:save-job-logs', async ({ id, text }) => {
    const answer = await shell.showSaveDialog({
      title: 'Save Job Logs',
      defaultPath: path.join(shell.folders.documents, jobLogsFileName(id)),
      buttonLabel: 'Save',
      filters: [{ name: 'Text', extensions: ['txt'] }],
      properties: ['showOverwriteConfirmation', 'createDirectory'],
    });
    // A missing or empty path counts as cancelled too, so the write below always has a target.
    if (answer.canceled || !answer.filePath) return { ok: false, canceled: true };
    try {
      await writeFileAtomic(answer.filePath, text);
      return { ok: true };
    } catch (err) {
      return { ok: false, error: `Could not save the job logs: ${errorMessageOf(err)}` };
    }
  });
}
