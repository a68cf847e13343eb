/*
 * Cross-checks assembled reference data before loadReferenceData caches it. Country, province and
 * district codes are first gathered into a lookup, which the places are then tested against.
 * Skills, choice lists and languages follow, and last each translation table is flattened to
 * dotted keys and compared with the English one. Findings collect in one list, and a single
 * ReferenceDataError is thrown at the end if that list is not empty.
 */
import { FOREIGN_PLACE_ID_BASE } from './place-ids.js';
import { ReferenceDataError } from './json-shape.js';
import type { NestedTranslations, ReferenceData } from './types.js';

export const REQUIRED_CHOICE_LISTS = ['title', 'gender', 'ethnicity', 'education', 'language'] as const;
export const BASE_LANGUAGE = 'en';

/**
 * There is no i flag, so an id with upper-case hex digits fails.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * matchAll throws on a pattern without the g flag.
 */
const PLACEHOLDER = /%[A-Za-z]+%/g;

/** Dotted keys of every text in a nested table, with the text. */
export function flattenTranslations(table: NestedTranslations, prefix = ''): Map<string, string> {
  const flat = new Map<string, string>();
  for (const [key, value] of Object.entries(table)) {
    // The prefix already ends in a dot, so { menu: { save: 'Save' } } gives the key "menu.save".
    const path = prefix + key;
    if (typeof value === 'string') flat.set(path, value);
    else for (const [inner, text] of flattenTranslations(value, `${path}.`)) flat.set(inner, text);
  }
  return flat;
}

function duplicates(values: Iterable<string | number>): Array<string | number> {
  const seen = new Set<string | number>();
  const repeated = new Set<string | number>();
  for (const value of values) {
    // The set keeps one copy however often a value recurs: 3, 5, 3, 3 gives [3].
    if (seen.has(value)) repeated.add(value);
    seen.add(value);
  }
  return [...repeated];
}

function placeholders(text: string): string {
  // Sorting lets a translation reorder its placeholders: "%b% of %a%" and "%a%: %b%" both give
  // "%a% %b%". Repeats are kept, so using one twice where English has it once counts as a
  // difference.
  return [...text.matchAll(PLACEHOLDER)]
    .map((match) => match[0])
    .sort()
    .join(' ');
}

// Dialogs show a text's lines as written, so a translation keeps the English line breaks.
const lineBreaks = (text: string): number => text.split('\n').length - 1;

/** Collects every problem and throws them together, so one run shows all that needs mending. */
export function validateReferenceData(data: ReferenceData): void {
  const problems: string[] = [];
  const report = (label: string, values: Array<string | number>): void => {
    // Shows at most ten values per label, so more may appear once those are mended.
    if (values.length > 0) problems.push(`${label}: ${values.slice(0, 10).join(', ')}`);
  };

  report('duplicate country codes', duplicates(data.countries.map((c) => c.code)));
  // Keyed "country|province". Null marks a known province without districts, while a missing key
  // means the province is unknown; the place check below relies on telling the two apart.
  const districtsOf = new Map<string, Set<string> | null>();
  for (const country of data.countries) {
    report(`duplicate province codes in ${country.code}`, duplicates(country.provinces.map((p) => p.code)));
    for (const province of country.provinces) {
      const codes = province.districts.map((d) => d.code);
      report(`duplicate district codes in ${country.code}/${province.code}`, duplicates(codes));
      districtsOf.set(`${country.code}|${province.code}`, codes.length > 0 ? new Set(codes) : null);
    }
  }

  report('duplicate place ids', duplicates(data.places.map((p) => p.id)));
  const misplaced: string[] = [];
  for (const place of data.places) {
    const key = `${place.country}|${place.province}`;
    const districts = districtsOf.get(key);
    const label = `${place.id} ${place.name} (${key}|${place.district ?? '-'})`;
    // A place needs a known province, then a district from its list, or no district at all if the
    // province has none.
    if (districts === undefined) misplaced.push(label);
    else if (districts === null ? place.district !== null : place.district === null || !districts.has(place.district)) {
      misplaced.push(label);
    } else if (place.district !== null && place.id >= FOREIGN_PLACE_ID_BASE) {
      // Only a place that fits its province gets here. Having a district is what marks it as
      // curated, so its id must stay below the range of package places.
      misplaced.push(`${label}: curated place id at or above ${FOREIGN_PLACE_ID_BASE}`);
    }
  }
  report('places outside a known province or district', misplaced);

  report('duplicate skill ids', duplicates(data.skills.map((s) => s.id)));
  report('duplicate skill labels', duplicates(data.skills.map((s) => s.label)));
  report(
    'skill ids that are not lower-case UUIDs',
    data.skills.filter((s) => !UUID.test(s.id)).map((s) => s.id),
  );

  for (const list of REQUIRED_CHOICE_LISTS) {
    if (!data.choices[list]) problems.push(`missing choice list "${list}"`);
  }
  for (const [list, entries] of Object.entries(data.choices)) {
    report(`duplicate values in choice list ${list}`, duplicates(entries.map((e) => e.value)));
    report(`duplicate labels in choice list ${list}`, duplicates(entries.map((e) => e.label)));
  }

  const languageCodes = data.languages.map((l) => l.code);
  report('duplicate language codes', duplicates(languageCodes));
  report('duplicate language names', duplicates(data.languages.map((l) => l.name)));
  // The list may be absent, which was reported above; the empty fallback lets the remaining checks
  // run instead of throwing a TypeError here.
  const spoken = new Set((data.choices.language ?? []).map((e) => e.value));
  report(
    'display languages missing from choice list "language"',
    languageCodes.filter((c) => !spoken.has(c)),
  );
  report(
    'display languages without translations',
    languageCodes.filter((c) => !data.translations[c]),
  );
  report(
    'translations for unlisted languages',
    Object.keys(data.translations).filter((c) => !languageCodes.includes(c)),
  );

  // Without English texts there is nothing to compare with, so the per-language checks are
  // skipped.
  const base = data.translations[BASE_LANGUAGE];
  if (!base) {
    problems.push(`no ${BASE_LANGUAGE} translations`);
  } else {
    const baseTexts = flattenTranslations(base);
    for (const [language, table] of Object.entries(data.translations)) {
      if (language === BASE_LANGUAGE) continue;
      const texts = flattenTranslations(table);
      report(
        `keys missing from ${language}`,
        [...baseTexts.keys()].filter((k) => !texts.has(k)),
      );
      report(
        `keys in ${language} but not in ${BASE_LANGUAGE}`,
        [...texts.keys()].filter((k) => !baseTexts.has(k)),
      );
      const changed = [...baseTexts].filter(([key, text]) => {
        const other = texts.get(key);
        // A key the translation lacks is already reported as missing, so it is not counted here
        // again.
        return other !== undefined && placeholders(other) !== placeholders(text);
      });
      report(
        `placeholders differ in ${language}`,
        changed.map(([key]) => key),
      );
      const reflowed = [...baseTexts].filter(([key, text]) => {
        const other = texts.get(key);
        return other !== undefined && lineBreaks(other) !== lineBreaks(text);
      });
      report(
        `line breaks differ in ${language}`,
        reflowed.map(([key]) => key),
      );
    }
  }

  if (problems.length > 0) {
    throw new ReferenceDataError(`Reference data is invalid:\n- ${problems.join('\n- ')}`);
  }
}
