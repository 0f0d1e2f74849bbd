/**
 * The *editing a caption* message: while it says "true", the menu's Play / Pause
 * item lets the Space key type into text fields. Modals that hold the keyboard
 * are counted so that several open at once send "true" once and "false" once.
 */
export type EditingCaptionSender = (value: 'true' | 'false') => void;

let sender: EditingCaptionSender = () => {};

/** Sets where the *editing a caption* messages go (the bridge, once the page starts); answers its disposer. */
export function setEditingCaptionSender(next: EditingCaptionSender): () => void {
  sender = next;
  return () => {
    if (sender === next) sender = () => {};
  };
}

/** Sends *editing a caption* straight away (the centred modal does, at every change of its open state). */
export function sendEditingCaption(editing: boolean): void {
  sender(editing ? 'true' : 'false');
}

/** A counter of open modals that disable the caption hotkeys. */
export interface CaptionHotkeyCounter {
  /** Counts one more open modal; answers the operation that counts it closed (once). */
  hold(): () => void;
  /** How many are open now. */
  count(): number;
}

/** A counter that sends "true" when the count goes from 0 to 1 and "false" when it returns to 0. */
export function createCaptionHotkeyCounter(send: (value: 'true' | 'false') => void): CaptionHotkeyCounter {
  let open = 0;
  return {
    hold() {
      open += 1;
      if (open === 1) send('true');
      let released = false;
      return () => {
        if (released) return;
        released = true;
        open -= 1;
        if (open === 0) send('false');
      };
    },
    count: () => open,
  };
}

/** The page's one counter, sending through the sender set at start. */
export const captionHotkeyHolds = createCaptionHotkeyCounter((value) => sender(value));
