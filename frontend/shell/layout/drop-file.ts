import { MENU_IDS } from '../../../core/bridge/menu-ids';
import type { Bridge } from '../bridge';
import { offerOpenDialogInstead, resolveDroppedFiles } from '../dropped-files';
import { askMessageBox } from '../shell-notices';
import { showToast } from '../toasts';
import type { ZoneDrop } from './drop-rules';

/**
 * The common part of both drop zones: the zone's rule judges the file by its
 * name, its real path is asked of the window, the application takes the focus
 * and `take` runs with the path. Where no path can be had the open dialog is offered.
 */
export async function takeDroppedFile(bridge: Bridge, file: File, rule: (name: string) => ZoneDrop, take: (path: string) => void | Promise<unknown>): Promise<void> {
  const verdict = rule(file.name);
  if (verdict.kind === 'refused') {
    showToast({ type: 'error', msg: verdict.message });
    return;
  }
  const [resolved] = await resolveDroppedFiles(bridge, [file]);
  if (!resolved?.path) {
    await offerOpenDialogInstead(askMessageBox, () => bridge.send('shell:menu-click', { id: MENU_IDS.fileOpen }));
    return;
  }
  bridge.send('app:focus');
  await take(resolved.path);
}
