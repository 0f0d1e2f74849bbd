import type { z } from 'zod';
import type { dialogRequest, MenuItemData, messageBoxOptions, messageBoxResult } from '../../core/bridge/kinds/shell';
import type { Bridge } from './bridge';
import { withItemEnabled } from './menu-model';
import { noticeStore } from './notice-store';
import { performEditRole } from './edit-roles';
import { showToast } from './toasts';

/** A dialog waiting to be drawn: asked by the back end, or by the page itself (then answered to `resolve`). */
export type QueuedDialog = z.output<typeof dialogRequest> & { resolve?: (result: unknown) => void };

/** The application menu as last sent, with its enabled states. */
export const menuTemplate = noticeStore<MenuItemData[]>([]);
/** Alerts not yet dismissed, oldest first. */
export const alertQueue = noticeStore<string[]>([]);
/**
 * The bridge's state as the window shows it: "replaced" when another page has
 * taken the window over, "quit" when the application has quit; both are final.
 */
export const connectionState = noticeStore<'connected' | 'lost' | 'replaced' | 'quit'>('connected');
/** Dialogs not yet answered, oldest first. */
export const dialogQueue = noticeStore<QueuedDialog[]>([]);

let pageCounter = 0;

/** Shows a message box the page itself needs, in the same queue as the back end's; answers the user's choice. */
export function askMessageBox(options: z.output<typeof messageBoxOptions>): Promise<z.output<typeof messageBoxResult>> {
  return new Promise((resolve) => {
    const req: QueuedDialog = { id: `page-${++pageCounter}`, kind: 'message', options, resolve: resolve as (r: unknown) => void };
    dialogQueue.set((q) => [...q, req]);
  });
}

/** The platform's about panel. */
export function showAbout(name: string, version: string): void {
  void askMessageBox({ type: 'info', title: `About ${name}`, message: name, detail: version ? `Version ${version}` : undefined, buttons: ['OK'] });
}

/**
 * Starts listening for the shell's notices as the page starts, so that a
 * menu, toast, alert or dialog sent before the screens are drawn is not lost.
 */
export function startShellNotices(b: Pick<Bridge, 'on' | 'onConnected' | 'onDisconnected'>): () => void {
  const stops = [
    b.onConnected(() => connectionState.set((s) => (s === 'replaced' || s === 'quit' ? s : 'connected'))),
    b.onDisconnected(() => connectionState.set((s) => (s === 'replaced' || s === 'quit' ? s : 'lost'))),
    b.on('shell:menu', ({ items }) => menuTemplate.set(() => items)),
    b.on('shell:menu-enabled', ({ id, enabled }) => menuTemplate.set((t) => withItemEnabled(t, id, enabled))),
    b.on('app:alert', (text) => alertQueue.set((q) => [...q, text])),
    b.on('shell:dialog', (req) => dialogQueue.set((q) => [...q, req])),
    b.on('toast:show', (notice) => showToast(notice)),
    b.on('menu:about', ({ name, version }) => showAbout(name, version)),
    b.on('menu:edit-role', ({ role }) => performEditRole(role)),
  ];
  return () => stops.forEach((s) => s());
}
