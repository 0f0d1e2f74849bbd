import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { ensureBuilt, launchBrowser, openApp, startBackEnd, tempDir, type AppPage, type BackEnd } from './harness';

let browser: Browser;
let tmp: { dir: string; dispose(): Promise<void> };
let be: BackEnd;
let app: AppPage;
const consoleLines: string[] = [];

beforeAll(async () => {
  await ensureBuilt();
  tmp = await tempDir();
  be = await startBackEnd(['--no-window', `--user-data-dir=${path.join(tmp.dir, 'ud')}`]);
  browser = await launchBrowser();
  app = await openApp(browser, be.pageUrl);
  app.page.on('console', (m) => consoleLines.push(m.text()));
});
afterAll(async () => {
  await browser?.close();
  await be?.dispose();
  await tmp?.dispose();
});

describe('alerts and toasts', () => {
  it('shows a failed caption import as a blocking alert until OK (the import request simulated)', async () => {
    const missing = path.join(tmp.dir, 'missing.srt');
    app.sendAsPage({ t: 'send', kind: 'captions:import', payload: { language: 'en', filePath: missing } });
    const alert = app.page.getByRole('dialog', { name: 'Quillframe' });
    await alert.waitFor();
    const shown = await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'app:alert');
    expect(await alert.textContent()).toContain(String(shown.payload));
    // While the alert is up the menu's shortcuts rest.
    await app.page.keyboard.press('Control+o');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(app.frames.filter((f) => f.dir === 'out' && f.kind === 'shell:menu-click')).toHaveLength(0);
  });

  it('shows a relayed toast with its text, and nothing for a type that is not one of the four', async () => {
    app.sendAsPage({ t: 'send', kind: 'toast:show', payload: { type: 'success', msg: 'Captions saved.' } });
    await app.page.getByRole('alert').filter({ hasText: 'Captions saved.' }).waitFor();
    app.sendAsPage({ t: 'send', kind: 'toast:show', payload: { type: 'warning', msg: 'Not shown.' } });
    await expect.poll(() => consoleLines.some((l) => l.startsWith('inproper toast type'))).toBe(true);
    expect(await app.page.getByText('Not shown.').count()).toBe(0);
  });
});
