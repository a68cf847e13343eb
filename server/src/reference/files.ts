/*
 * Loads the reference data from JSON files and checks its shape while copying it into typed
 * records. Each reader parses its file through readJson, then walks it with the json-shape
 * helpers, handing them a path such as "skills.json skills[2].label" that names the value being
 * checked. Files are read synchronously and again on each call, as nothing is cached here.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { arrayAt, idAt, isObject, objectAt, ReferenceDataError, textAt } from './json-shape.js';
import type { Choice, Language, NestedTranslations, Place, Skill } from './types.js';

/**
 * Resolved from this module's location, not the working directory. The trailing slash matters:
 * without it, resolving a file name against this URL would replace the last segment instead of
 * adding to it.
 */
const dataDir = new URL('../../reference-data/', import.meta.url);

/**
 * A file that can't be read and one that holds malformed JSON both end in a ReferenceDataError
 * with the file's name. The result is unknown, so callers have to check its shape.
 */
function readJson(name: string): unknown {
  const url = new URL(name, dataDir);
  try {
    return JSON.parse(readFileSync(url, 'utf8'));
  } catch (error) {
    throw new ReferenceDataError(`${name}: cannot be read as JSON (${String(error)})`);
  }
}

export type DistrictKind = 'metropolitan' | 'district';

export interface DistrictEntry {
  code: string;
  name: string;
  kind: DistrictKind;
}

/**
 * The country code and province codes must match those of the country package, since
 * buildCountries throws on one it can't find.
 */
export interface DistrictsFile {
  country: string;
  provinces: Array<{ code: string; districts: DistrictEntry[] }>;
}

export function readDistricts(): DistrictsFile {
  const file = 'za-districts.json';
  const root = objectAt(readJson(file), file);
  const provinces = arrayAt(root.provinces, `${file} provinces`).map((raw, i) => {
    const where = `${file} provinces[${i}]`;
    const province = objectAt(raw, where);
    const districts = arrayAt(province.districts, `${where}.districts`).map((rawDistrict, j): DistrictEntry => {
      const at = `${where}.districts[${j}]`;
      const district = objectAt(rawDistrict, at);
      const kind = district.kind;
      // Testing against both literals also narrows kind to DistrictKind, so the entry below needs
      // no cast.
      if (kind !== 'metropolitan' && kind !== 'district') {
        throw new ReferenceDataError(`${at}.kind: expected "metropolitan" or "district"`);
      }
      return { code: textAt(district.code, `${at}.code`), name: textAt(district.name, `${at}.name`), kind };
    });
    return { code: textAt(province.code, `${where}.code`), districts };
  });
  return { country: textAt(root.country, `${file} country`), provinces };
}

/** The country whose districts and places the reference data holds: the service's home country. */
export function homeCountry(): string {
  const file = 'za-districts.json';
  return textAt(objectAt(readJson(file), file).country, `${file} country`);
}

/**
 * The country stands once at the top of the file and is copied onto each place. Ids come from the
 * file itself, whereas foreignPlaces derives its own.
 */
export function readLocalPlaces(): Place[] {
  const file = 'za-places.json';
  const root = objectAt(readJson(file), file);
  const country = textAt(root.country, `${file} country`);
  return arrayAt(root.places, `${file} places`).map((raw, i) => {
    const where = `${file} places[${i}]`;
    const place = objectAt(raw, where);
    return {
      id: idAt(place.id, `${where}.id`),
      country,
      province: textAt(place.province, `${where}.province`),
      district: textAt(place.district, `${where}.district`),
      name: textAt(place.name, `${where}.name`),
    };
  });
}

export function readLanguages(): Language[] {
  const file = 'languages.json';
  const root = objectAt(readJson(file), file);
  return arrayAt(root.languages, `${file} languages`).map((raw, i) => {
    const where = `${file} languages[${i}]`;
    const language = objectAt(raw, where);
    return { code: textAt(language.code, `${where}.code`), name: textAt(language.name, `${where}.name`) };
  });
}

export function readSkills(): Skill[] {
  const file = 'skills.json';
  const root = objectAt(readJson(file), file);
  return arrayAt(root.skills, `${file} skills`).map((raw, i) => {
    const where = `${file} skills[${i}]`;
    const skill = objectAt(raw, where);
    return { id: textAt(skill.id, `${where}.id`), label: textAt(skill.label, `${where}.label`) };
  });
}

export function readChoices(): Record<string, Choice[]> {
  const file = 'choices.json';
  const root = objectAt(readJson(file), file);
  const lists: Record<string, Choice[]> = {};
  // Each top-level key becomes a list name, so a list added to the file is picked up without a
  // change here.
  for (const [list, entries] of Object.entries(root)) {
    lists[list] = arrayAt(entries, `${file} ${list}`).map((raw, i) => {
      const where = `${file} ${list}[${i}]`;
      const entry = objectAt(raw, where);
      return { label: textAt(entry.label, `${where}.label`), value: textAt(entry.value, `${where}.value`) };
    });
  }
  return lists;
}

/**
 * Recurses through groups of any depth, and a member that isn't an object is read as text. The
 * path grows by one key per level: title inside menu is checked as
 * "translations/en.json.menu.title".
 */
function readNested(value: unknown, where: string): NestedTranslations {
  const group = objectAt(value, where);
  const result: NestedTranslations = {};
  for (const [key, member] of Object.entries(group)) {
    const at = `${where}.${key}`;
    result[key] = isObject(member) ? readNested(member, at) : textAt(member, at);
  }
  return result;
}

/** Every translations/<language>.json file, by language code. */
export function readTranslations(): Record<string, NestedTranslations> {
  const dir = new URL('translations/', dataDir);
  const tables: Record<string, NestedTranslations> = {};
  // Directory order can differ between platforms; sorting gives the same order of languages
  // everywhere.
  for (const entry of readdirSync(dir).sort()) {
    if (!entry.endsWith('.json')) continue;
    // The file name is the language code: "en.json" gives "en".
    const language = entry.slice(0, -'.json'.length);
    const file = `translations/${entry}`;
    tables[language] = readNested(readJson(file), file);
  }
  return tables;
}
