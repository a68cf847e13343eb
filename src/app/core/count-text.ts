const GROUPED = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/** A whole number with a comma between groups of three digits, whatever the display language. */
export function formatCount(value: number | null | undefined): string {
  // A count the server left out or sent as null (or as anything but a number) counts as 0.
  return GROUPED.format(typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0);
}

export interface TextKey {
  key: string;
  fallback: string;
}

/** The two forms of a text about a count, each with "%count%" where the number goes. */
export interface CountTexts {
  one: TextKey;
  other: TextKey;
}

/**
 * The form the language uses for the count: the singular where its plural rules say "one"
 * (isiZulu says so for 0 as well), the plural otherwise. A language code the platform does
 * not know follows English.
 */
export function countForm(texts: CountTexts, count: number, language: string): TextKey {
  let rules: Intl.PluralRules;
  try {
    rules = new Intl.PluralRules(language);
  } catch {
    rules = new Intl.PluralRules('en');
  }
  return rules.select(count) === 'one' ? texts.one : texts.other;
}
