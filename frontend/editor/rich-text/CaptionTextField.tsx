import { memo, useEffect, useRef, type KeyboardEvent } from 'react';
import type { Match } from '../../store/media/types';
import { cleanFieldMarkup, fieldHtml, highlightedHtml } from './markup';

export interface CaptionTextFieldProps {
  text: string;
  /** Search matches in this caption; shown while the field has no focus. */
  matches: readonly Match[];
  currentMatch: number;
  label: string;
  className?: string;
  onText(text: string): void;
  onFocusChange(focused: boolean): void;
  /** Puts the caret at the end on focus. */
  caretToEnd?: boolean;
  fieldRef?: (el: HTMLDivElement | null) => void;
}

/**
 * A caption's editable text: a contenteditable element whose content is cleaned to b, i and u
 * on every change; Enter ends the editing. Its content is set from the text only while it has
 * no focus, so typing never moves the caret.
 */
export const CaptionTextField = memo(function CaptionTextField(props: CaptionTextFieldProps) {
  const { text, matches, currentMatch, label, className, onText, onFocusChange, caretToEnd, fieldRef } = props;
  const ref = useRef<HTMLDivElement | null>(null);
  const focused = useRef(false);
  const lastSent = useRef(text);

  useEffect(() => {
    const el = ref.current;
    if (!el || focused.current) return;
    el.innerHTML = highlightedHtml(text, matches, currentMatch);
  }, [text, matches, currentMatch]);

  const onInput = () => {
    const el = ref.current!;
    const clean = cleanFieldMarkup(el.innerHTML);
    // Markup the field may not hold (a drop, an editing command) is taken out of the content too.
    if (/<(?!\/?[biu]>)/.test(el.innerHTML)) el.innerHTML = fieldHtml(clean);
    if (clean === lastSent.current) return;
    lastSent.current = clean;
    onText(clean);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      // Shift+Enter and Enter end the editing; no menu item takes the key from a field.
      e.stopPropagation();
      ref.current?.blur();
    }
  };

  return (
    <div
      ref={(el) => {
        ref.current = el;
        fieldRef?.(el);
      }}
      className={`qf-caption-text ${className ?? ''}`}
      contentEditable
      suppressContentEditableWarning
      role="textbox"
      aria-label={label}
      aria-multiline="false"
      spellCheck
      onInput={onInput}
      onKeyDown={onKeyDown}
      onPaste={(e) => {
        // Pasted text comes in as plain text; the field's own markup is typed, not pasted.
        e.preventDefault();
        document.execCommand('insertText', false, e.clipboardData.getData('text/plain').replace(/[\r\n]+/g, ' '));
      }}
      onFocus={() => {
        focused.current = true;
        lastSent.current = text;
        const el = ref.current!;
        el.innerHTML = fieldHtml(text);
        if (caretToEnd) {
          const range = document.createRange();
          range.selectNodeContents(el);
          range.collapse(false);
          const sel = window.getSelection();
          sel?.removeAllRanges();
          sel?.addRange(range);
        }
        onFocusChange(true);
      }}
      onBlur={() => {
        focused.current = false;
        const el = ref.current;
        if (el) el.innerHTML = highlightedHtml(lastSent.current, matches, currentMatch);
        onFocusChange(false);
      }}
    />
  );
});
