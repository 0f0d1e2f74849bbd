import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { secondsToString } from '../../core/timecode/timecode';
import { axeViolations } from './axe';
import { FFMPEG, framesOf, makeProject, useE2eSession, type AppPage } from './harness';

const e2e = useE2eSession();
let app: AppPage;
let page: Page;
let captionsFile: string;

// A 2-minute video with 59 captions of 1.6 s, one every 2 s from 1 s on.
const SPECIAL: Record<number, string> = {
  5: 'The quick brown fox',
  6: 'jumps over the lazy dog',
  7: 'another day',
  9: 'abcdefghijklm',
  10: 'abcdefghij abcdefghij abcdefgh',
  12: 'one two six four five',
};
const cues = Array.from({ length: 59 }, (_, k) => ({
  start: 1 + 2 * k,
  end: 2.6 + 2 * k,
  text: SPECIAL[k + 1] ?? `Line ${k + 1} goes on`,
}));

// Rows above the view that are measured after a scroll (their real height of about 65 px for the
// estimated 58) shift the list's offset by the difference while the rows in view stay put: up to
// the ten rows of overscan, some 70 px. Auto-scroll moving the list moves it by 180 px or more.
const MEASURED_ROWS_SLACK_PX = 100;

const row = (id: number) => page.locator(`[data-testid="caption-row"][data-caption-id="${id}"]`);
const startField = (id: number) => page.getByRole('textbox', { name: `Start of caption ${id}`, exact: true });
const endField = (id: number) => page.getByRole('textbox', { name: `End of caption ${id}`, exact: true });
const textField = (id: number) => page.getByRole('textbox', { name: `Text of caption ${id}`, exact: true });

async function expectAccessible() {
  expect(await axeViolations(page)).toEqual([]);
}

/** Loads the media and caption file that share a name, as the project controller offers them. */
async function loadRelated(p: Page) {
  const dialog = p.getByRole('dialog', { name: 'Load Related Files' });
  await dialog.waitFor({ timeout: 20000 });
  await dialog.getByRole('button', { name: 'Load' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The list's offset once it has stood still for ten frames: an animated scroll has come to rest. */
function listAtRest(): Promise<number> {
  return page.getByTestId('caption-rows').evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        let last = el.scrollTop;
        let still = 0;
        const check = () => {
          still = el.scrollTop === last ? still + 1 : 0;
          last = el.scrollTop;
          if (still >= 10) resolve(last);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/** Moves the pointer onto a row from outside it, so the row sees it arrive and shows its buttons. */
async function hoverRow(id: number) {
  await page.mouse.move(1, 1);
  await row(id).hover();
}

/** Puts the keyboard on the page itself, where the menu's shortcuts act. */
async function focusPage() {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

beforeAll(async () => {
  const project = await makeProject(e2e.dir, 'talk', 120, cues);
  captionsFile = project.captions;
  const started = await e2e.startApp({ args: [captionsFile] });
  app = started.app;
  page = app.page;
  await page.setViewportSize({ width: 1424, height: 900 });
  await loadRelated(page);
  await row(1).waitFor();
  // The waveform is ready once its regions are drawn.
  await page.locator('[part~="region"]').first().waitFor({ timeout: 45000 });
}, 90000);

describe('caption editor', () => {
  it('shows the project: rows, the player, the waveform with regions, and passes axe', async () => {
    await expect.poll(() => startField(1).inputValue()).toBe('00:00:01.000');
    expect(await textField(5).textContent()).toBe('The quick brown fox');
    expect(await page.getByTestId('media-player').count()).toBe(1);
    await expectAccessible();
  });

  it('plays a caption from its row and stops at its end', async () => {
    await hoverRow(3);
    await row(3).getByRole('button', { name: 'Play caption 3' }).click();
    await expect.poll(() => page.getByTestId('player-clock').textContent(), { timeout: 10000 }).toBe('00:00:06.599');
    expect(await page.getByTestId('media-player').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expect.poll(() => page.getByTestId('live-caption').textContent()).toBe('Line 3 goes on');
  });

  it('drags a region edge over the next caption, which is pushed, and one undo puts both back', async () => {
    await page.getByTestId('media-player').evaluate((v: HTMLVideoElement) => (v.currentTime = 2));
    await expect.poll(() => page.getByTestId('player-clock').textContent()).toBe('00:00:02.000');
    const handle = page.locator('[part~="region"][part~="2"] [part~="region-handle-right"]');
    // Waits for the view to stand still under the pointer.
    await handle.hover();
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // 140 pixels are a second at the first zoom.
    for (let k = 1; k <= 10; k++) await page.mouse.move(box.x + box.width / 2 + 14 * k, box.y + box.height / 2);
    await page.mouse.up();
    await expect.poll(async () => (await endField(2).inputValue()) > '00:00:05.000').toBe(true);
    const end2 = await endField(2).inputValue();
    expect(await startField(3).inputValue()).toBe(end2);
    await focusPage();
    await page.keyboard.press('Control+z');
    await expect.poll(() => endField(2).inputValue()).toBe('00:00:04.600');
    expect(await startField(3).inputValue()).toBe('00:00:05.000');
  });

  it('splits a caption at the point chosen with the arrow keys and the slider', async () => {
    await hoverRow(12);
    await row(12).getByRole('button', { name: 'Split caption 12' }).click();
    const dialog = page.getByRole('dialog', { name: 'Split Caption' });
    await dialog.waitFor();
    const previews = dialog.getByTestId('caption-preview');
    expect(await previews.nth(0).textContent()).toContain('one two six');
    await page.keyboard.press('ArrowRight');
    expect(await previews.nth(0).textContent()).toContain('one two six four');
    expect(await previews.nth(1).textContent()).toContain('five');
    await dialog.getByRole('slider', { name: 'Split point' }).focus();
    await page.keyboard.press('Home');
    expect(await previews.nth(1).textContent()).toContain('two six four five');
    await expectAccessible();
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => textField(12).textContent()).toBe('one');
    expect(await textField(13).textContent()).toBe('two six four five');
    expect(await textField(14).textContent()).toBe('Line 13 goes on');
  });

  it('merges a caption with the previous one, noting a merged text wider than 42 characters', async () => {
    await hoverRow(10);
    await row(10).getByRole('button', { name: 'Merge caption 10' }).click();
    const dialog = page.getByRole('dialog', { name: 'Merge Captions' });
    await dialog.waitFor();
    expect(await dialog.getByTestId('merge-note').textContent()).toBe(
      'This caption will be 43 characters wide, which is longer than the recommended max of 42.',
    );
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Merge');
    await expectAccessible();
    await dialog.getByRole('button', { name: 'Merge' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => textField(9).textContent()).toBe('abcdefghijklm abcdefghij abcdefghij abcdefgh');
    expect(await endField(9).inputValue()).toBe('00:00:20.600');
  });

  it('finds "th" and replaces the current match, the next one becoming current', async () => {
    await focusPage();
    await page.keyboard.press('Control+f');
    const find = page.getByRole('textbox', { name: 'Find', exact: true });
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Find');
    await find.pressSequentially('th');
    await expect.poll(() => page.getByTestId('find-count').textContent()).toBe('1 of 3');
    // The player went to the first match.
    await expect.poll(() => page.getByTestId('player-clock').textContent()).toBe('00:00:09.001');
    await expectAccessible();
    await page.getByRole('textbox', { name: 'Replace', exact: true }).fill('X');
    await page.getByRole('button', { name: 'Replace', exact: true }).click();
    await expect.poll(() => textField(5).textContent()).toBe('Xe quick brown fox');
    await expect.poll(() => page.getByTestId('find-count').textContent()).toBe('1 of 2');
    await page.keyboard.press('Escape');
    await page.getByRole('search').waitFor({ state: 'detached' });
  });

  it('follows playback with the list and stops following after a wheel turn', async () => {
    const scroll = page.getByTestId('caption-rows');
    await scroll.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.getByTestId('media-player').evaluate((v: HTMLVideoElement) => {
      v.currentTime = 60;
      void v.play();
    });
    // Caption 30 is live at a minute; the list brings it near the top.
    await expect.poll(() => scroll.evaluate((el) => el.scrollTop), { timeout: 10000 }).toBeGreaterThan(800);
    const liveInView = () =>
      page.evaluate(() => {
        const el = document.querySelector('[data-testid="caption-rows"]')!;
        const live = el.querySelector('.qf-caption-live');
        if (!live) return false;
        const a = el.getBoundingClientRect();
        const b = live.getBoundingClientRect();
        return b.top + b.height / 2 >= a.top && b.top + b.height / 2 <= a.top + a.height * 0.75;
      });
    await expect.poll(liveInView).toBe(true);
    const box = (await scroll.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 40);
    await page.mouse.wheel(0, -600);
    await page.getByRole('button', { name: /Resume auto-scroll/ }).waitFor();
    // The wheel's scroll is animated: where the user put the list is where it comes to rest.
    const after = await listAtRest();
    // Playback goes on over several captions; the list stays where the user put it.
    const liveAt = await page.evaluate(() => document.querySelector('.qf-caption-live')?.getAttribute('data-caption-id'));
    await expect.poll(() => page.evaluate(() => document.querySelector('.qf-caption-live')?.getAttribute('data-caption-id')), { timeout: 10000 }).not.toBe(liveAt);
    expect(Math.abs((await scroll.evaluate((el) => el.scrollTop)) - after)).toBeLessThan(MEASURED_ROWS_SLACK_PX);
    await page.getByRole('button', { name: /Resume auto-scroll/ }).click();
    await expect.poll(liveInView).toBe(true);
    await page.getByTestId('media-player').evaluate((v: HTMLVideoElement) => v.pause());
  });

  it('keeps the place of a wheel turn that comes while the list is still being brought to the live caption', async () => {
    const scroll = page.getByTestId('caption-rows');
    await page.getByTestId('media-player').evaluate((v: HTMLVideoElement) => v.pause());
    // The scroll event of going to the top comes with the next frame; it is over before the watch below starts.
    await scroll.evaluate(
      (el) =>
        new Promise((resolve) => {
          el.scrollTo({ top: 0 });
          requestAnimationFrame(() => requestAnimationFrame(resolve));
        }),
    );
    // A seek far down the track: the list jumps to the row's index at once and puts the row in its
    // place a frame later. The user's wheel turn comes in between (as a page that is busy lets it).
    const turnedAt = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const el = document.querySelector('[data-testid="caption-rows"]')!;
          el.addEventListener(
            'scroll',
            () => {
              el.dispatchEvent(new WheelEvent('wheel', { deltaY: -600, bubbles: true }));
              resolve(el.scrollTop);
            },
            { once: true },
          );
          (document.querySelector('[data-testid="media-player"]') as HTMLVideoElement).currentTime = 100;
        }),
    );
    expect(turnedAt).toBeGreaterThan(800);
    await page.getByRole('button', { name: /Resume auto-scroll/ }).waitFor();
    // Several frames later the list is still where the user had it.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300)))));
    expect(Math.abs((await scroll.evaluate((el) => el.scrollTop)) - turnedAt)).toBeLessThan(MEASURED_ROWS_SLACK_PX);
    await page.getByRole('button', { name: /Resume auto-scroll/ }).click();
  });

  it.each([
    ['a turn that takes the live row out of view: still suspended', -600, true, 0],
    ['a short turn that leaves the live row in view: resumed', -100, false, 0],
    // A busy page draws its next frame, with the scroll's first step, only after the turn's grace is up.
    ['a turn on a page too busy to draw for a while: still suspended', -600, true, 300],
  ])('judges a wheel turn whose scroll is still under way when the next caption comes where it comes to rest: %s', async (_, deltaY, suspended, busyMs) => {
    const scroll = page.getByTestId('caption-rows');
    const player = page.getByTestId('media-player');
    await player.evaluate((v: HTMLVideoElement) => {
      v.currentTime = 60.2;
      void v.play();
    });
    await expect.poll(() => scroll.evaluate((el) => el.scrollTop), { timeout: 10000 }).toBeGreaterThan(800);
    // In the last tenth of a second before the next caption starts (one every 2 s, from 1 s on), the
    // user turns the wheel: the list suspends and its scroll is animated over the next frames, so
    // the caption changes while it is on its way. The wheel event is synthetic and scrolls nothing
    // itself; the smooth scroll stands for its animation.
    const turn = await page.evaluate(
      ([deltaY, busyMs]) =>
        new Promise<{ from: number; next: string }>((resolve) => {
          const el = document.querySelector('[data-testid="caption-rows"]')!;
          const v = document.querySelector('[data-testid="media-player"]') as HTMLVideoElement;
          const wait = () => {
            const t = v.currentTime;
            if ((t - 1) % 2 < 1.9) return void requestAnimationFrame(wait);
            const from = el.scrollTop;
            el.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true }));
            el.scrollBy({ top: deltaY, behavior: 'smooth' });
            for (const end = performance.now() + busyMs; performance.now() < end; );
            resolve({ from, next: String(Math.ceil((t - 1) / 2) + 1) });
          };
          wait();
        }),
      [deltaY, busyMs] as const,
    );
    await expect.poll(() => page.evaluate(() => document.querySelector('.qf-caption-live')?.getAttribute('data-caption-id'))).toBe(turn.next);
    // Judged once the scroll has come to rest.
    const rest = await listAtRest();
    await player.evaluate((v: HTMLVideoElement) => v.pause());
    await expect.poll(() => page.getByRole('button', { name: /Resume auto-scroll/ }).count()).toBe(suspended ? 1 : 0);
    // Nothing but the user's turn has moved the list.
    expect(Math.abs(rest - (turn.from + deltaY))).toBeLessThan(MEASURED_ROWS_SLACK_PX);
    if (suspended) await page.getByRole('button', { name: /Resume auto-scroll/ }).click();
  });

  it('turns the waveform a page on as the cursor passes its edge, and stacks labels that would cover one another', async () => {
    const player = page.getByTestId('media-player');
    const wave = page.locator('[part="scroll"]');
    const cursorInView = async () => {
      const [a, c] = [(await wave.boundingBox())!, (await page.locator('[part="play-cursor"]').boundingBox())!];
      return c.x >= a.x - 1 && c.x + c.width <= a.x + a.width + 1;
    };
    await player.evaluate((v: HTMLVideoElement) => {
      v.pause();
      v.currentTime = 0;
    });
    await expect.poll(() => wave.evaluate((el) => el.scrollLeft)).toBe(0);
    const page1 = await wave.evaluate((el) => el.clientWidth / 140);
    await player.evaluate((v: HTMLVideoElement) => {
      v.playbackRate = 4;
      void v.play();
    });
    // Past the first page the view stands on the next one, with the cursor in it.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 }).toBeGreaterThan(page1 + 1);
    expect(await wave.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    expect(await cursorInView()).toBe(true);
    await player.evaluate((v: HTMLVideoElement) => {
      v.pause();
      v.playbackRate = 1;
    });

    // A label wider than its caption's two seconds reaches over the next caption's label.
    await player.evaluate((v: HTMLVideoElement) => (v.currentTime = 80));
    // The list follows the live caption there.
    await textField(40).click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('A caption whose words run on well past the start of the next one');
    await focusPage();
    const label = (id: number) => page.locator(`[part~="region"][part~="${id}"] [part="region-content"]`);
    await expect.poll(() => label(40).textContent()).toBe('40. A caption whose words run on well past the start of the next one');
    const [a, b] = [(await label(40).boundingBox())!, (await label(41).boundingBox())!];
    expect(a.x + a.width).toBeGreaterThan(b.x);
    expect(b.y).toBeGreaterThanOrEqual(a.y + a.height);
    // The label before it is clear of it, so both stay in the top row.
    expect((await label(39).boundingBox())!.y).toBe(a.y);
  });

  it('draws the played part up to the cursor, and the cursor at the play position, at every zoom', async () => {
    const player = page.getByTestId('media-player');
    const wrapper = page.locator('[part="wrapper"]');
    const zoom = page.getByRole('slider', { name: 'Zoom' });
    // Where the cursor line and the end of the played colour are, in pixels from the wave's start.
    const drawn = async () => {
      const [w, c, p] = [(await wrapper.boundingBox())!, (await page.locator('[part="play-cursor"]').boundingBox())!, (await page.locator('[part="progress"]').boundingBox())!];
      return { width: w.width, cursor: c.x - w.x, played: p.x + p.width - w.x };
    };
    for (const [key, pxPerSecond, time] of [['End', 700, 61.3], ['Home', 140, 23.75]] as const) {
      await zoom.focus();
      await page.keyboard.press(key);
      await player.evaluate((v: HTMLVideoElement, t: number) => {
        v.pause();
        v.currentTime = t;
      }, time);
      // The wave is drawn at the new scale (its decoded length may differ from the media's by a frame).
      await expect.poll(async () => Math.abs((await drawn()).width / (120 * pxPerSecond) - 1)).toBeLessThan(0.01);
      await expect.poll(async () => Math.abs((await drawn()).played - time * pxPerSecond)).toBeLessThan(1.5);
      const { cursor, played } = await drawn();
      // The line's left edge moves over its own width across the wave, so that at the end it stays in view.
      expect(Math.abs(cursor - (played - (2 * time) / 120))).toBeLessThan(1);
      // The played colour lies over the wave it colours, canvas on canvas.
      const [wave, colour] = [(await page.locator('[part="canvases"] canvas').first().boundingBox())!, (await page.locator('[part="progress"] canvas').first().boundingBox())!];
      expect([colour.x, colour.width]).toEqual([wave.x, wave.width]);
    }
    await focusPage();
  });

  it('draws a flung list as plain rows of the right captions, and the editing rows once it stops', async () => {
    const scroll = page.getByTestId('caption-rows');
    // Each frame the list moves by more than its own height, as when the scroll bar is flung;
    // after each step the row drawn across the middle of the view is read.
    const drawn = await scroll.evaluate(
      (el) =>
        new Promise<{ texts: string[]; steps: number }>((resolve) => {
          el.scrollTop = 0;
          const texts: string[] = [];
          let steps = 0;
          const step = () => {
            if (steps > 0) {
              const middle = el.scrollTop + el.clientHeight / 2;
              const row = [...el.querySelectorAll<HTMLElement>('.qf-caption-fast:not([hidden])')].find((r) => {
                const top = Number(/translateY\(([\d.]+)px\)/.exec(r.style.transform)?.[1]);
                return top <= middle && middle < top + r.offsetHeight;
              });
              if (row) texts.push(row.textContent ?? '');
            }
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return resolve({ texts, steps });
            steps++;
            el.scrollTop += el.clientHeight + 150;
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
    expect(drawn.steps).toBeGreaterThan(2);
    expect(drawn.texts.length).toBeGreaterThan(0);
    for (const text of drawn.texts) {
      // The caption's own number, times and text.
      const m = /^(\d+)\u2003(\S+) \u2192 (\S+)\n(.*)$/s.exec(text);
      expect(m, text).not.toBeNull();
      const cue = cues[Number(m![1]) - 1];
      expect([m![2], m![3], m![4]]).toEqual([secondsToString(cue.start), secondsToString(cue.end), cue.text]);
    }
    // At rest the list's own rows are drawn, with their editors, and no fast row is left.
    await expect.poll(() => textField(59).isVisible()).toBe(true);
    expect(await page.locator('.qf-caption-fast:not([hidden])').count()).toBe(0);
    await expectAccessible();

    // A scroll that keeps rows in view from one frame to the next draws the list's own rows only.
    await scroll.evaluate((el) => (el.scrollTop = 0));
    await expect.poll(() => textField(1).isVisible()).toBe(true);
    const fastAtWheelPace = await scroll.evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          let frames = 0;
          let fast = 0;
          const step = () => {
            fast += el.querySelectorAll('.qf-caption-fast:not([hidden])').length;
            if (++frames > 30) return resolve(fast);
            el.scrollTop += 100;
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
    expect(fastAtWheelPace).toBe(0);
  });

  it('saves a typed "&" and bold text so that Chromium\'s <track> shows them as typed', async () => {
    await page.getByTestId('media-player').evaluate((v: HTMLVideoElement) => (v.currentTime = 0));
    await page.getByTestId('caption-rows').evaluate((el) => el.scrollTo({ top: 0 }));
    await row(1).waitFor();
    const field = textField(1);
    await field.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Tom & Jerry ');
    await page.keyboard.press('Control+b');
    await page.keyboard.type('bold');
    await page.keyboard.press('Enter');
    // Space typed into the field never reached the player.
    expect(await page.getByTestId('media-player').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await focusPage();
    await page.keyboard.press('Control+s');
    await expect.poll(async () => (await readFile(captionsFile, 'utf8')).includes('Tom &amp; Jerry <b>bold</b>'), { timeout: 8000 }).toBe(true);
    const vtt = await readFile(captionsFile, 'utf8');

    const probe = await e2e.browser.newPage();
    await probe.setContent('<video></video>');
    const shown = await probe.evaluate(async (text) => {
      const video = document.querySelector('video')!;
      const track = document.createElement('track');
      track.src = URL.createObjectURL(new Blob([text], { type: 'text/vtt' }));
      track.default = true;
      video.appendChild(track);
      track.track.mode = 'hidden';
      await new Promise((r) => track.addEventListener('load', r, { once: true }));
      const cue = track.track.cues![0] as VTTCue;
      const box = document.createElement('div');
      box.appendChild(cue.getCueAsHTML());
      return { text: box.textContent, bold: box.querySelector('b')?.textContent ?? null };
    }, vtt);
    await probe.close();
    expect(shown).toEqual({ text: 'Tom & Jerry bold', bold: 'bold' });
    expect(framesOf(app.frames, 'out', 'editor:editing-caption').map((f) => f.payload)).toContain('true');
  });

  it('shows the caption under the play position in the live field, with its edits, and leaves the field alone while another caption is typed', async () => {
    const live = page.getByRole('textbox', { name: 'Live caption text' });
    const [h, m, s] = (await startField(20).inputValue()).split(':').map(Number);
    await page.getByTestId('media-player').evaluate((v: HTMLVideoElement, t: number) => {
      v.pause();
      v.currentTime = t;
    }, h * 3600 + m * 60 + s + 0.2);
    const text = (await textField(20).textContent()) ?? '';
    await expect.poll(() => live.textContent()).toBe(text);

    await textField(20).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' again');
    await expect.poll(() => live.textContent()).toBe(`${text} again`);
    await page.keyboard.press('Enter');

    // Typing into the next caption rewrites nothing in the live field.
    await live.evaluate((el) => {
      const seen = { count: 0 };
      new MutationObserver((records) => (seen.count += records.length)).observe(el, { childList: true, subtree: true, characterData: true });
      (window as unknown as { liveMutations: typeof seen }).liveMutations = seen;
    });
    await textField(21).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' too');
    await expect.poll(() => textField(21).textContent()).toMatch(/ too$/);
    await page.keyboard.press('Enter');
    expect(await live.textContent()).toBe(`${text} again`);
    expect(await page.evaluate(() => (window as unknown as { liveMutations: { count: number } }).liveMutations.count)).toBe(0);
    await focusPage();
  });
});

describe('caption editor with media the browser cannot play', () => {
  it('plays the sound FFmpeg takes from it in the player\'s place, and seeks', async () => {
    const { execFile } = await import('node:child_process');
    const { promisify } = await import('node:util');
    const { writeFile, mkdir } = await import('node:fs/promises');
    const dir = path.join(e2e.dir, 'avi');
    await mkdir(dir, { recursive: true });
    const media = path.join(dir, 'old.avi');
    // An AVI file: a container Chromium does not read, which FFmpeg does.
    await promisify(execFile)(FFMPEG, ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10:duration=20', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=20', '-c:v', 'mpeg4', '-c:a', 'libmp3lame', '-shortest', media]);
    await writeFile(path.join(dir, 'old.vtt'), 'WEBVTT\n\n00:00:05.000 --> 00:00:06.000\nHeard\n');
    const { app: other } = await e2e.startApp({ userData: 'ud-avi', args: [path.join(dir, 'old.vtt')] });
    const p = other.page;
    await loadRelated(p);
    await p.getByText(/its sound plays/).waitFor({ timeout: 30000 });
    await p.getByTestId('media-player').evaluate((v: HTMLVideoElement) => (v.currentTime = 5.5));
    await expect.poll(() => p.getByTestId('live-caption').textContent()).toBe('Heard');
    expect(await axeViolations(p)).toEqual([]);
    await p.context().close();
  }, 60000);
});

describe('caption editor with media FFmpeg cannot read', () => {
  it('says "Error processing audio" and that the media cannot be played, and the captions still edit', async () => {
    const dir = path.join(e2e.dir, 'broken');
    const { writeFile, mkdir } = await import('node:fs/promises');
    await mkdir(dir, { recursive: true });
    await writeFile(path.join(dir, 'bad.mp4'), 'this is not a video');
    await writeFile(path.join(dir, 'bad.vtt'), 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nStill here\n');
    const { app: other } = await e2e.startApp({ userData: 'ud-broken', args: [path.join(dir, 'bad.vtt')] });
    const p = other.page;
    await loadRelated(p);
    await p.getByText('Error processing audio').waitFor({ timeout: 15000 });
    await p.getByText('This media file cannot be played.').waitFor();
    expect(await p.getByRole('textbox', { name: 'Text of caption 1', exact: true }).textContent()).toBe('Still here');
    expect(await axeViolations(p)).toEqual([]);
    await p.context().close();
  }, 30000);
});
