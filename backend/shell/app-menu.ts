import type { MenuItemData } from '../../core/bridge/kinds/shell';
import { buildMenuTemplate, flattenMenu } from './menu-template';
import { defaultLog, type Log } from './log';
import type { SendNotice } from './send-to-window';

/** What one menu item does when chosen. */
export type MenuAction = () => void | Promise<void>;

/**
 * The application menu: the template held for the life of the process, the
 * enabled state of its items, and the actions that run when the page reports
 * a click. The page draws it from 'shell:menu' and follows 'shell:menu-enabled'.
 */
export class AppMenu {
  private readonly items: MenuItemData[];
  private readonly byId = new Map<string, MenuItemData>();
  /** Items whose action (a dialog, mostly) has not finished yet. */
  private readonly running = new Set<string>();
  /** Clickable items without an action: their feature is not built, so they stay disabled. */
  private readonly unbuilt = new Set<string>();

  constructor(
    platform: NodeJS.Platform,
    private readonly actions: Record<string, MenuAction>,
    /** Hands a notice to the page; false when there is none. */
    private readonly send: SendNotice,
    private readonly log: Log = defaultLog,
  ) {
    this.items = buildMenuTemplate(platform);
    for (const entry of flattenMenu(this.items)) {
      if (!entry.id) continue;
      this.byId.set(entry.id, entry);
      if (entry.type !== 'separator' && entry.type !== 'submenu' && !Object.prototype.hasOwnProperty.call(actions, entry.id)) {
        this.unbuilt.add(entry.id);
        entry.enabled = false;
      }
    }
  }

  /** Whether an item has an action, that is, whether its feature is built. */
  isBuilt(id: string): boolean {
    return this.byId.has(id) && !this.unbuilt.has(id);
  }

  /** The template with the current enabled flags. */
  template(): MenuItemData[] {
    return structuredClone(this.items);
  }

  /** Sends the whole menu to the page (on every page connection). */
  publish(): void {
    this.send('shell:menu', { items: this.template() });
  }

  isEnabled(id: string): boolean {
    return this.byId.get(id)?.enabled !== false;
  }

  /** Enables or disables an item found by id and tells the page; an item whose feature is not built stays disabled. */
  setEnabled(id: string, enabled: boolean): void {
    const entry = this.byId.get(id);
    if (!entry) {
      this.log(`menu: no item with id '${id}'`);
      return;
    }
    const shown = enabled && !this.unbuilt.has(id);
    entry.enabled = shown;
    this.send('shell:menu-enabled', { id, enabled: shown });
  }

  /**
   * Runs the action of a clicked item; a disabled or unknown item does nothing, and
   * neither does an item whose action is still running: a held shortcut repeats its
   * key, and a dialog must open once, as behind a native modal dialog.
   */
  async click(id: string): Promise<void> {
    const entry = this.byId.get(id);
    const action = Object.prototype.hasOwnProperty.call(this.actions, id) ? this.actions[id] : undefined;
    if (!entry) {
      this.log(`menu: a click on unknown item '${id}' was ignored`);
      return;
    }
    if (!action || entry.enabled === false || entry.type === 'separator' || entry.type === 'submenu' || this.running.has(id)) return;
    this.running.add(id);
    try {
      await action();
    } catch (err) {
      this.log(`menu: the action of '${id}' failed:`, err);
    } finally {
      this.running.delete(id);
    }
  }
}

/** The application menu once it has been built; enablement before that is logged and ignored. */
export class MenuHolder {
  current: AppMenu | null = null;

  constructor(private readonly log: (line: string) => void = defaultLog) {}

  /** Enables or disables an item by id, when the menu exists. */
  setEnabled(id: string, enabled: boolean): void {
    this.available()?.setEnabled(id, enabled);
  }

  /** Runs the action of a clicked item, when the menu exists. */
  async click(id: string): Promise<void> {
    await this.available()?.click(id);
  }

  private available(): AppMenu | null {
    if (!this.current) this.log('Application menu not available');
    return this.current;
  }
}
