import { useLayoutEffect, useRef, useState } from 'react';
import { Tooltip } from '../shell/primitives/Tooltip';
import { splitFileName } from './file-name-tail';

/**
 * A path's file name whose tail always stays visible: the head may be cut by
 * the layout, and "…" goes before the tail when it is. The whole name is the tooltip.
 */
export function FileNameLabel({ path, className, testId }: { path: string; className?: string; testId?: string }) {
  const { name, head, tail } = splitFileName(path);
  const headRef = useRef<HTMLSpanElement | null>(null);
  const [cut, setCut] = useState(false);
  useLayoutEffect(() => {
    const el = headRef.current;
    if (!el) return;
    const measure = () => setCut(el.scrollWidth > el.clientWidth + 0.5);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [head]);
  const label = (
    <span className={`qf-file-name${className ? ` ${className}` : ''}`} data-testid={testId} >
      <span className="qf-visually-hidden">{name}</span>
      {head ? (
        <span ref={headRef} className="qf-file-name-head" aria-hidden>
          {head}
        </span>
      ) : null}
      <span className="qf-file-name-tail" aria-hidden>
        {cut ? '…' : ''}
        {tail}
      </span>
    </span>
  );
  return <Tooltip content={label} text={name} side="top" />;
}
