/*
 * Checks in the running application how alerts and toasts appear, behave and close. Each test
 * sends a message as if the page had sent it, then reads the result from the page, the recorded
 * frames or the console lines. All tests share one application started beforehand, so they find
 * their toasts by text and do not depend on the screen being empty.
 */
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { useE2eSession, type AppPage } from './harness';

const e2e = useE2eSession();
let app: AppPage;
const consoleLines: string[] = [];

beforeAll(async () => {
  // The parentheses are needed: without them the line would start a block, not an assignment to
  // the outer variable.
  ({ app } = await e2e.startApp());
  app.page.on('console', (m) => consoleLines.push(m.text()));
});

describe('alerts and toasts', () => {
  it('shows a failed caption import as a blocking alert until OK (the import request simulated)', async () => {
    // Nothing creates this file, so the import has to fail.
    const missing = path.join(e2e.dir, 'missing.srt');
    app.sendAsPage({ t: 'send', kind: 'captions:import', payload: { language: 'en', filePath: missing } });
    const alert = app.page.getByRole('dialog', { name: 'Quillframe' });
    await alert.waitFor();
    const shown = await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'app:alert');
    // The dialog is compared with the payload of the alert frame, so the test does not fix the
    // wording of the message.
    expect(await alert.textContent()).toContain(String(shown.payload));
    // While the alert is up the menu's shortcuts rest.
    await app.page.keyboard.press('Control+o');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    // No menu click among the recorded outgoing frames shows that the Control+O pressed during the
    // alert had no effect.
    expect(app.frames.filter((f) => f.dir === 'out' && f.kind === 'shell:menu-click')).toHaveLength(0);
  });

  it('shows a relayed toast with its text, and nothing for a type that is not one of the four', async () => {
    app.sendAsPage({ t: 'send', kind: 'toast:show', payload: { type: 'success', msg: 'Captions saved.' } });
    await app.page.getByRole('alert').filter({ hasText: 'Captions saved.' }).waitFor();
    app.sendAsPage({ t: 'send', kind: 'toast:show', payload: { type: 'warning', msg: 'Not shown.' } });
    // Waiting for the console line proves that the message was handled; without it the count below
    // could be zero merely because it was read too early.
    await expect.poll(() => consoleLines.some((l) => l.startsWith('inproper toast type'))).toBe(true);
    expect(await app.page.getByText('Not shown.').count()).toBe(0);
  });

  it('draws toasts dark at the top right, the next below, with a shown 3000 ms bar that pauses on hover and lost focus, closing on click', async () => {
    const { page } = app;
    const bar = (toast: typeof first) => toast.locator('.Toastify__progress-bar');
    const barState = (toast: typeof first) => bar(toast).evaluate((el) => (el as HTMLElement).style.animationPlayState);
    // No type: an error toast. It is held by the pointer at once, so it cannot close during the test.
    app.sendAsPage({ t: 'send', kind: 'toast:show', payload: { msg: 'First notice.' } });
    const first = page.locator('.Toastify__toast').filter({ hasText: 'First notice.' });
    await first.hover();
    await expect.poll(() => barState(first)).toBe('paused');
    expect(await bar(first).evaluate((el) => (el as HTMLElement).style.animationDuration)).toBe('3000ms');
    expect(await bar(first).getAttribute('aria-hidden')).toBe('false');
    // The corner at the top left is clear of the toast, so the pointer's hold ends and the bar
    // runs again.
    await page.mouse.move(0, 0);
    await expect.poll(() => barState(first)).toBe('running');
    // A synthetic blur stands for the window losing focus. It also keeps the first toast open,
    // with no pointer on it, while the second is examined.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await expect.poll(() => barState(first)).toBe('paused');

    app.sendAsPage({ t: 'send', kind: 'toast:show', payload: { type: 'info', msg: 'Second notice.' } });
    const second = page.locator('.Toastify__toast').filter({ hasText: 'Second notice.' });
    await second.waitFor();
    expect(await page.locator('.Toastify__toast-container--top-right').count()).toBe(1);
    // The first toast was sent without a type and is expected to be drawn as an error.
    for (const [toast, type] of [[first, 'error'], [second, 'info']] as const) {
      const cls = (await toast.getAttribute('class')) ?? '';
      expect(cls).toContain(`Toastify__toast--${type}`);
      expect(cls).toContain('Toastify__toast-theme--dark');
      // Closing on click shows only by the absence of the class that marks it as disabled.
      expect(cls).not.toContain('Toastify__toast--close-on-click--disabled');
    }
    // Page coordinates grow downwards, so a larger y means that the second toast lies below the
    // first.
    expect((await second.boundingBox())!.y).toBeGreaterThan((await first.boundingBox())!.y);
    await second.click();
    await second.waitFor({ state: 'detached' });

    // Ends the pause that the blur began, so the first toast's countdown goes on.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => barState(first)).toBe('running');
  });

  it('passes a toast its own options', async () => {
    // The autoClose given here has to win over the 3000 ms the other toasts get.
    app.sendAsPage({ t: 'send', kind: 'toast:show', payload: { type: 'success', msg: 'Stays put.', options: { autoClose: false } } });
    const toast = app.page.locator('.Toastify__toast').filter({ hasText: 'Stays put.' });
    await toast.waitFor();
    // A toast that does not close by itself hides its bar.
    expect(await toast.locator('.Toastify__progress-bar--wrp').getAttribute('data-hidden')).toBe('true');
    // A click still closes a toast that has no countdown, and nothing else would remove this one.
    await toast.click();
    await toast.waitFor({ state: 'detached' });
  });
});
