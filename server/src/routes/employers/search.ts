import { compileOnce } from '../../db/compiled.js';
import type { DB } from '../../db/database.js';
import { parseStringList } from '../../db/json-text.js';
import type { ReadPool } from '../../db/read-pool.js';
import { HttpError } from '../../errors.js';
import { unique } from '../../lists.js';
import type { Employer } from './access.js';
import { type RankedWorker, SearchCache } from './search-cache.js';
import { type Candidate, MAX_SEARCH_RESULTS, type SearchQuery } from './schemas.js';

interface Place {
  country: string;
  province: string | undefined;
  district: string | undefined;
}

// Queries every search runs, compiled once.
const provinceOf = compileOnce(
  (db, country: string, province: string) =>
    db.selectFrom('provinces').select('code').where('country', '=', country).where('code', '=', province),
  ['country', 'province'],
);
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
const searchVersion = compileOnce(
  (db, id: number) => db.selectFrom('worker_search_version').select('version').where('id', '=', id),
  [1],
);
const marksOf = compileOnce(
  (db, employerId: string) =>
    db.selectFrom('shortlists').select(['worker_id', 'favourite', 'skills']).where('employer_id', '=', employerId),
  ['employer id'],
);

/** Search results show the given name and the surname's initial only. */
function candidateName(name: string | null, surname: string | null): string {
  const given = (name ?? '').trim();
  const initial = (surname ?? '').trim().charAt(0);
  return initial === '' ? given : `${given} ${initial.toUpperCase()}.`.trim();
}

async function checkPlace(db: DB, country: string, province?: string, district?: string): Promise<void> {
  if (province === undefined) {
    if (district !== undefined) throw new HttpError(422, 'A district needs a province', { district: 'needs a province' });
    return;
  }
  const known = await provinceOf.executeTakeFirst(db, country, province);
  if (known === undefined) throw new HttpError(422, 'Unknown province', { province: 'is not a province of your country' });
  if (district === undefined) return;
  const inProvince = await districtOf.executeTakeFirst(db, country, province, district);
  if (inProvince === undefined) throw new HttpError(422, 'Unknown district', { district: 'is not a district of the province' });
}

function searchSkills(query: SearchQuery): string[] {
  const skills: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (name.startsWith('skills_') && value !== undefined) skills.push(value);
  }
  return unique(skills);
}

/** The best matches for everyone; one more than shown, so that dropping the asking employer leaves enough. */
async function rank(db: DB, reads: ReadPool, place: Place, skills: readonly string[]): Promise<RankedWorker[]> {
  const query = db
    .with('ranked', (qb) =>
      qb
        .selectFrom('worker_search')
        .select((eb) => ['user_id', eb.fn.countAll<number>().as('matched'), eb.fn.max('rank').as('rank')])
        .where('skill_id', 'in', skills)
        .where('country', '=', place.country)
        .$if(place.province !== undefined, (q) => q.where('province', '=', place.province ?? ''))
        .$if(place.district !== undefined, (q) => q.where('district', '=', place.district ?? ''))
        .groupBy('user_id')
        .orderBy('matched', 'desc')
        .orderBy('rank', 'desc')
        .orderBy('user_id')
        .limit(MAX_SEARCH_RESULTS + 1),
    )
    .selectFrom('ranked')
    .innerJoin('worker_cards', 'worker_cards.user_id', 'ranked.user_id')
    .select(['ranked.user_id', 'ranked.rank', 'worker_cards.name', 'worker_cards.surname', 'worker_cards.skills'])
    .orderBy('ranked.matched', 'desc')
    .orderBy('ranked.rank', 'desc')
    .orderBy('ranked.user_id')
    .compile();

  const rows = await reads.rows(query);
  return rows.map(rankedWorker);
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A row of the ranking as the read pool gives it: user_id, rank, name, surname, skills. */
function rankedWorker(row: unknown): RankedWorker {
  if (!Array.isArray(row)) throw new Error('a ranked row is not a list of columns');
  const [userId, rankValue, name, surname, skills]: unknown[] = row;
  const rank = Number(rankValue);
  return {
    uuid: String(userId),
    name: candidateName(textOrNull(name), textOrNull(surname)),
    skills: parseStringList(String(skills)),
    vetted: rank >= 2,
    verified: rank % 2 === 1,
  };
}

export async function search(
  db: DB,
  reads: ReadPool,
  cache: SearchCache,
  employer: Employer,
  query: SearchQuery,
): Promise<Candidate[]> {
  const skills = searchSkills(query).sort();
  const place: Place = { country: employer.country, province: query.province, district: query.district };
  await checkPlace(db, place.country, place.province, place.district);

  const current = await searchVersion.executeTakeFirst(db, 1);
  if (current === undefined) throw new Error('worker_search_version has no row');
  const { version } = current;
  const key = JSON.stringify([place.country, place.province ?? null, place.district ?? null, skills]);
  let ranked = cache.get(version, key);
  if (ranked === undefined) {
    ranked = await rank(db, reads, place, skills);
    cache.set(version, key, ranked);
  }
  const shown = ranked.filter((worker) => worker.uuid !== employer.id).slice(0, MAX_SEARCH_RESULTS);
  if (shown.length === 0) return [];

  const marks = await marksOf.execute(db, employer.id);
  const markOf = new Map(
    marks.map((mark) => [mark.worker_id, { favourite: mark.favourite === 1, skills: parseStringList(mark.skills) }]),
  );
  return shown.map((worker) => ({ ...worker, shortlist: markOf.get(worker.uuid) ?? null }));
}
