import type { Insertable, Kysely, Transaction } from 'kysely';
import { SEEDING_LOCK, lockFor } from '../db/locks.js';
import type { Database } from '../db/schema.js';
import { FOREIGN_PLACE_ID_BASE } from '../reference/place-ids.js';
import { loadReferenceData } from '../reference/load.js';
import type { ReferenceData } from '../reference/types.js';

type Tx = Transaction<Database>;
type Rows<T extends keyof Database> = Array<Insertable<Database[T]>>;

/** Well under the bound-parameter limits of SQLite (32766) and PostgreSQL (65535). */
const MAX_PARAMETERS = 30_000;
/** Keeps the id checksum far below 2^53, where JavaScript numbers stop being exact. */
const CHECKSUM_MODULUS = 2_147_483_647;

export interface SeedResult {
  /** Tables whose content was replaced; empty when the database already held this data. */
  changed: string[];
}

async function insertAll<T extends keyof Database & string>(trx: Tx, table: T, rows: Rows<T>): Promise<void> {
  const first = rows[0];
  if (!first) return;
  const size = Math.max(1, Math.floor(MAX_PARAMETERS / Object.keys(first).length));
  for (let start = 0; start < rows.length; start += size) {
    await trx
      .insertInto(table)
      .values(rows.slice(start, start + size))
      .execute();
  }
}

/** Whether both lists hold the same rows in any order, judged by the given columns. */
function sameRows(
  stored: ReadonlyArray<Record<string, unknown>>,
  wanted: ReadonlyArray<Record<string, unknown>>,
  columns: readonly string[],
): boolean {
  if (stored.length !== wanted.length) return false;
  const canonical = (rows: ReadonlyArray<Record<string, unknown>>): string[] =>
    rows.map((row) => JSON.stringify(columns.map((column) => row[column] ?? null))).sort();
  const a = canonical(stored);
  const b = canonical(wanted);
  return a.every((entry, i) => entry === b[i]);
}

function rowsOf(data: ReferenceData) {
  const countries: Rows<'countries'> = [];
  const provinces: Rows<'provinces'> = [];
  const districts: Rows<'districts'> = [];
  data.countries.forEach((country, position) => {
    // The column is required; an empty text marks a country without a calling code.
    countries.push({ code: country.code, name: country.name, callcode: country.callcode ?? '', position });
    country.provinces.forEach((province, provincePosition) => {
      provinces.push({ country: country.code, code: province.code, name: province.name, position: provincePosition });
      province.districts.forEach((district, districtPosition) => {
        districts.push({
          country: country.code,
          province: province.code,
          code: district.code,
          name: district.name,
          position: districtPosition,
        });
      });
    });
  });
  const choices: Rows<'choices'> = Object.entries(data.choices).flatMap(([list, entries]) =>
    entries.map((entry, position) => ({ list, value: entry.value, label: entry.label, position })),
  );
  return {
    countries,
    provinces,
    districts,
    languages: data.languages.map((language, position): Insertable<Database['languages']> => ({
      ...language,
      position,
    })),
    choices,
    translations: Object.entries(data.translations).map(([language, table]): Insertable<Database['translations']> => ({
      language,
      body: JSON.stringify(table),
    })),
    skills: data.skills.map((skill, position): Insertable<Database['skills']> => ({ ...skill, position })),
    places: data.places.map((place): Insertable<Database['places']> => ({ ...place })),
  };
}

const replaceableTables = ['countries', 'provinces', 'districts', 'languages', 'choices', 'translations'] as const;
type ReplaceableTable = (typeof replaceableTables)[number];

const columnsOf: Record<ReplaceableTable, readonly string[]> = {
  countries: ['code', 'name', 'callcode', 'position'],
  provinces: ['country', 'code', 'name', 'position'],
  districts: ['country', 'province', 'code', 'name', 'position'],
  languages: ['code', 'name', 'position'],
  choices: ['list', 'value', 'label', 'position'],
  translations: ['language', 'body'],
};

async function syncReplaceable(trx: Tx, rows: ReturnType<typeof rowsOf>, changed: string[]): Promise<void> {
  for (const table of replaceableTables) {
    const stored = await trx.selectFrom(table).selectAll().execute();
    const wanted = rows[table];
    if (sameRows(stored, wanted, columnsOf[table])) continue;
    await trx.deleteFrom(table).execute();
    await insertAll(trx, table, wanted);
    changed.push(table);
  }
}

/** Skills are referenced by workers' skill rows, so they are updated in place, never dropped while in use. */
async function syncSkills(trx: Tx, wanted: Rows<'skills'>, changed: string[]): Promise<void> {
  const stored = await trx.selectFrom('skills').selectAll().execute();
  if (sameRows(stored, wanted, ['id', 'label', 'position'])) return;
  for (const skill of wanted) {
    await trx
      .insertInto('skills')
      .values(skill)
      .onConflict((conflict) => conflict.column('id').doUpdateSet({ label: skill.label, position: skill.position }))
      .execute();
  }
  const ids = wanted.map((skill) => skill.id);
  await trx
    .deleteFrom('skills')
    .where('id', 'not in', ids)
    .where('id', 'not in', (eb) => eb.selectFrom('user_skills').select('skill_id'))
    .execute();
  changed.push('skills');
}

/**
 * Curated places are compared row by row; the ~150k package places by count and id checksum,
 * which is enough because their ids are hashes of country, province and name.
 */
async function syncPlaces(trx: Tx, wanted: Rows<'places'>, changed: string[]): Promise<void> {
  const curated = wanted.filter((place) => place.id < FOREIGN_PLACE_ID_BASE);
  const storedCurated = await trx.selectFrom('places').selectAll().where('id', '<', FOREIGN_PLACE_ID_BASE).execute();
  const summary = await trx
    .selectFrom('places')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.sum<number>(eb('id', '%', CHECKSUM_MODULUS)).as('checksum'),
    ])
    .executeTakeFirstOrThrow();
  const checksum = wanted.reduce((sum, place) => sum + (place.id % CHECKSUM_MODULUS), 0);
  if (
    Number(summary.count) === wanted.length &&
    Number(summary.checksum ?? 0) === checksum &&
    sameRows(storedCurated, curated, ['id', 'country', 'province', 'district', 'name'])
  ) {
    return;
  }
  await trx.deleteFrom('places').execute();
  await insertAll(trx, 'places', wanted);
  changed.push('places');
}

/**
 * Brings the reference tables in line with the data files in one transaction. A database that
 * already holds the same data is left untouched, so running it on every start costs a few reads.
 */
export async function seedReference(
  db: Kysely<Database>,
  data: ReferenceData = loadReferenceData(),
): Promise<SeedResult> {
  const rows = rowsOf(data);
  const changed: string[] = [];
  await db.transaction().execute(async (trx) => {
    // Processes starting together on one PostgreSQL database take turns.
    await lockFor(trx, SEEDING_LOCK);
    await syncReplaceable(trx, rows, changed);
    await syncSkills(trx, rows.skills, changed);
    await syncPlaces(trx, rows.places, changed);
  });
  return { changed };
}
