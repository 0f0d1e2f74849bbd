/*
 * Sends toast notices as the page and checks how the Toastify host places, colours, closes and
 * holds the toasts. All tests share one page, so toasts and the pointer's position carry over from
 * one to the next. Tests that switch autoClose off therefore click their toast away at the end,
 * and the pointer is moved aside where it could disturb a toast.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useE2eSession, type AppPage } from './harness';

const e2e = useE2eSession();
let app: AppPage;

beforeAll(async () => {
  ({ app } = await e2e.startApp());
});

const show = (payload: object) => app.sendAsPage({ t: 'send', kind: 'toast:show', payload });
const toastWith = (text: string) => app.page.locator('.Toastify__toast').filter({ hasText: text });

describe('toast host', () => {
  it('sits at the top right of the window, in the dark colours', async () => {
    const { page } = app;
    show({ type: 'success', msg: 'Placed.', options: { autoClose: false } });
    const toast = toastWith('Placed.');
    await toast.waitFor();
    const area = page.locator('.Toastify__toast-container');
    const look = await area.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const toastStyle = getComputedStyle(el.querySelector('.Toastify__toast')!);
      // rightGap is the distance to the window's right edge: in a window 1280 wide, a box ending
      // at 1264 leaves 16.
      return { position: getComputedStyle(el).position, top: box.top, rightGap: window.innerWidth - box.right, left: box.left, background: toastStyle.backgroundColor, color: toastStyle.color };
    });
    expect(look.position).toBe('fixed');
    expect(look.top).toBeLessThan(40);
    expect(look.rightGap).toBeLessThan(40);
    expect(look.left).toBeGreaterThan(page.viewportSize()!.width / 2);
    // Light text on a near-black ground.
    const [r, g, b] = look.background.match(/\d+/g)!.map(Number);
    expect(Math.max(r, g, b)).toBeLessThan(60);
    expect(look.color).toBe('rgb(255, 255, 255)');
    await toast.click();
    await toast.waitFor({ state: 'detached' });
  });

  it('closes a toast by itself, with no pointer on it', async () => {
    // The click in the test before left the pointer where toasts appear, and Toastify pauses its
    // closing timer while a toast is hovered.
    await app.page.mouse.move(0, 0);
    show({ type: 'info', msg: 'Goes away.' });
    const toast = toastWith('Goes away.');
    await toast.waitFor();
    await toast.waitFor({ state: 'detached' });
  });

  it('shows an error toast with an empty text when the notice gives neither type nor text', async () => {
    // Compared with a count taken beforehand, as a toast without text cannot be found by its text.
    const before = await app.page.locator('.Toastify__toast--error').count();
    show({});
    await expect.poll(() => app.page.locator('.Toastify__toast--error').count()).toBe(before + 1);
    expect((await app.page.locator('.Toastify__toast--error').last().innerText()).trim()).toBe('');
  });

  it('cannot be dragged away', async () => {
    const { page } = app;
    show({ type: 'warn', msg: 'Held in place.', options: { autoClose: false } });
    const toast = toastWith('Held in place.');
    await toast.waitFor();
    // The notice's type 'warn' has to be turned into Toastify's own name, 'warning'.
    expect(await toast.getAttribute('class')).toContain('Toastify__toast--warning');
    // Let the entrance animation finish before measuring.
    await expect.poll(async () => (await toast.getAttribute('class')) ?? '').not.toContain('enter');
    const start = (await toast.boundingBox())!;
    await page.mouse.move(start.x + 40, start.y + start.height / 2);
    await page.mouse.down();
    // Out of the toast towards the window's middle, so the release is no click on it.
    await page.mouse.move(start.x - 250, start.y + start.height / 2, { steps: 10 });
    // Measured while the button is still down, when a draggable toast would have followed the
    // pointer; the check after release would miss one that had sprung back.
    expect((await toast.boundingBox())!.x).toBe(start.x);
    await page.mouse.up();
    await page.mouse.move(0, 0);
    expect(await toast.count()).toBe(1);
    expect((await toast.boundingBox())!.x).toBe(start.x);
    await toast.click();
    await toast.waitFor({ state: 'detached' });
  });
});
