// How the page hands the files of a drop to the back end, which reads their real paths through the window.

/** The page's global that holds the files of recent drops, by drop id, while the back end reads them. */
export const DROPS_GLOBAL = '__qfDrops';

/** A drop's id as the page makes it; nothing else is accepted, since the id goes into an expression run in the page. */
export const DROP_ID_PATTERN = /^drop-[0-9a-z]+-[0-9a-z]+$/;

/** The most files of one drop whose paths are read. */
export const MAX_DROPPED_FILES = 1000;

/** A fresh drop id from the time and a counter of the page. */
export function makeDropId(now: number, counter: number): string {
  return `drop-${Math.max(0, Math.floor(now)).toString(36)}-${Math.max(0, Math.floor(counter)).toString(36)}`;
}

/** The expression that yields the `index`-th file of a drop in the page (undefined when there is none). */
export function droppedFileExpression(dropId: string, index: number): string {
  if (!DROP_ID_PATTERN.test(dropId)) throw new Error(`not a drop id: ${JSON.stringify(dropId)}`);
  if (!Number.isInteger(index) || index < 0 || index >= MAX_DROPPED_FILES) throw new Error(`not a dropped file's index: ${index}`);
  return `(window.${DROPS_GLOBAL} && window.${DROPS_GLOBAL}[${JSON.stringify(dropId)}] || [])[${index}]`;
}
