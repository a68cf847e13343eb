import type { DB } from '../db/database.js';
import type { PlaceRecord } from '../profile/place.js';

export async function countryExists(db: DB, country: string): Promise<boolean> {
  return (await countryName(db, country)) !== undefined;
}

export async function countryName(db: DB, country: string): Promise<string | undefined> {
  const row = await db.selectFrom('countries').select('name').where('code', '=', country).executeTakeFirst();
  return row?.name;
}

/** How many skills the reference data holds. */
export async function skillCount(db: DB): Promise<number> {
  const row = await db
    .selectFrom('skills')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function provinceOfCountry(db: DB, country: string, province: string): Promise<boolean> {
  const known = await db
    .selectFrom('provinces')
    .select('code')
    .where('country', '=', country)
    .where('code', '=', province)
    .executeTakeFirst();
  return known !== undefined;
}

/** The province's places by name. */
export async function placesOf(db: DB, country: string, province: string): Promise<PlaceRecord[]> {
  const rows = await db
    .selectFrom('places')
    .select(['id', 'name', 'province', 'district'])
    .where('country', '=', country)
    .where('province', '=', province)
    .orderBy('name')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ id: row.id, name: row.name, province: row.province, district: row.district }));
}

/** Skills in their order, as label → id. */
export async function skillsByLabel(db: DB): Promise<Record<string, string>> {
  const rows = await db.selectFrom('skills').select(['id', 'label']).orderBy('position').execute();
  return Object.fromEntries(rows.map((row) => [row.label, row.id]));
}
