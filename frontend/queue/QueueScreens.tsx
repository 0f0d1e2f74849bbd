import { useEffect } from 'react';
import type { Bridge } from '../shell/bridge';
import { CancelDialog } from './CancelDialog';
import { JobLogDialog } from './JobLogDialog';
import { QueuePanel } from './QueuePanel';
import { JobSettingsDialog } from './JobSettingsDialog';

/** The queue's screens that are always present: the panel, the log and cancel dialogs, and the job settings. */
export function QueueScreens({ bridge }: { bridge: Bridge }) {
  useEffect(
    // Add Multiple to Queue in the menu asks for the add-files dialog.
    () => bridge.on('menu:add-multiple-to-queue', () => bridge.send('queue:add-files', [])),
    [bridge],
  );
  return (
    <>
      <QueuePanel bridge={bridge} />
      <JobLogDialog bridge={bridge} />
      <CancelDialog bridge={bridge} />
      <JobSettingsDialog bridge={bridge} />
    </>
  );
}
