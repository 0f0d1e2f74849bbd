/*
 * Renders the caption tools row to HTML strings, with no browser page needed, and compares the
 * loading state with the ready one. Leaving out both handlers stands for loading; passing them
 * stands for a ready editor.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { ComponentProps } from 'react';
import { TooltipTiming } from '../primitives/Tooltip';
import { CaptionTools } from './CaptionTools';

const noop = () => {};
const draw = (props: ComponentProps<typeof CaptionTools>) => renderToStaticMarkup(<TooltipTiming><CaptionTools {...props} /></TooltipTiming>);
// What differs is the disabled mark and the tooltip's state attribute, none of which takes room.
const withoutStates = (html: string) => html.replaceAll(' aria-disabled="true"', '').replaceAll(' data-state="closed"', '');

describe('the caption tools row', () => {
  it('is drawn the same while the editor loads as once it is in, only disabled, so nothing under it moves', () => {
    const loading = draw({ lang: 'en', empty: false });
    const ready = draw({ lang: 'en', empty: false, onDeleteAll: noop, onSearch: noop });
    // Here empty is false, so the missing handlers alone disable Delete All and Search, hence the
    // count of 2.
    expect(loading.match(/aria-disabled="true"/g)).toHaveLength(2);
    expect(ready).not.toContain('aria-disabled');
    // Any other difference, such as a changed class or label, makes the two strings unequal.
    expect(withoutStates(loading)).toBe(withoutStates(ready));
  });

  it('is disabled on an empty track even with its handlers', () => {
    expect(draw({ lang: 'en', empty: true, onDeleteAll: noop, onSearch: noop }).match(/aria-disabled="true"/g)).toHaveLength(2);
  });
});
