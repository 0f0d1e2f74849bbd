/*
 * Checks the primitives without a browser: plain helpers are called directly, and components are
 * rendered to static HTML whose text, attributes and styles are then searched. Effects and events
 * never run under this rendering, so clicks and focus are not covered here. The hotkey counter is
 * driven through its hold and release functions, with an array collecting what it sends.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { progressText } from './CaptionsProgressPanel';
import { checkedValueOf } from './CheckBox';
import { DialogButtons } from './DialogButtons';
import { createCaptionHotkeyCounter } from './editing-caption';
import { placementOf } from './LabelledTooltip';
import { ProgressBar, clampProgress } from './ProgressBar';
import { Select } from './Select';
import { selectColourOf, selectTriggerStyle } from './select-colour';

describe('progress bar', () => {
  // Infinity and the string '40' are expected to give 0, not 100 or 40; only finite numbers are
  // limited to the range 0 to 100.
  it.each([
    [130, 100],
    [-5, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['40' as unknown as number, 0],
    [42.5, 42.5],
  ])('given %s fills %s %% of the track', (value, filled) => {
    expect(clampProgress(value)).toBe(filled);
    const html = renderToStaticMarkup(<ProgressBar value={value} />);
    expect(html).toContain(`width:${filled}%`);
    expect(html).toContain('aria-label="Progress"');
  });
});

describe('select colour', () => {
  // The pattern is anchored at both ends, so seven digits fall back just as three do, and an
  // accepted colour keeps its letter case.
  it.each([
    ['#12abEF', '#12abEF'],
    ['#fff', '#555555'],
    ['red', '#555555'],
    ['#1234567', '#555555'],
    [undefined, '#555555'],
  ])('%s becomes %s', (given, used) => {
    expect(selectColourOf(given)).toBe(used);
  });

  it('the trigger uses the colour for text and border and the colour at alpha 0x20 as background', () => {
    // The alpha is two digits appended to the colour, which works only on the six-digit form; 0x20
    // is 32 of 255, about 13 % opaque.
    expect(selectTriggerStyle('nonsense', '40px')).toEqual({ color: '#555555', borderColor: '#555555', background: '#55555520', minWidth: '40px' });
    const html = renderToStaticMarkup(<Select options={[{ value: 'en', label: 'English' }]} colour="#00ff00" ariaLabel="Language" />);
    expect(html).toContain('color:#00ff00');
    expect(html).toContain('background:#00ff0020');
    expect(html).toContain('Select an option');
  });

  it('with a label the select is shown under it and named by it', () => {
    const html = renderToStaticMarkup(<Select options={[]} label="Media language" />);
    const label = html.indexOf('Media language');
    // indexOf gives -1 for a missing label, and the order check below would then pass by mistake.
    expect(label).toBeGreaterThanOrEqual(0);
    expect(html.indexOf('role="combobox"')).toBeGreaterThan(label);
    expect(html).toMatch(/aria-labelledby="[^"]+"/);
  });
});

describe('modals that disable the caption hotkeys', () => {
  it.each([
    ['in the order opened', [0, 1, 2]],
    ['in reverse order', [2, 1, 0]],
    ['middle first', [1, 2, 0]],
  ])('three opened then closed %s send "true" once and "false" once', (_name, order) => {
    const sent: string[] = [];
    const counter = createCaptionHotkeyCounter((v) => sent.push(v));
    // Only the first hold takes the count from 0 to 1 and sends; the other two raise it to 3
    // silently.
    const releases = [counter.hold(), counter.hold(), counter.hold()];
    expect(sent).toEqual(['true']);
    // The count falls 3, 2, 1, 0 whichever modal closes first, so "false" goes out at the last
    // release.
    for (const i of order) releases[i]();
    expect(sent).toEqual(['true', 'false']);
    expect(counter.count()).toBe(0);
  });

  it('a modal counted closed twice is counted once', () => {
    const sent: string[] = [];
    const counter = createCaptionHotkeyCounter((v) => sent.push(v));
    const a = counter.hold();
    // This second hold stays open: if the repeated release below were counted, the count would
    // reach 0 and "false" would be sent.
    counter.hold();
    a();
    a();
    expect(counter.count()).toBe(1);
    expect(sent).toEqual(['true']);
  });
});

describe('small rules', () => {
  it('a check box hands back true only when it became checked', () => {
    expect([true, false, 'indeterminate'].map((s) => checkedValueOf(s as never))).toEqual([true, false, false]);
  });
  it('the captions progress shows the whole-number part', () => {
    // Rounding would give 43% here; the fraction is dropped instead.
    expect(progressText(42.97)).toBe('42%');
    expect(progressText(0)).toBe('0%');
  });
  // With side "bottom", align "end" lines up the right edges, so a wide tooltip extends to the
  // left.
  it('the labelled tooltip places bottom-left under the element, aligned to its end', () => {
    expect(placementOf('bottom-left')).toEqual({ side: 'bottom', align: 'end' });
    expect(placementOf('right')).toEqual({ side: 'right', align: 'center' });
  });
});

describe('dialog buttons', () => {
  const noop = () => {};
  it.each([
    ['a Cancel and an action', <DialogButtons secondary={{ onClick: noop }} action={{ label: 'Save', onClick: noop }} />, ['Cancel', 'Save'], 'qf-button-primary'],
    ['a named plain button and a destructive action', <DialogButtons secondary={{ label: 'Close', onClick: noop }} action={{ label: 'Yes, delete', tone: 'danger', onClick: noop }} />, ['Close', 'Yes, delete'], 'qf-button-danger'],
    ['an action alone', <DialogButtons action={{ label: 'Add language', onClick: noop }} />, ['Add language'], 'qf-button-primary'],
  ])('draws %s, the action last in its colour', (_name, row, labels, actionClass) => {
    const html = renderToStaticMarkup(row);
    // Captures each button's plain text in document order, so this checks the labels, their number
    // and their order together.
    expect([...html.matchAll(/<button[^>]*>([^<]*)<\/button>/g)].map((m) => m[1])).toEqual(labels);
    expect(html).toMatch(new RegExp(`class="qf-button ${actionClass}"[^>]*>${labels[labels.length - 1]}<`));
  });

  it('draws a disabled action as disabled', () => {
    // React writes a true boolean attribute as an empty string in static HTML.
    expect(renderToStaticMarkup(<DialogButtons action={{ label: 'Load', disabled: true, onClick: noop }} />)).toContain('disabled=""');
  });
});
