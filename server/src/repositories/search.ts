import { type CompiledQuery, sql } from 'kysely';
import { compileOnce } from '../db/compiled.js';
import { markPrepared } from '../db/prepared.js';
import type { DB } from '../db/database.js';
import { type PackedCandidates, type RankedRow, type SearchReader, openSearchReader } from '../db/search-reader.js';
import { flag, stringList } from '../db/values.js';
import type { ShortlistMark } from '../schemas/employers.js';
import { type CandidateRow, type CandidateText, candidateText, unpackedRows } from './candidate-texts.js';
import type { Employer } from './employers.js';
import { PlaceNames } from './place-names.js';
import { districtExists, provinceExists } from './reference.js';
import { SearchCache } from './search-cache.js';

export interface SearchPlace {
  country: string;
  province: string | undefined;
  district: string | undefined;
}

// Queries every search runs, compiled once.
const versionOf = compileOnce(
  (db, id: number) => db.selectFrom('worker_search_version').select('version').where('id', '=', id),
  [1],
);
// The asking user and the search version in one read, since every search needs both first.
const askingOf = compileOnce(
  (db, userId: string) =>
    db
      .selectFrom('users')
      .select((eb) => [
        'id',
        'country',
        'is_employer',
        'complete',
        eb.selectFrom('worker_search_version').select('version').where('id', '=', sql.lit(1)).as('version'),
      ])
      .where('id', '=', userId),
  ['user id'],
);
const marksOf = compileOnce(
  (db, employerId: string) =>
    db.selectFrom('shortlists').select(['worker_id', 'favourite', 'skills']).where('employer_id', '=', employerId),
  ['employer id'],
);

/** Moves whenever anything a search could show changes, on any process: the key for cached rankings. */
async function searchVersion(db: DB): Promise<number> {
  const row = await versionOf.executeTakeFirst(db, 1);
  if (row === undefined) throw new Error('worker_search_version has no row');
  return Number(row.version);
}

/**
 * The ranking as one statement: the workers offering most of the skills in the place, vetted before
 * verified before the rest, then by id so that the order is stable; at most `limit`.
 *
 * Workers matching two or more skills come from their pair rows (a worker matching m skills has
 * m(m-1)/2 of them, so the count orders them as the number of matches does). Only when those are
 * fewer than the limit are the workers matching one skill needed, as many as the limit still wants:
 * each skill's list in the place is read in (rank, id) order, leaving out those already counted,
 * until it has given that many. That is enough: a worker in the list matches no other searched skill
 * (else it would have a pair row), so the single matches wanted are the first of their lists.
 */
function rankedCards(db: DB, place: SearchPlace, skills: readonly string[], limit: number) {
  const pairs = db
    .selectFrom('worker_search_pairs')
    .select((eb) => ['user_id', eb.fn.countAll<number>().as('pairs'), eb.fn.max('rank').as('rank')])
    .where('skill_a', 'in', skills)
    .where('skill_b', 'in', skills)
    .where('country', '=', place.country)
    .$if(place.province !== undefined, (q) => q.where('province', '=', place.province ?? ''))
    .$if(place.district !== undefined, (q) => q.where('district', '=', place.district ?? ''))
    .groupBy('user_id')
    .orderBy('pairs', 'desc')
    .orderBy('rank', 'desc')
    .orderBy('user_id')
    .limit(limit);
  const [first, ...rest] = skills;
  if (first === undefined) throw new Error('a search needs a skill');

  return db
    .with(
      (wb) => wb('multiple').materialized(),
      () => pairs,
    )
    .with('ranked', (qb) => {
      const wanted = qb.selectFrom('multiple').select(sql<number>`${limit} - count(*)`.as('wanted'));
      const list = (skill: string) =>
        qb
          .selectFrom(
            qb
              .selectFrom('worker_search')
              .select(['user_id', 'rank'])
              .where('skill_id', '=', skill)
              .where('country', '=', place.country)
              .$if(place.province !== undefined, (q) => q.where('province', '=', place.province ?? ''))
              .$if(place.district !== undefined, (q) => q.where('district', '=', place.district ?? ''))
              .where('user_id', 'not in', qb.selectFrom('multiple').select('user_id'))
              .orderBy('rank', 'desc')
              .orderBy('user_id')
              .limit(wanted)
              .as('list'),
          )
          .select(['list.user_id', 'list.rank']);
      const singles = rest.reduce((union, skill) => union.unionAll(list(skill)), list(first));
      return qb
        .selectFrom('multiple')
        .select(['user_id', 'pairs', 'rank'])
        .unionAll(
          qb.selectFrom(singles.as('single')).select(['single.user_id', sql<number>`0`.as('pairs'), 'single.rank']),
        );
    })
    .with('top', (qb) =>
      qb
        .selectFrom('ranked')
        .selectAll()
        .orderBy('pairs', 'desc')
        .orderBy('rank', 'desc')
        .orderBy('user_id')
        .limit(limit),
    )
    .selectFrom('top')
    .innerJoin('worker_cards', 'worker_cards.user_id', 'top.user_id');
}

const buildRanking = (db: DB, place: SearchPlace, skills: readonly string[], limit: number): CompiledQuery<RankedRow> =>
  rankedCards(db, place, skills, limit)
    .select([
      'top.user_id',
      'top.rank',
      'worker_cards.name',
      'worker_cards.surname',
      'worker_cards.skills',
      'worker_cards.place_id',
    ])
    .orderBy('top.pairs', 'desc')
    .orderBy('top.rank', 'desc')
    .orderBy('top.user_id')
    .compile();

const inOrder = sql`ORDER BY top.pairs DESC, top.rank DESC, top.user_id`;

/**
 * The same rows in the same order, packed by PostgreSQL into two texts: a JSON list of the rows'
 * other columns, and the skills' JSON lists one a line. The skills, most of the bytes, go into the
 * answer as PostgreSQL wrote them, never parsed by the server's process.
 */
const buildCandidates = (
  db: DB,
  place: SearchPlace,
  skills: readonly string[],
  limit: number,
): CompiledQuery<PackedCandidates> =>
  rankedCards(db, place, skills, limit)
    .select([
      sql<string | null>`json_agg(json_build_array(top.user_id, top.rank, worker_cards.name, worker_cards.surname,
        worker_cards.place_id) ${inOrder})::text`.as('ranked'),
      sql<string | null>`string_agg(worker_cards.skills::text, chr(10) ${inOrder})`.as('skills'),
    ])
    .compile();

interface Shape<Row> {
  query: CompiledQuery<Row>;
  /** For each parameter of the text, its place in [...skills, country, province, district, limit]. */
  slots: number[];
}

type Build<Row> = (db: DB, place: SearchPlace, skills: readonly string[], limit: number) => CompiledQuery<Row>;

const LIMIT_MARKER = -7919;
// Every province and district of a country is far fewer.
const MAX_KNOWN_PLACES = 10_000;

/**
 * A ranking statement for these values. Its text depends only on the number of skills and on how
 * deep the place goes, so each such shape is built and compiled once, with marker values whose
 * places among the parameters are noted, and runs as a prepared statement on PostgreSQL.
 */
function shaped<Row>(build: Build<Row>): Build<Row> {
  const shapes = new WeakMap<DB, Map<string, Shape<Row>>>();
  return (db, place, skills, limit) => {
    const key = `${skills.length} ${place.province === undefined ? 0 : 1}${place.district === undefined ? 0 : 1}`;
    let known = shapes.get(db);
    if (known === undefined) {
      known = new Map();
      shapes.set(db, known);
    }
    let shape = known.get(key);
    if (shape === undefined) {
      const markers = [
        ...skills.map((_, i) => `\u0000skill ${i}`),
        '\u0000country',
        '\u0000province',
        '\u0000district',
      ];
      const query = build(
        db,
        {
          country: '\u0000country',
          province: place.province === undefined ? undefined : '\u0000province',
          district: place.district === undefined ? undefined : '\u0000district',
        },
        markers.slice(0, skills.length),
        LIMIT_MARKER,
      );
      const slots = query.parameters.map((value) => {
        const at = value === LIMIT_MARKER ? markers.length : typeof value === 'string' ? markers.indexOf(value) : -1;
        if (at < 0) throw new Error(`the ranking has a parameter of unknown place: ${String(value)}`);
        return at;
      });
      markPrepared(query.sql);
      shape = { query, slots };
      known.set(key, shape);
    }
    const values: unknown[] = [...skills, place.country, place.province, place.district, limit];
    return { ...shape.query, parameters: shape.slots.map((at) => values[at]) };
  };
}

/** The ranking's rows for these values, the statement that every engine can run. */
export const rankingQuery = shaped(buildRanking);

/** The ranking for these values packed in two texts, on PostgreSQL. */
export const candidatesQuery = shaped(buildCandidates);

async function candidatesOf(
  places: PlaceNames,
  country: string,
  rows: readonly CandidateRow[],
): Promise<CandidateText[]> {
  const names = await places.of(
    country,
    rows.flatMap((row) => (row.placeId === null ? [] : [row.placeId])),
  );
  return rows.map((row) => candidateText(row, names));
}

const fromRanked = (row: RankedRow): CandidateRow => ({
  uuid: row.user_id,
  rank: row.rank,
  name: row.name,
  surname: row.surname,
  placeId: row.place_id,
  skillsJson: JSON.stringify(stringList(row.skills)),
});

async function rankWorkers(
  db: DB,
  reader: SearchReader,
  places: PlaceNames,
  place: SearchPlace,
  skills: readonly string[],
  limit: number,
): Promise<CandidateText[]> {
  const ranking = await reader.rank({
    rows: () => rankingQuery(db, place, skills, limit),
    candidates: () => candidatesQuery(db, place, skills, limit),
  });
  const rows = 'rows' in ranking ? ranking.rows.map(fromRanked) : unpackedRows(ranking.candidates);
  return candidatesOf(places, place.country, rows);
}

/** The employer's shortlist marks by worker id. */
async function shortlistMarks(db: DB, employerId: string): Promise<Map<string, ShortlistMark>> {
  const rows = await marksOf.execute(db, employerId);
  return new Map(
    rows.map((row) => [row.worker_id, { favourite: flag(row.favourite), skills: stringList(row.skills) }]),
  );
}

/**
 * The search's reads: the ranking runs where it costs the event loop least (the engine's read pool)
 * and is kept in a cache that every write any process makes to searchable data empties.
 */
export class SearchRepository {
  private readonly cache = new SearchCache<CandidateText[]>();
  private readonly places: PlaceNames;
  private readonly knownPlaces = new Set<string>();

  constructor(
    private readonly db: DB,
    private readonly reader: SearchReader,
  ) {
    this.places = new PlaceNames(db);
  }

  provinceExists(country: string, province: string): Promise<boolean> {
    return this.known(`${country} ${province}`, () => provinceExists(this.db, country, province));
  }

  districtExists(country: string, province: string, district: string): Promise<boolean> {
    return this.known(`${country} ${province} ${district}`, () => districtExists(this.db, country, province, district));
  }

  /**
   * Provinces and districts are reference data, seeded before any server process starts: one found
   * stays found. Only those are remembered, so that made-up names cannot fill the memory.
   */
  private async known(key: string, exists: () => Promise<boolean>): Promise<boolean> {
    if (this.knownPlaces.has(key)) return true;
    const found = await exists();
    if (found && this.knownPlaces.size < MAX_KNOWN_PLACES) this.knownPlaces.add(key);
    return found;
  }

  /**
   * The user, when it is an employer with a complete profile, and the count that moves with every
   * change a search could show (see searchVersion).
   */
  async askingEmployer(userId: string): Promise<{ employer: Employer | undefined; version: number }> {
    const user = await askingOf.executeTakeFirst(this.db, userId);
    if (user === undefined) return { employer: undefined, version: await searchVersion(this.db) };
    const employer = flag(user.complete) && flag(user.is_employer) ? { id: user.id, country: user.country } : undefined;
    return { employer, version: Number(user.version) };
  }

  /**
   * The ranking of rankWorkers, from the cache while nothing searchable has changed; `known` is a
   * version read for this search already.
   */
  async rankedWorkers(
    place: SearchPlace,
    skills: readonly string[],
    limit: number,
    known?: number,
  ): Promise<CandidateText[]> {
    const version = known ?? (await searchVersion(this.db));
    const key = JSON.stringify([place.country, place.province ?? null, place.district ?? null, skills, limit]);
    let ranked = this.cache.get(version, key);
    if (ranked === undefined) {
      ranked = await rankWorkers(this.db, this.reader, this.places, place, skills, limit);
      this.cache.set(version, key, ranked);
    }
    return ranked;
  }

  shortlistMarks(employerId: string): Promise<Map<string, ShortlistMark>> {
    return shortlistMarks(this.db, employerId);
  }

  close(): Promise<void> {
    return this.reader.close();
  }
}

/** Several server processes share the machine's cores between their read threads. */
export const openSearchRepository = (db: DB, database: string, processes: number): SearchRepository =>
  new SearchRepository(db, openSearchReader(db, database, processes));
