/*
 * Checks the digits shown for a count and the choice between its singular and plural text. The two
 * functions are tested apart: one gives only the number, the other returns an entry with its
 * placeholder still unfilled.
 */
import { countForm, CountTexts, formatCount } from './count-text';

describe('formatCount', () => {
  it.each([
    { value: 0, text: '0' },
    { value: 999, text: '999' },
    { value: 1000, text: '1,000' },
    { value: 15_000, text: '15,000' },
    { value: 2_000_000, text: '2,000,000' },
    { value: 1234.5, text: '1,235' },
    { value: 1234.4, text: '1,234' },
    { value: undefined, text: '0' },
    { value: Number.NaN, text: '0' },
  ])('$value shows as "$text"', ({ value, text }) => {
    expect(formatCount(value)).toBe(text);
  });
});

describe('countForm', () => {
  const texts: CountTexts = {
    one: { key: 'n.one', fallback: '%count% worker' },
    other: { key: 'n.other', fallback: '%count% workers' },
  };

  it.each([
    { language: 'en', count: 1, form: 'one' },
    { language: 'en', count: 0, form: 'other' },
    { language: 'en', count: 25, form: 'other' },
    { language: 'af', count: 1, form: 'one' },
    { language: 'af', count: 2, form: 'other' },
    { language: 'xh', count: 1, form: 'one' },
    { language: 'xh', count: 3, form: 'other' },
    { language: 'zu', count: 1, form: 'one' },
    { language: 'zu', count: 0, form: 'one' },
    { language: 'zu', count: 11, form: 'other' },
    { language: 'not a language', count: 1, form: 'one' },
  ])('$language uses the $form form for $count', ({ language, count, form }) => {
    // toBe compares identity, so the result has to be the very entry from `texts`. "not a
    // language" is no valid language tag and makes Intl.PluralRules throw; the English rules then
    // pick `one` for 1.
    expect(countForm(texts, count, language)).toBe(form === 'one' ? texts.one : texts.other);
  });
});
