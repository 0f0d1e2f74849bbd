import type { Middleware } from '@reduxjs/toolkit';
import { mediaActionName } from './actions';
import type { EditorBridge } from './bridge-port';
import { selectCurrentMatchTime, selectFoundMatches, type MediaRootState } from './selectors';

const NO_MATCH = { findReplace: 'No match to replace.', findReplaceAll: 'No matches to replace.' } as const;

/**
 * What the search operations ask of the rest of the window: the player seeks to
 * the current match, replacing without matches raises an error toast, and a
 * replacement asks every view to redraw its captions (through the back end's relay).
 */
export function createMediaEffects(bridge: Pick<EditorBridge, 'send'>): Middleware<object, MediaRootState> {
  return (api) => (next) => (action) => {
    const name = mediaActionName(action as { type: string });
    if (!name) return next(action);
    const before = api.getState().media.present;
    if ((name === 'findReplace' || name === 'findReplaceAll') && selectFoundMatches(api.getState()).length === 0) {
      bridge.send('toast:show', { type: 'error', msg: NO_MATCH[name] });
      return next(action);
    }
    const result = next(action);
    const after = api.getState().media.present;
    const seeks =
      (name === 'lookupMatches' && (action as { payload?: { changeTime?: boolean } }).payload?.changeTime === true) ||
      name === 'incrementCurrentMatch' ||
      name === 'decrementCurrentMatch';
    if (seeks) {
      const time = selectCurrentMatchTime(api.getState());
      if (time !== null) bridge.send('player:set-time', { time, focusEdit: false });
    }
    if ((name === 'findReplace' || name === 'findReplaceAll') && after !== before) bridge.send('captions:rerender');
    return result;
  };
}
