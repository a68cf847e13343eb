import { ReferenceDataError } from '../reference/json-shape.js';
import { readProblemTexts } from '../reference/files.js';
import { preferredLanguages } from '../reference/info.js';

// Refusals that a signed-in person or one signing in meets in normal use, told in the language the
// app asks for (its Accept-Language is the display language); the app shows them as they come.
export const PROBLEM_TEXT_KEYS = [
  'tooManySearches',
  'tooManyShortlistChanges',
  'tooManyUsageReports',
  'shortlistFull',
  'accountBlocked',
  'numberBlocked',
  'countryNotOffered',
  'smsBudgetSpent',
] as const;

export type ProblemTextKey = (typeof PROBLEM_TEXT_KEYS)[number];
export type ProblemTextParams = Readonly<Record<string, string | number>>;

const texts = readProblemTexts();
for (const key of PROBLEM_TEXT_KEYS) {
  if (texts[key]?.en === undefined) throw new ReferenceDataError(`problem-texts.json: ${key} has no English text`);
}

/** The text in the first language of the Accept-Language header that has it, else in English. */
export function problemText(
  acceptLanguage: string | undefined,
  key: ProblemTextKey,
  params: ProblemTextParams = {},
): string {
  const entry = texts[key] ?? {};
  const language = preferredLanguages(acceptLanguage).find((code) => entry[code] !== undefined) ?? 'en';
  let text = entry[language] ?? entry.en ?? key;
  for (const [name, value] of Object.entries(params)) text = text.replaceAll(`%${name}%`, String(value));
  return text;
}
