import type { DB } from '../db/database.js';

// Far more than the places of one country that workers live in; a guard, not a working size.
const MAX_CACHED = 50_000;

/**
 * Names of places by id, read once per process. Places are reference data, seeded before any server
 * process starts, so a name read stays right for the life of the process; an id that names no place
 * (one dropped from the reference data) is remembered as having none.
 */
export class PlaceNames {
  /** By country, then by place id. */
  private readonly known = new Map<string, Map<number, string | null>>();
  private size = 0;

  constructor(private readonly db: DB) {}

  /** The name of each of these places of the country that has one. */
  async of(country: string, ids: Iterable<number>): Promise<Map<number, string>> {
    const names = new Map<number, string>();
    const missing = new Set<number>();
    const inCountry = this.known.get(country);
    for (const id of ids) {
      const name = inCountry?.get(id);
      if (name === undefined) missing.add(id);
      else if (name !== null) names.set(id, name);
    }
    if (missing.size === 0) return names;
    const rows = await this.db
      .selectFrom('places')
      .select(['id', 'name'])
      .where('country', '=', country)
      .where('id', 'in', [...missing])
      .execute();
    if (this.size + missing.size > MAX_CACHED) {
      this.known.clear();
      this.size = 0;
    }
    let remembered = this.known.get(country);
    if (remembered === undefined) {
      remembered = new Map();
      this.known.set(country, remembered);
    }
    for (const { id, name } of rows) {
      names.set(id, name);
      missing.delete(id);
      remembered.set(id, name);
    }
    for (const id of missing) remembered.set(id, null);
    this.size += rows.length + missing.size;
    return names;
  }
}
