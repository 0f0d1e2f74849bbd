import { beforeAll, describe, expect, it } from 'vitest';
import { framesOf, useE2eSession, type AppPage } from './harness';

const e2e = useE2eSession();
let app: AppPage;

beforeAll(async () => {
  ({ app } = await e2e.startApp());
  // The start has reported the empty undo history to the menu.
  await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'shell:menu-enabled' && (f.payload as { id: string }).id === 'undo-btn');
});

const clicks = () => framesOf(app.frames, 'out', 'shell:menu-click').map((f) => (f.payload as { id: string }).id);
const dialogs = () => framesOf(app.frames, 'in', 'shell:dialog');

async function cancelOpenDialog(expected: number) {
  await app.page.getByRole('dialog', { name: 'Open File' }).waitFor();
  await app.page.getByRole('button', { name: 'Cancel' }).click();
  await app.page.getByRole('dialog').waitFor({ state: 'detached' });
  await app.waitForFrame(() => framesOf(app.frames, 'out', 'shell:dialog-result').length >= expected);
}

describe('application menu', () => {
  it('sends a clicked item to the back end, which opens its dialog', async () => {
    await app.page.getByRole('menuitem', { name: 'File' }).click();
    await app.page.getByRole('menuitem', { name: 'Open…' }).click();
    await cancelOpenDialog(1);
    expect(clicks()).toEqual(['file-open']);
    expect(dialogs()).toHaveLength(1);
    expect(framesOf(app.frames, 'out', 'shell:dialog-result')[0].payload).toMatchObject({ result: { canceled: true, filePaths: [] } });
  });

  it('fires an item from its shortcut (Ctrl+O)', async () => {
    await app.page.locator('body').click();
    await app.page.keyboard.press('Control+o');
    await cancelOpenDialog(2);
    expect(clicks()).toEqual(['file-open', 'file-open']);
  });

  it('opens with F10 and the arrow keys, and fires with Enter', async () => {
    await app.page.keyboard.press('F10');
    await app.page.keyboard.press('ArrowDown'); // File opens on "New"
    await app.page.keyboard.press('ArrowDown'); // "Open…"
    await expect.poll(() => app.page.locator('[role="menuitem"].qf-active').last().textContent()).toContain('Open…');
    await app.page.keyboard.press('Enter');
    await cancelOpenDialog(3);
    expect(clicks().at(-1)).toBe('file-open');
  });

  it('opens with Alt alone too, and Escape gives the focus back', async () => {
    await app.page.getByRole('button', { name: 'Open Media…' }).focus();
    await app.page.keyboard.press('Alt');
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.textContent)).toBe('File');
    await app.page.keyboard.press('ArrowRight');
    await app.page.keyboard.press('ArrowDown');
    expect(await app.page.getByRole('menu', { name: 'Edit' }).isVisible()).toBe(true);
    await app.page.keyboard.press('Escape');
    await app.page.keyboard.press('Escape');
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.textContent)).toBe('Open Media…');
  });

  it('does not fire a disabled item, from the bar or from the keyboard', async () => {
    const before = clicks().length;
    await app.page.getByRole('menuitem', { name: 'Edit' }).click();
    const undo = app.page.getByRole('menuitem', { name: 'Undo' });
    expect(await undo.getAttribute('aria-disabled')).toBe('true');
    await undo.click({ force: true });
    // The menu stays open on a disabled item; Escape leaves it.
    expect(await app.page.getByRole('menu', { name: 'Edit' }).isVisible()).toBe(true);
    await app.page.keyboard.press('Escape');

    await app.page.keyboard.press('F10');
    await app.page.keyboard.press('ArrowRight'); // Edit
    await app.page.keyboard.press('ArrowDown'); // opens on Undo
    await app.page.keyboard.press('Enter');
    await app.page.keyboard.press('Escape');
    await app.page.keyboard.press('Escape');

    // A live item afterwards proves the keys went through while nothing else was sent.
    await app.page.keyboard.press('Control+o');
    await cancelOpenDialog(4);
    expect(clicks().slice(before)).toEqual(['file-open']);
  });

  it('binds keys without modifiers too: Space chooses Play / Pause', async () => {
    await app.page.locator('body').click();
    await app.page.keyboard.press('Space');
    await app.waitForFrame((f) => f.dir === 'out' && f.kind === 'shell:menu-click' && (f.payload as { id: string }).id === 'play-pause');
    expect(clicks().filter((id) => id === 'play-pause')).toEqual(['play-pause']);
  });

  it('shows the about panel from Help, and Escape closes it', async () => {
    await app.page.getByRole('menuitem', { name: 'Help' }).click();
    await app.page.getByRole('menuitem', { name: 'About Quillframe' }).click();
    const box = app.page.getByRole('dialog', { name: 'About Quillframe' });
    await box.waitFor();
    expect(await box.textContent()).toMatch(/Version \d+\.\d+\.\d+/);
    await app.page.keyboard.press('Escape');
    await box.waitFor({ state: 'detached' });
    expect(clicks().at(-1)).toBe('help-about');
  });
});
