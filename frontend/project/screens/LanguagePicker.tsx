/*
 * Lets the user build a list of language codes by searching and toggling. The list belongs to the
 * parent: each toggle sends a new array through onChange, and only the search text is kept here.
 * Typing narrows the list, and Enter toggles the entry enterPick selects from what is shown.
 */
import { useId, useState } from 'react';
import { languageName, languages } from '../../../core/languages/languages';

/** Filters languages by name or code containing the text, ignoring case. */
export function filterLanguages<T extends { lang: string; abr: string }>(list: readonly T[], text: string): T[] {
  const q = text.trim().toLowerCase();
  // Blank or whitespace-only text keeps all entries, returned as a copy so the caller's list isn't
  // shared.
  if (!q) return [...list];
  return list.filter((l) => l.lang.toLowerCase().includes(q) || l.abr.toLowerCase().includes(q));
}

/** The language to toggle on Enter: the first listed one not chosen yet, else the first listed. */
export function enterPick(listed: readonly { abr: string }[], chosen: readonly string[]): string | null {
  // With fr and fy listed and fr chosen, Enter gives fy. Once both are chosen it gives fr again,
  // which the toggle then removes. An empty list gives null.
  return (listed.find((l) => !chosen.includes(l.abr)) ?? listed[0])?.abr ?? null;
}

/** Chips of the chosen languages, a search field and the languages not in the project as toggles. */
export function LanguagePicker({ exclude, chosen, onChange }: { exclude: readonly string[]; chosen: string[]; onChange(next: string[]): void }) {
  const [text, setText] = useState('');
  const listId = useId();
  // Chosen languages stay in the list, shown as pressed; only those already in the project are
  // left out.
  const available = languages.filter((l) => !exclude.includes(l.abr));
  const listed = filterLanguages(available, text);
  // New codes go to the end, so the chips keep the order of choosing.
  const toggle = (code: string) => onChange(chosen.includes(code) ? chosen.filter((c) => c !== code) : [...chosen, code]);
  return (
    <div className="qf-picker">
      {chosen.length > 0 ? (
        <ul className="qf-chips" aria-label="Chosen languages">
          {chosen.map((code) => (
            <li key={code} className="qf-chip">
              {languageName(code)}
              <button type="button" className="qf-chip-remove" aria-label={`Remove ${languageName(code)}`} onClick={() => toggle(code)}>
                <span aria-hidden>×</span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <input
        className="qf-input qf-picker-search"
        type="search"
        placeholder="Search languages…"
        aria-label="Search languages"
        aria-controls={listId}
        value={text}
        data-own-enter
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          const code = enterPick(listed, chosen);
          // Null when the search matches nothing; the field is cleared all the same, ready for the
          // next search.
          if (code) toggle(code);
          setText('');
        }}
      />
      <div className="qf-picker-list" id={listId} role="group" aria-label="Languages">
        {listed.length === 0 ? <p className="qf-muted">No languages found</p> : null}
        {listed.map((l) => {
          const on = chosen.includes(l.abr);
          return (
            <button key={l.abr} type="button" className={`qf-picker-item${on ? ' qf-picker-on' : ''}`} aria-pressed={on} onClick={() => toggle(l.abr)}>
              <span className="qf-picker-check" aria-hidden>
                {on ? '✓' : ''}
              </span>
              {l.lang}
            </button>
          );
        })}
      </div>
    </div>
  );
}
