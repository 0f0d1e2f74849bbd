import type { z } from 'zod';
import type { dialogRequest, MenuItemData } from '../../core/bridge/kinds/shell';
import type { Bridge } from './bridge';
import { withItemEnabled } from './menu-model';
import { noticeStore } from './notice-store';
import { showToast } from './toasts';

/** A dialog waiting to be drawn: asked by the back end, or by the page itself (then answered to `resolve`). */
export type QueuedDialog = z.output<typeof dialogRequest> & { resolve?: (result: unknown) => void };

/** The application menu as last sent, with its enabled states. */
export const menuTemplate = noticeStore<MenuItemData[]>([]);
/** Alerts not yet dismissed, oldest first. */
export const alertQueue = noticeStore<string[]>([]);
/** Dialogs not yet answered, oldest first. */
export const dialogQueue = noticeStore<QueuedDialog[]>([]);

/**
 * Starts listening for the shell's notices as the page starts, so that a
 * menu, toast, alert or dialog sent before the screens are drawn is not lost.
 */
export function startShellNotices(b: Pick<Bridge, 'on'>): () => void {
  const stops = [
    b.on('shell:menu', ({ items }) => menuTemplate.set(() => items)),
    b.on('shell:menu-enabled', ({ id, enabled }) => menuTemplate.set((t) => withItemEnabled(t, id, enabled))),
    b.on('app:alert', (text) => alertQueue.set((q) => [...q, text])),
    b.on('shell:dialog', (req) => dialogQueue.set((q) => [...q, req])),
    b.on('toast:show', (notice) => showToast(notice)),
  ];
  return () => stops.forEach((s) => s());
}
