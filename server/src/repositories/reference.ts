/*
 * Answers questions about the reference tables with plain reads and writes nothing. The existence
 * checks fetch at most one row and turn its absence into false, while the lookups pass on
 * undefined or an empty collection for the caller to interpret. Province and district checks run
 * statements compiled once; the other queries are built on each call. No results are kept here, so
 * a caller such as the search repository remembers answers itself. Display order comes from the
 * position columns, which seeding fills with each entry's index in its parent list.
 */
import { compileOnce } from '../db/compiled.js';
import type { DB } from '../db/database.js';
import type { PlaceRow } from '../db/schema.js';
import type { PlaceRecord, SkillsBody } from '../schemas/reference.js';

export type { PlaceRecord } from '../schemas/reference.js';

/**
 * The country is left out because both queries feeding this already filter on it, so their callers
 * know it.
 */
const placeRecord = (row: Pick<PlaceRow, 'id' | 'name' | 'province' | 'district'>): PlaceRecord => ({
  id: row.id,
  name: row.name,
  province: row.province,
  district: row.district,
});

// Checked by every search, compiled once.
const provinceOf = compileOnce(
  (db, country: string, province: string) =>
    db.selectFrom('provinces').select('code').where('country', '=', country).where('code', '=', province),
  ['country', 'province'],
);
/**
 * All three codes must match, so a district code that exists only under another province finds
 * nothing.
 */
const districtOf = compileOnce(
  (db, country: string, province: string, district: string) =>
    db
      .selectFrom('districts')
      .select('code')
      .where('country', '=', country)
      .where('province', '=', province)
      .where('code', '=', district),
  ['country', 'province', 'district'],
);

export async function countryExists(db: DB, country: string): Promise<boolean> {
  // Compared with undefined rather than tested for truth, so a country stored with an empty name
  // still exists.
  return (await countryName(db, country)) !== undefined;
}

export async function countryName(db: DB, country: string): Promise<string | undefined> {
  const row = await db.selectFrom('countries').select('name').where('code', '=', country).executeTakeFirst();
  return row?.name;
}

/** How many skills the reference data holds. */
export async function skillCount(db: DB): Promise<number> {
  // A count without grouping yields one row even for an empty table, so the result is then 0 and
  // nothing is thrown.
  const row = await db
    .selectFrom('skills')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument converts nothing at run time, and PostgreSQL drivers may hand a count over
  // as text.
  return Number(row.n);
}

export const provinceExists = async (db: DB, country: string, province: string): Promise<boolean> =>
  (await provinceOf.executeTakeFirst(db, country, province)) !== undefined;

export const districtExists = async (db: DB, country: string, province: string, district: string): Promise<boolean> =>
  (await districtOf.executeTakeFirst(db, country, province, district)) !== undefined;

/** The province's places by name. */
export async function placesOf(db: DB, country: string, province: string): Promise<PlaceRecord[]> {
  // The id breaks ties, so places sharing a name keep a stable order.
  const rows = await db
    .selectFrom('places')
    .select(['id', 'name', 'province', 'district'])
    .where('country', '=', country)
    .where('province', '=', province)
    .orderBy('name')
    .orderBy('id')
    .execute();
  return rows.map(placeRecord);
}

/** The place, when it is one of the country's. */
export async function findPlace(db: DB, id: number, country: string): Promise<PlaceRecord | undefined> {
  // An id belonging to another country gives undefined, just like an unknown id.
  const row = await db
    .selectFrom('places')
    .select(['id', 'name', 'province', 'district'])
    .where('id', '=', id)
    .where('country', '=', country)
    .executeTakeFirst();
  return row === undefined ? undefined : placeRecord(row);
}

/** Skills in their order, as label → id. */
export async function skillsByLabel(db: DB): Promise<SkillsBody> {
  const rows = await db.selectFrom('skills').select(['id', 'label']).orderBy('position').execute();
  // Labels act as keys: if positions 3 and 8 shared a label, one entry would remain, in the
  // earlier place with the later id.
  return Object.fromEntries(rows.map((row) => [row.label, row.id]));
}

/** The given skill ids that exist. */
export async function knownSkills(db: DB, skills: readonly string[]): Promise<Set<string>> {
  // PostgreSQL rejects an empty IN list, so no query is sent for one.
  if (skills.length === 0) return new Set();
  const rows = await db.selectFrom('skills').select('id').where('id', 'in', skills).execute();
  return new Set(rows.map((row) => row.id));
}

/** Whether the value is one of the choice list's. */
export async function choiceExists(db: DB, list: string, value: string): Promise<boolean> {
  const found = await db
    .selectFrom('choices')
    .select('value')
    .where('list', '=', list)
    .where('value', '=', value)
    .executeTakeFirst();
  return found !== undefined;
}

/** Every row /info.json is built from, each table in its display order. */
export async function infoRows(db: DB) {
  // Positions restart at 0 within each parent, so the parent's code has to sort first. One failing
  // read rejects the whole call.
  const [countries, provinces, districts, languages, choices] = await Promise.all([
    db.selectFrom('countries').selectAll().orderBy('position').orderBy('code').execute(),
    db.selectFrom('provinces').selectAll().orderBy('country').orderBy('position').execute(),
    db.selectFrom('districts').selectAll().orderBy('country').orderBy('province').orderBy('position').execute(),
    db.selectFrom('languages').selectAll().orderBy('position').execute(),
    db.selectFrom('choices').selectAll().orderBy('list').orderBy('position').execute(),
  ]);
  return { countries, provinces, districts, languages, choices };
}

/** The screen texts (JSON) by lower-case language code. */
export async function translationsByLanguage(db: DB): Promise<Map<string, string>> {
  const rows = await db.selectFrom('translations').selectAll().execute();
  // The body stays unparsed JSON text. Codes differing only in case would share one entry.
  return new Map(rows.map((row) => [row.language.toLowerCase(), row.body]));
}
