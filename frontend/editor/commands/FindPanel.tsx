/*
 * Searches the captions as the user types, steps through the matches and replaces them; the
 * matches live in the store, while the typed texts are local state. An effect searches again
 * whenever the term or the captions change, and typed text is escaped before each dispatch so it
 * compares with stored texts. Window listeners handle Enter and Escape, using a ref that tells
 * whether the user last worked inside the panel. Unmounting clears the matches and gives the
 * keyboard back.
 */
import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { RootState } from '../../store';
import { mediaActions } from '../../store/media/actions';
import { selectSelectedCaptions, selectFoundMatches, selectCurrentMatch } from '../../store/media/selectors';
import { IconButton } from '../../shell/primitives/IconButton';
import { useEditingReport, useEditorEnv } from '../editor-env';
import { modalOpen } from '../../shell/modal-count';
import { updateUi, useUi } from '../ui-state';

/** The find and replace panel at the top of the caption list. */
export function FindPanel() {
  const { bridge } = useEditorEnv();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  // A change of this value runs the focus effect again, so the find field can be focused and
  // selected while the panel is already open.
  const openCount = useUi((s) => s.findOpenCount);
  const captions = useSelector(selectSelectedCaptions);
  const total = useSelector((s: RootState) => selectFoundMatches(s).length);
  const current = useSelector(selectCurrentMatch);
  const [term, setTerm] = useState('');
  const [replacement, setReplacement] = useState('');
  const findRef = useRef<HTMLInputElement | null>(null);
  // A ref rather than state, because the window listeners read it at event time and nothing drawn
  // depends on it.
  const clickedInside = useRef(false);
  const lastRun = useRef<{ term: string; captions: unknown } | null>(null);
  const editing = useEditingReport();

  // While open the panel holds the keyboard, so Space types.
  useEffect(() => {
    bridge.send('editor:editing-caption', 'true');
    return () => {
      bridge.send('editor:editing-caption', 'false');
      dispatch(mediaActions.clearSearchResults());
    };
  }, [bridge, dispatch]);

  useEffect(() => {
    const t = setTimeout(() => {
      findRef.current?.focus();
      findRef.current?.select();
    }, 50);
    // Drops a pending focus when the panel closes or is asked for again within the 50 ms.
    return () => clearTimeout(t);
  }, [openCount]);

  // A new term searches from the first match and seeks; changed captions keep the current match.
  useEffect(() => {
    // Going from "ab" to "abc" is fresh, so it jumps to the first match and seeks. An edit with
    // the term still "abc" is not, so the play position stays. The first run counts as fresh.
    const fresh = lastRun.current === null || lastRun.current.term !== term;
    lastRun.current = { term, captions };
    dispatch(mediaActions.lookupMatches({ searchTerm: storedTerm(term), toFirst: fresh, changeTime: fresh }));
  }, [term, captions, dispatch]);

  useEffect(() => {
    const onDown = (e: PointerEvent) => {
      // `panel` is declared further down, which works because this runs only on a later event,
      // after the component body has finished.
      clickedInside.current = !!(e.target instanceof Node && panel.current?.contains(e.target));
    };
    const onKey = (e: KeyboardEvent) => {
      // While a modal is open, Escape is left to it; otherwise one key press would close the panel
      // as well.
      if (e.key === 'Escape' && !modalOpen()) {
        updateUi({ findOpen: false });
        return;
      }
      // After a press elsewhere, such as in the caption list, Enter keeps its usual meaning there
      // although the panel is still open.
      if (e.key !== 'Enter' || !clickedInside.current || e.defaultPrevented) return;
      // Enter on a focused button already triggers its click; handling it here too would take that
      // click away and step through matches instead.
      if (e.target instanceof HTMLButtonElement) return;
      e.preventDefault();
      e.stopPropagation();
      dispatch(e.shiftKey ? mediaActions.decrementCurrentMatch() : mediaActions.incrementCurrentMatch());
    };
    window.addEventListener('pointerdown', onDown, true);
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [dispatch]);
  const panel = useRef<HTMLDivElement | null>(null);

  // `current` counts from zero, so 0 with five matches reads "1 of 5". A term under two characters
  // shows nothing, since no search was made.
  const count = term.length < 2 ? '' : total === 0 ? 'No results' : `${current + 1} of ${total}`;
  const fieldFocus = {
    onFocus: () => {
      clickedInside.current = true;
      editing.onFocus();
    },
    // Leaving a field while the panel stays open keeps the keyboard with the panel.
    onBlur: () => bridge.send('editor:editing-caption', 'true'),
  };

  return (
    <div className="qf-find-panel" ref={panel} role="search" aria-label="Find and replace">
      <div className="qf-find-row">
        <input
          ref={findRef}
          className="qf-input"
          aria-label="Find"
          placeholder="Find"
          value={term}
          onChange={(e) => setTerm(e.target.value)}
          {...fieldFocus}
          onFocus={() => {
            // This handler comes after the spread and replaces the shared `onFocus`, so it has to
            // call that one itself.
            fieldFocus.onFocus();
            const captionsNow = selectSelectedCaptions(store.getState());
            lastRun.current = { term, captions: captionsNow };
            // Returning to the field refreshes the matches with both flags off, so focus alone
            // neither jumps to the first match nor seeks.
            dispatch(mediaActions.lookupMatches({ searchTerm: storedTerm(term), toFirst: false, changeTime: false }));
          }}
        />
        <span className={`qf-find-count ${count === 'No results' ? 'qf-find-none' : ''}`} data-testid="find-count" aria-live="polite">
          {count}
        </span>
        <IconButton text="Close" tooltip="Close (Escape)" onClick={() => updateUi({ findOpen: false })} icon="✕" />
        <IconButton text="Previous match" tooltip="Previous (⇧Enter)" onClick={() => dispatch(mediaActions.decrementCurrentMatch())} icon="↑" />
        <IconButton text="Next match" tooltip="Next (Enter)" onClick={() => dispatch(mediaActions.incrementCurrentMatch())} icon="↓" />
      </div>
      <div className="qf-find-row">
        <input
          className="qf-input"
          aria-label="Replace"
          placeholder="Replace"
          value={replacement}
          onChange={(e) => setReplacement(e.target.value)}
          {...fieldFocus}
        />
        <button type="button" className="qf-button" title="Replace" onClick={() => dispatch(mediaActions.findReplace(escapeTyped(replacement)))}>
          Replace
        </button>
        <button
          type="button"
          className="qf-button"
          title="Replace All"
          onClick={() => dispatch(mediaActions.findReplaceAll({ searchTerm: storedTerm(term), replace: escapeTyped(replacement) }))}
        >
          Replace All
        </button>
      </div>
    </div>
  );
}

/** The search term as the stored texts hold it; a term of fewer than two typed characters searches nothing. */
function storedTerm(term: string): string {
  // The length is checked before escaping: a lone "&" counts as one character and searches
  // nothing, although its stored form has five.
  return term.length < 2 ? '' : escapeTyped(term);
}

/** A typed replacement in the stored form of caption texts ("&" as "&amp;"), as the text field stores typing. */
function escapeTyped(text: string): string {
  // The ampersand goes first; replaced last, it would turn the "&lt;" made from "<" into
  // "&amp;lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
