/*
 * Looks up a place by id within one country and reduces the row to id, name, province and
 * district. An id that belongs to another country gives undefined, just as an unknown id does.
 */
import type { DB } from '../db/database.js';
import type { PlaceRow } from '../db/schema.js';

export type PlaceRecord = {
  id: number;
  name: string;
  province: string;
  district: string | null;
};

export const placeRecord = (row: Pick<PlaceRow, 'id' | 'name' | 'province' | 'district'>): PlaceRecord => ({
  id: row.id,
  name: row.name,
  province: row.province,
  district: row.district,
});

export async function findPlace(db: DB, id: number, country: string): Promise<PlaceRecord | undefined> {
  const row = await db
    .selectFrom('places')
    .select(['id', 'name', 'province', 'district'])
    .where('id', '=', id)
    .where('country', '=', country)
    .executeTakeFirst();
  return row === undefined ? undefined : placeRecord(row);
}
