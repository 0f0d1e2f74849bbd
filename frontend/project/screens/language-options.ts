import { languages } from '../../../core/languages/languages';
import type { SelectOption } from '../../shell/primitives/Select';

/** Every language of the table, in table order, as select options. */
export function allLanguageOptions(): SelectOption[] {
  return languages.map((l) => ({ value: l.abr, label: l.lang }));
}

/** "English" and "Spanish" first, a separator, then every language. */
export function mediaLanguageOptions(): SelectOption[] {
  const all = allLanguageOptions();
  return [
    { value: 'en', label: 'English' },
    { value: 'es', label: 'Spanish' },
    // The full list repeats both; their values differ so the select keeps them apart.
    ...all.map((o, i) => ({ value: `${o.value}${ALL_SUFFIX}`, label: o.label, separatorBefore: i === 0 })),
  ];
}

/** Marks the values of the full list below the separator. */
const ALL_SUFFIX = '#all';

/** The language code of a media language option. */
export function codeOfMediaOption(value: string): string {
  return value.endsWith(ALL_SUFFIX) ? value.slice(0, -ALL_SUFFIX.length) : value;
}
