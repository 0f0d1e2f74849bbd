/**
 * How many of the shell's blocking boxes (file dialogs, message boxes, alerts)
 * are open. While any is, the menu bar and its shortcuts rest, as a native
 * window's menu does behind a modal dialog.
 */
let count = 0;

/** Marks one blocking box as open; answers the operation that marks it closed again. */
export function holdModal(): () => void {
  count += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    count -= 1;
  };
}

/** Whether a blocking box is open now. */
export function modalOpen(): boolean {
  return count > 0;
}
