/**
 * How many of the shell's blocking boxes (file dialogs, message boxes, alerts)
 * are open. While any is, the menu bar and its shortcuts rest, as a native
 * window's menu does behind a modal dialog.
 */
let count = 0;
const listeners = new Set<() => void>();

/** Marks one blocking box as open; answers the operation that marks it closed again. */
export function holdModal(): () => void {
  count += 1;
  listeners.forEach((l) => l());
  let released = false;
  return () => {
    if (released) return;
    released = true;
    count -= 1;
    listeners.forEach((l) => l());
  };
}

/** Whether a blocking box is open now. */
export function modalOpen(): boolean {
  return count > 0;
}

/** Calls `fn` whenever the count changes; answers its disposer. */
export function onModalChange(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}
