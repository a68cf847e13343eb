import { ChoiceValue, Country, District, InfoRecord, Place, Province, SkillId, TranslationGroup } from './info.model';
import { isJsonObject, JsonObject, MalformedAnswerError } from './json';

// Readers of the reference answers: each gives the typed record or throws MalformedAnswerError.
// A member the server leaves out reads as empty; a member of the wrong shape fails the answer.

type Check<T> = (value: unknown) => value is T;

const isText = (value: unknown): value is string => typeof value === 'string';

const isSkillId = (value: unknown): value is SkillId => typeof value === 'string' || typeof value === 'number';

const isChoiceValue: Check<ChoiceValue> = isSkillId;

function mapOf<T>(value: unknown, check: Check<T>, what: string): Record<string, T> {
  if (value === undefined) {
    return {};
  }
  if (!isJsonObject(value)) {
    throw new MalformedAnswerError(what);
  }
  const result: Record<string, T> = {};
  for (const [key, member] of Object.entries(value)) {
    if (!check(member)) {
      throw new MalformedAnswerError(`${what}.${key}`);
    }
    result[key] = member;
  }
  return result;
}

function listOf<T>(value: unknown, read: (element: unknown) => T | undefined, what: string): T[] {
  if (value === undefined) {
    return [];
  }
  if (!Array.isArray(value)) {
    throw new MalformedAnswerError(what);
  }
  return value.map((element: unknown, index) => {
    const entry = read(element);
    if (entry === undefined) {
      throw new MalformedAnswerError(`${what}[${index}]`);
    }
    return entry;
  });
}

/** The code and name of a place entry; no copy of the entry, which matters for thousands of provinces. */
function named(value: unknown): { code: string; name: string; entry: JsonObject } | undefined {
  if (!isJsonObject(value)) {
    return undefined;
  }
  const { code, name } = value;
  return isText(code) && isText(name) ? { code, name, entry: value } : undefined;
}

function district(value: unknown): District | undefined {
  const found = named(value);
  return found && { code: found.code, name: found.name };
}

function province(value: unknown): Province | undefined {
  const found = named(value);
  return (
    found && { code: found.code, name: found.name, districts: listOf(found.entry['districts'], district, 'districts') }
  );
}

function country(value: unknown): ListedCountry | undefined {
  const found = named(value);
  if (!found) {
    return undefined;
  }
  const provinces = found.entry['provinces'];
  return {
    code: found.code,
    name: found.name,
    provinces: listOf(provinces, province, 'provinces'),
    provincesLeftOut: provinces === undefined,
  };
}

/** A country of "/info.json"; the server leaves out the provinces of all but one when asked to. */
interface ListedCountry extends Country {
  provincesLeftOut: boolean;
}

/** "/info.json" read, and the codes of the countries whose provinces it left out. */
export interface InfoAnswer {
  record: Omit<InfoRecord, 'skills'>;
  provincesLeftOut: string[];
}

function isTranslationGroup(value: unknown): value is TranslationGroup {
  return isJsonObject(value) && Object.values(value).every((node) => isText(node) || isTranslationGroup(node));
}

/** The body of "/info.json"; its `skills` come from "/skills.json" (see `readSkills`). */
export function readInfo(body: unknown): InfoAnswer {
  if (!isJsonObject(body)) {
    throw new MalformedAnswerError('/info.json');
  }
  const translations = body['translations'] ?? {};
  if (!isTranslationGroup(translations)) {
    throw new MalformedAnswerError('translations');
  }
  const choices = mapOf(body['choices'], isJsonObject, 'choices');
  const countries = listOf(body['countries'], country, 'countries');
  return {
    record: {
      callcodes: mapOf(body['callcodes'], isText, 'callcodes'),
      countries: countries.map(({ code, name, provinces }) => ({ code, name, provinces })),
      languages: mapOf(body['languages'], isText, 'languages'),
      choices: Object.fromEntries(
        Object.entries(choices).map(([name, list]) => [name, mapOf(list, isChoiceValue, `choices.${name}`)]),
      ),
      translations,
    },
    provincesLeftOut: countries.filter((entry) => entry.provincesLeftOut).map((entry) => entry.code),
  };
}

/** The body of "/geotools/provinces.json": one country's provinces with their districts. */
export function readProvinces(body: unknown): Province[] {
  if (!Array.isArray(body)) {
    throw new MalformedAnswerError('/geotools/provinces.json');
  }
  return listOf(body, province, '/geotools/provinces.json');
}

/** The body of "/skills.json": display label to skill id. */
export function readSkills(body: unknown): InfoRecord['skills'] {
  return mapOf(body, isSkillId, '/skills.json');
}

/** A place record as the places lookup serves it, kept whole; undefined when it is not one. */
export function readPlace(value: unknown): Place | undefined {
  if (!isJsonObject(value)) {
    return undefined;
  }
  const { id, name, province } = value;
  return typeof id === 'number' && isText(name) && isText(province) ? { ...value, id, name, province } : undefined;
}

/** The body of "/geotools/places.json": a list of place records. */
export function readPlaces(body: unknown): Place[] {
  if (!Array.isArray(body)) {
    throw new MalformedAnswerError('/geotools/places.json');
  }
  return listOf(body, readPlace, '/geotools/places.json');
}
