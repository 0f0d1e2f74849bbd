import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { useE2eSession, type AppPage } from './harness';

const e2e = useE2eSession();
let app: AppPage;
const consoleLines: string[] = [];

beforeAll(async () => {
  ({ app } = await e2e.startApp());
  app.page.on('console', (m) => consoleLines.push(m.text()));
});

describe('alerts and toasts', () => {
  it('shows a failed caption import as a blocking alert until OK (the import request simulated)', async () => {
    const missing = path.join(e2e.dir, 'missing.srt');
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
