import { type CompiledQuery, sql } from 'kysely';
import { compileOnce } from '../db/compiled.js';
import { markPrepared } from '../db/prepared.js';
import type { DB } from '../db/database.js';
import { type PackedCandidates, type RankedRow, type SearchReader, openSearchReader } from '../db/search-reader.js';
import { flag, stringList } from '../db/values.js';
import type { ShortlistMark } from '../schemas/employers.js';
import { type CandidateText, candidateName, candidateText, unpackedCandidates } from './candidate-texts.js';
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

// What String.prototype.trim removes: the shown name is trimmed by PostgreSQL exactly as here.
const TRIMMED =
  '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';
const given = sql<string>`btrim(coalesce(worker_cards.name, ''), ${sql.lit(TRIMMED)})`;
const initial = sql<string>`left(btrim(coalesce(worker_cards.surname, ''), ${sql.lit(TRIMMED)}), 1)`;
// Upper case that depends on no locale; only a one-byte (ASCII) initial is cased here.
const upperInitial = sql<string>`translate(${initial}, 'abcdefghijklmnopqrstuvwxyz', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ')`;
const leftToNode = sql<boolean>`octet_length(${initial}) > 1`;
/** candidateName in SQL, or null where casing the initial would take the locale's rules. */
const shownName = sql<string | null>`CASE WHEN ${initial} = '' THEN ${given}
  WHEN ${leftToNode} THEN NULL
  WHEN ${given} = '' THEN ${upperInitial} || '.'
  ELSE ${given} || ' ' || ${upperInitial} || '.' END`;
const cardJson = sql<string>`'{"uuid":' || to_json(top.user_id)::text
  || ',"name":' || coalesce(to_json(${shownName})::text, 'null')
  || ',"locality":' || coalesce(to_json(places.name)::text, 'null')
  || ',"skills":' || worker_cards.skills::text
  || ',"vetted":' || CASE WHEN top.rank >= 2 THEN 'true' ELSE 'false' END
  || ',"verified":' || CASE WHEN top.rank % 2 = 1 THEN 'true' ELSE 'false' END
  || ',"shortlist":null}'`;
const inOrder = sql`ORDER BY top.pairs DESC, top.rank DESC, top.user_id`;

/**
 * The ranking as the answer shows it, built by PostgreSQL: each candidate's JSON text, so that the
 * server's process neither decodes nor serializes the candidates, only puts the answer together.
 */
const buildCandidates = (
  db: DB,
  place: SearchPlace,
  skills: readonly string[],
  limit: number,
): CompiledQuery<PackedCandidates> =>
  rankedCards(db, place, skills, limit)
    .leftJoin('places', (join) =>
      join.onRef('places.id', '=', 'worker_cards.place_id').on('places.country', '=', place.country),
    )
    .select([
      sql<string | null>`json_agg(top.user_id ${inOrder})::text`.as('ids'),
      sql<string | null>`string_agg(${cardJson}, chr(10) ${inOrder})`.as('cards'),
      sql<string | null>`(json_agg(json_build_array(top.user_id, worker_cards.name, worker_cards.surname))
        FILTER (WHERE ${leftToNode}))::text`.as('unnamed'),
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

/** The ranking for these values as the candidates' JSON texts, on PostgreSQL. */
export const candidatesQuery = shaped(buildCandidates);

/** The candidates from a ranking's rows, named as PostgreSQL names them (candidateName). */
async function candidatesOf(places: PlaceNames, country: string, rows: readonly RankedRow[]): Promise<CandidateText[]> {
  const names = await places.of(
    country,
    rows.flatMap((row) => (row.place_id === null ? [] : [row.place_id])),
  );
  return rows.map((row) =>
    candidateText({
      uuid: row.user_id,
      name: candidateName(row.name, row.surname),
      locality: row.place_id === null ? null : (names.get(row.place_id) ?? null),
      skills: stringList(row.skills),
      // rank is vetted * 2 + verified
      vetted: row.rank >= 2,
      verified: row.rank % 2 === 1,
    }),
  );
}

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
  return 'rows' in ranking ? candidatesOf(places, place.country, ranking.rows) : unpackedCandidates(ranking.candidates);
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

  /** The ranking of rankWorkers, from the cache while nothing searchable has changed. */
  async rankedWorkers(place: SearchPlace, skills: readonly string[], limit: number): Promise<CandidateText[]> {
    const version = await searchVersion(this.db);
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
