/*
 * Shows the selected language on a trigger button and, while open, a popup with one row per listed
 * language. The Redux store supplies the selection, the track codes and the media language; only
 * the open flag is local state. Choosing a language takes effect here, by a dispatch and a caption
 * redraw, while deleting, adding and changing the media language only set a screen state that
 * ProjectDialogs reads to mount the matching dialog.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { shallowEqual, useSelector, useStore } from 'react-redux';
import { languageName, languages } from '../../core/languages/languages';
import type { Bridge } from '../shell/bridge';
import { Tooltip } from '../shell/primitives/Tooltip';
import { raiseToast } from '../shell/toasts';
import type { AppStore, RootState } from '../store';
import { mediaActions, mediaLanguageOf } from '../store/media';
import { redrawCaptionList } from './language-ops';
import { setScreen } from './screen-state';

/** The project's languages at the top of the caption column: choose, change the media language, delete, add. */
export function LanguageMenu({ bridge }: { bridge: Pick<Bridge, 'send'> }) {
  const store = useStore() as AppStore;
  const selected = useSelector((s: RootState) => s.media.present.langSelected);
  // Object.keys builds a new array on each run, so without shallowEqual this component would
  // render again after every store change, even with the same languages.
  const codes = useSelector((s: RootState) => Object.keys(s.media.present.captions), shallowEqual);
  const mediaLang = useSelector((s: RootState) => mediaLanguageOf(s.media.present));
  const [open, setOpen] = useState(false);
  const labelId = useId();
  const triggerRef = useRef<HTMLButtonElement | null>(null);
  const popupRef = useRef<HTMLDivElement | null>(null);
  // The project's languages that are in the table, in table order.
  const listed = languages.filter((l) => codes.includes(l.abr));

  // The outside-press listener exists only while the popup is open; the cleanup removes it on
  // closing and on unmount.
  useEffect(() => {
    if (!open) return;
    const onDown = (e: PointerEvent) => {
      const t = e.target as Node;
      // A press on the trigger is left to its own onClick. If it closed the popup here, the click
      // that follows would find it closed and open it again.
      if (!popupRef.current?.contains(t) && !triggerRef.current?.contains(t)) setOpen(false);
    };
    document.addEventListener('pointerdown', onDown);
    popupRef.current?.querySelector<HTMLButtonElement>('[aria-current="true"], button')?.focus();
    return () => document.removeEventListener('pointerdown', onDown);
  }, [open]);

  // Focus goes back to the trigger by default, since the focused popup button is about to
  // disappear. Callers that open a dialog pass false, so the trigger does not take the focus at
  // that moment.
  const close = (refocus = true) => {
    setOpen(false);
    if (refocus) triggerRef.current?.focus();
  };
  const choose = (code: string) => {
    store.dispatch(mediaActions.setLangSelected(code));
    redrawCaptionList(store, bridge);
    close();
  };
  // Only asks: the deletion itself is left to the dialog, which gets the code through the screen
  // state. The count covers every caption track, also one missing from the language table and so
  // without a row. With one track the toast appears and the popup stays open; with two the dialog
  // opens.
  const askDelete = (code: string) => {
    if (codes.length <= 1) {
      raiseToast((k, p) => bridge.send(k, p), 'error', 'There must be at least one language. Please add another before deleting this one.');
      return;
    }
    close(false);
    setScreen('deleteLanguage', code);
  };
  const moveFocus = (e: React.KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      close();
      return;
    }
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault();
    // Arrow keys step through the language buttons and Add Languages only; the edit and delete
    // icons are left out. Add Languages is rendered with the popup, so the list has at least one
    // entry and the modulo below never divides by zero.
    const items = Array.from(popupRef.current?.querySelectorAll<HTMLButtonElement>('.qf-lang-choose, .qf-lang-add') ?? []);
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    // Wraps at both ends. With three items, Down from index 2 gives 3 % 3 = 0, and Up from index 0
    // gives (0 - 1 + 3) % 3 = 2; without the added length the result would be -1.
    const next = e.key === 'ArrowDown' ? (at + 1) % items.length : (at - 1 + items.length) % items.length;
    items[next]?.focus();
  };

  return (
    <div className="qf-lang-menu">
      <span id={labelId} className="qf-field-label">
        Language
      </span>
      <button
        ref={triggerRef}
        type="button"
        className="qf-select-trigger qf-lang-trigger"
        aria-haspopup="true"
        aria-expanded={open}
        aria-labelledby={`${labelId} ${labelId}-value`}
        onClick={() => setOpen((o) => !o)}
      >
        <span id={`${labelId}-value`}>{languageName(selected)}</span>
        <span aria-hidden>▾</span>
      </button>
      {open ? (
        <div ref={popupRef} className="qf-lang-popup" role="group" aria-label="Project languages" onKeyDown={moveFocus}>
          {listed.map((l) => (
            <div key={l.abr} className="qf-lang-row">
              <button type="button" className="qf-lang-choose" aria-current={l.abr === selected ? 'true' : undefined} onClick={() => choose(l.abr)}>
                <span className="qf-lang-check" aria-hidden>
                  {l.abr === selected ? '✓' : ''}
                </span>
                {l.lang}
              </button>
              {l.abr === mediaLang ? (
                <Tooltip
                  text="Change media language"
                  content={
                    <button
                      type="button"
                      className="qf-icon-button"
                      aria-label="Change media language"
                      onClick={() => {
                        close(false);
                        setScreen('changeMediaLanguage', true);
                      }}
                    >
                      <span aria-hidden>✎</span>
                    </button>
                  }
                />
              ) : null}
              <Tooltip
                text={`Delete ${l.lang}`}
                content={
                  <button type="button" className="qf-icon-button" aria-label={`Delete ${l.lang}`} onClick={() => askDelete(l.abr)}>
                    <span aria-hidden>🗑</span>
                  </button>
                }
              />
            </div>
          ))}
          <div className="qf-menu-separator" role="separator" />
          <button
            type="button"
            className="qf-lang-add"
            onClick={() => {
              close(false);
              setScreen('addLanguages', true);
            }}
          >
            Add Languages
          </button>
        </div>
      ) : null}
    </div>
  );
}
