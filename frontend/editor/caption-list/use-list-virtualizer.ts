import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type PartialKeys,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

type Options<S extends Element> = PartialKeys<
  Omit<VirtualizerOptions<S, Element>, 'onChange'>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
> & {
  /**
   * Asked on every change before React draws it: true when it was drawn without React
   * (the rows flying past in a fast scroll), so that React's render is skipped. React draws
   * again in the first frame that brings no further change.
   */
  drawnOutsideReact?(instance: Virtualizer<S, Element>): boolean;
};

/**
 * The virtualizer of an element's scroll area, drawn by the component that holds it, as
 * `useVirtualizer` does, with one addition: a change may be drawn without a React render.
 */
export function useListVirtualizer<S extends Element>(options: Options<S>): Virtualizer<S, Element> {
  const [, rerender] = useReducer((x: number) => x + 1, 0);
  const measuring = useRef(false);
  const drawnOutside = useRef(0);
  const outside = useRef(options.drawnOutsideReact);
  outside.current = options.drawnOutsideReact;
  const { drawnOutsideReact: _ignored, ...rest } = options;
  const resolved: VirtualizerOptions<S, Element> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...rest,
    onChange: (instance, sync) => {
      if (outside.current?.(instance)) {
        const draw = ++drawnOutside.current;
        // A callback asked for now runs in this same frame; the one it asks for, in the next.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            if (draw === drawnOutside.current) flushSync(rerender);
          }),
        );
        return;
      }
      // A scroll is drawn in the frame it happens in; a measurement taken during a render waits for it.
      if (sync && !measuring.current) flushSync(rerender);
      else rerender();
    },
  };
  const [instance] = useState(() => {
    const v = new Virtualizer<S, Element>(resolved);
    const measure = v.measureElement;
    v.measureElement = (node) => {
      measuring.current = true;
      try {
        measure(node);
      } finally {
        measuring.current = false;
      }
    };
    return v;
  });
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  return instance;
}
