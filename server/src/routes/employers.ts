/*
 * Lets an employer search for workers, keep a shortlist of them and report what was done with
 * them. Each handler first turns the session into an Employer through employerOf, which refuses
 * anyone else, and then passes it to the function that does the work. Searches go through a cache
 * of rankings shared by all employers; the asking employer's own entry is dropped and their
 * shortlist marks are added afterwards. Shortlist changes and events are written straight to the
 * database.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireSession } from '../auth/signed-request.js';
import { compileOnce } from '../db/compiled.js';
import type { DB } from '../db/database.js';
import { type ReadPool, startReadPool } from '../db/read-pool.js';
import { HttpError } from '../errors.js';
import '../fastify-types.js';

export const MAX_SEARCH_SKILLS = 50;
/**
 * The ranking query fetches one row more than this, and search cuts the list back to it.
 */
export const MAX_SEARCH_RESULTS = 500;
/**
 * Together with the skill limit this bounds one event report: at most 500 rows inserted and 500 ×
 * 50 = 25,000 counters raised.
 */
export const MAX_LISTED_WORKERS = 500;
export const MAX_LISTED_SKILLS = 50;
const MAX_ID_LENGTH = 64;
const MAX_CODE_LENGTH = 32;

/** Kept by triggers (migration 002): one row per skill of each searchable worker. */
interface WorkerSearchTable {
  skill_id: string;
  country: string;
  province: string;
  district: string;
  user_id: string;
  /**
   * Sorts workers who match equally many skills, and also carries the vetted and verified flags;
   * rankedWorker takes it apart.
   */
  rank: number;
}

type Counter = 'featured' | 'shortlisted' | 'contacted';
/**
 * Doubles as the list of columns an event may raise. "nominated" is a valid event without an
 * entry, so its lookup gives undefined and no counter moves.
 */
const COUNTERS: Readonly<Record<string, Counter>> = {
  featured: 'featured',
  shortlisted: 'shortlisted',
  contacted: 'contacted',
};

interface Employer {
  id: string;
  country: string;
}

interface ShortlistMark {
  favourite: boolean;
  skills: string[];
}

// ---- schemas ----------------------------------------------------------------------------------

const id = { type: 'string', minLength: 1, maxLength: MAX_ID_LENGTH } as const;
const skillList = { type: 'array', maxItems: MAX_LISTED_SKILLS, items: id } as const;
const workerList = { type: 'array', maxItems: MAX_LISTED_WORKERS, items: id } as const;
/**
 * Null stands for a worker the employer has not shortlisted.
 */
const shortlistMark = {
  type: ['object', 'null'],
  properties: { favourite: { type: 'boolean' }, skills: { type: 'array', items: { type: 'string' } } },
} as const;

/**
 * skills_0 is required and not empty, so a search has at least one skill. The other numbers may
 * have gaps, as searchSkills takes whichever keys are present. The wider pattern for skill names
 * below does no harm, because propertyNames already stops at 49.
 */
const searchQuery = {
  type: 'object',
  required: ['skills_0'],
  // skills_0 … skills_49, province and district; anything else is refused.
  propertyNames: { pattern: `^(skills_([0-9]|[1-4][0-9])|province|district)$` },
  patternProperties: { '^skills_[0-9]+$': id },
  properties: {
    province: { type: 'string', minLength: 1, maxLength: MAX_CODE_LENGTH },
    district: { type: 'string', minLength: 1, maxLength: MAX_CODE_LENGTH },
  },
} as const;

/**
 * The response is written from this schema, and properties it does not list are left out. A field
 * added to Candidate reaches the client only once it is listed here too.
 */
const candidateList = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      uuid: { type: 'string' },
      name: { type: 'string' },
      skills: { type: 'array', items: { type: 'string' } },
      vetted: { type: 'boolean' },
      verified: { type: 'boolean' },
      shortlist: shortlistMark,
    },
  },
} as const;

/**
 * Unlike a search result, an entry here carries the worker's number.
 */
const shortlistEntries = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      uuid: { type: 'string' },
      name: { type: 'string' },
      favourite: { type: 'boolean' },
      skills: { type: 'array', items: { type: 'string' } },
      msisdn: { type: 'string' },
    },
  },
} as const;

const workerParams = {
  type: 'object',
  required: ['uuid'],
  properties: { uuid: id },
} as const;

/**
 * At least one skill is demanded, so checkSkills gets a list that is not empty. Taking a worker
 * off the list is the work of the DELETE routes, not of an empty list here.
 */
const shortlistBody = {
  type: 'object',
  required: ['skills'],
  additionalProperties: false,
  properties: { favourite: { type: 'boolean' }, skills: { ...skillList, minItems: 1 } },
} as const;

/**
 * An empty list is accepted and deletes nothing.
 */
const bulkDeleteBody = {
  type: 'object',
  required: ['workers'],
  additionalProperties: false,
  properties: { workers: workerList },
} as const;

/**
 * Both lists may be empty: without workers nothing is stored, and without skills the event is
 * stored but no counter is raised.
 */
const statsBody = {
  type: 'object',
  required: ['event', 'skills', 'workers'],
  additionalProperties: false,
  properties: {
    event: { type: 'string', enum: ['featured', 'shortlisted', 'nominated', 'contacted'] },
    skills: skillList,
    workers: workerList,
  },
} as const;

// ---- helpers ----------------------------------------------------------------------------------

const unique = <T>(values: readonly T[]): T[] => [...new Set(values)];

/**
 * Reads a skills column leniently, so that one bad value cannot fail a whole list: text that is
 * not JSON, or not an array, gives no skills, and '["a",1]' gives just "a".
 */
function parseSkills(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** Search results show the given name and the surname's initial only. */
export function candidateName(name: string | null, surname: string | null): string {
  const given = (name ?? '').trim();
  const initial = (surname ?? '').trim().charAt(0);
  // "Ann" and "lee" give "Ann L."; without a given name the outer trim removes the leading space
  // and leaves "L.".
  return initial === '' ? given : `${given} ${initial.toUpperCase()}.`.trim();
}

/**
 * Blank parts are dropped before joining, so a missing name or surname leaves no stray space.
 */
export function fullName(name: string | null, surname: string | null): string {
  return [name, surname]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(' ');
}

// Queries every employer request or search runs, compiled once.
const employerById = compileOnce(
  (db, id: string) => db.selectFrom('users').select(['id', 'country', 'is_employer', 'complete']).where('id', '=', id),
  ['user id'],
);
/**
 * Looked up together with the country, so a code that exists only in another country counts as
 * unknown.
 */
const provinceOf = compileOnce(
  (db, country: string, province: string) =>
    db.selectFrom('provinces').select('code').where('country', '=', country).where('code', '=', province),
  ['country', 'province'],
);
/**
 * Needs all three codes to match, so a district of a neighbouring province is not found.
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
/**
 * The table is typed for this query alone through withTables. Search reads the row with id 1.
 */
const searchVersion = compileOnce(
  (db, id: number) =>
    db
      .withTables<{ worker_search_version: { id: number; version: number } }>()
      .selectFrom('worker_search_version')
      .select('version')
      .where('id', '=', id),
  [1],
);
const marksOf = compileOnce(
  (db, employerId: string) =>
    db.selectFrom('shortlists').select(['worker_id', 'favourite', 'skills']).where('employer_id', '=', employerId),
  ['employer id'],
);

/**
 * Turns the request's session into the employer it belongs to, or refuses. The user is read on
 * each call, so losing the role or the complete profile takes effect with the next request.
 */
async function employerOf(request: FastifyRequest): Promise<Employer> {
  const session = request.session;
  if (session === null) throw new HttpError(401, 'Authentication failed');
  const user = await employerById.executeTakeFirst(request.server.db, session.userId);
  if (user === undefined || user.complete !== 1 || user.is_employer !== 1) {
    throw new HttpError(403, 'Only an employer with a complete profile can do this');
  }
  return { id: user.id, country: user.country };
}

/** A user that an employer may list: a worker with a complete profile, never the employer. */
async function listableWorker(db: DB, employer: Employer, workerId: string): Promise<void> {
  // Compared before the query, since an employer who is also a worker would otherwise pass it.
  if (workerId === employer.id) throw new HttpError(422, 'You cannot shortlist yourself');
  const worker = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', workerId)
    .where('is_worker', '=', 1)
    .where('complete', '=', 1)
    .executeTakeFirst();
  // The answer is the same for an unknown id, a user who is not a worker and an incomplete
  // profile, so it does not tell which.
  if (worker === undefined) throw new HttpError(404, 'No such worker');
}

/**
 * Accepts no place at all, a province alone, or a province with one of its districts. Other
 * combinations end in 422 naming the field at fault; a district alone is refused without a query.
 */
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

/**
 * Expects a list without duplicates, because it compares lengths: ["a","a"] would find one row for
 * two entries and be refused. The caller removes duplicates first.
 */
async function checkSkills(db: DB, skills: readonly string[]): Promise<void> {
  const known = await db.selectFrom('skills').select('id').where('id', 'in', skills).execute();
  if (known.length !== skills.length) {
    const knownIds = new Set(known.map((row) => row.id));
    // Only the first unknown skill is named, cut to the longest id length and quoted as JSON.
    const unknown = skills.find((skill) => !knownIds.has(skill)) ?? '';
    throw new HttpError(422, `Unknown skill ${JSON.stringify(unknown.slice(0, MAX_ID_LENGTH))}`, {
      skills: 'holds an unknown skill',
    });
  }
}

// ---- search -----------------------------------------------------------------------------------

interface SearchQuery {
  province?: string;
  district?: string;
  [name: string]: string | undefined;
}

export interface Candidate {
  uuid: string;
  name: string;
  skills: string[];
  vetted: boolean;
  verified: boolean;
  shortlist: ShortlistMark | null;
}

/**
 * Collects the values of the skills_N keys; the same skill given under two numbers counts once, so
 * it cannot weigh double.
 */
function searchSkills(query: SearchQuery): string[] {
  const skills: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (name.startsWith('skills_') && value !== undefined) skills.push(value);
  }
  return unique(skills);
}

/**
 * Holds nothing that depends on who asks, which is what lets one cached ranking serve several
 * employers.
 */
interface RankedWorker {
  uuid: string;
  name: string;
  skills: string[];
  vetted: boolean;
  verified: boolean;
}

/**
 * Counts searches, not workers; each entry may hold up to 501 workers.
 */
const CACHED_SEARCHES = 256;

/**
 * Recent rankings, valid while the worker_search_version count stands still. The count lives in the
 * database, so every process sees every writer's changes.
 */
class SearchCache {
  /**
   * The one version that all entries belong to; the map never mixes rankings of two versions.
   */
  private version = -1;
  private readonly entries = new Map<string, RankedWorker[]>();

  get(version: number, key: string): RankedWorker[] | undefined {
    if (version !== this.version) {
      // Any other version makes the whole map worthless, so it is emptied at once and the lookup
      // is a miss.
      this.entries.clear();
      this.version = version;
      return undefined;
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      // A Map keeps insertion order, so taking the entry out and putting it back makes it the
      // newest. The first key is therefore the one unused for longest, which set relies on.
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(version: number, key: string, value: RankedWorker[]): void {
    // Another request may have moved the cache on while this ranking was computed. A ranking made
    // for version 7 is dropped when the cache already stands at 8; storing it would pass off old
    // results as current.
    if (version !== this.version) return;
    this.entries.set(key, value);
    // Read after the insert, so the map has at least one key. Adding a 257th search removes the
    // one unused for longest.
    const oldest = this.entries.keys().next();
    if (this.entries.size > CACHED_SEARCHES && oldest.done !== true) this.entries.delete(oldest.value);
  }
}

interface Place {
  country: string;
  province: string | undefined;
  district: string | undefined;
}

/** Kept by triggers (migration 003): what a search shows of each searchable worker. */
interface WorkerCardsTable {
  user_id: string;
  name: string | null;
  surname: string | null;
  skills: string;
}

/** The best matches for everyone; one more than shown, so that dropping the asking employer leaves enough. */
async function rank(db: DB, reads: ReadPool, place: Place, skills: readonly string[]): Promise<RankedWorker[]> {
  // Workers matching more of the skills come first, then the higher rank, and user_id settles ties
  // so that equal workers keep a stable order. The limit sits in the inner query, so cards are
  // joined for 501 workers at most. The order is stated again outside because a join does not
  // promise to keep it.
  const query = db
    .withTables<{ worker_search: WorkerSearchTable; worker_cards: WorkerCardsTable }>()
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

  // The query is compiled here but run by the read pool, which returns plain columns instead of
  // named fields.
  const rows = await reads.rows(query);
  return rows.map(rankedWorker);
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A row of the ranking as the read pool gives it: user_id, rank, name, surname, skills. */
function rankedWorker(row: unknown): RankedWorker {
  if (!Array.isArray(row)) throw new Error('a ranked row is not a list of columns');
  // Taken by position, so the select list in rank and this line must change together.
  const [userId, rankValue, name, surname, skills]: unknown[] = row;
  // The number packs two flags: 3 is vetted and verified, 2 vetted only, 1 verified only and 0
  // neither. Sorting by it puts vetted workers ahead of those merely verified.
  const rank = Number(rankValue);
  return {
    uuid: String(userId),
    name: candidateName(textOrNull(name), textOrNull(surname)),
    skills: parseSkills(String(skills)),
    vetted: rank >= 2,
    verified: rank % 2 === 1,
  };
}

/**
 * Answers one search: checks the place, takes the ranking from the cache or computes it, and then
 * adds what belongs to the asking employer alone.
 */
async function search(
  db: DB,
  reads: ReadPool,
  cache: SearchCache,
  employer: Employer,
  query: SearchQuery,
): Promise<Candidate[]> {
  // Sorted so that the same skills asked for in another order share one cache entry.
  const skills = searchSkills(query).sort();
  const place: Place = { country: employer.country, province: query.province, district: query.district };
  await checkPlace(db, place.country, place.province, place.district);

  // Must be read before the ranking. A change that lands in between leaves the result filed under
  // the older version, which the next lookup discards; read afterwards, the version could mark an
  // outdated ranking as current.
  const current = await searchVersion.executeTakeFirst(db, 1);
  if (current === undefined) throw new Error('worker_search_version has no row');
  const { version } = current;
  // An absent province or district becomes null, and JSON keeps the parts apart whatever
  // characters the ids contain.
  const key = JSON.stringify([place.country, place.province ?? null, place.district ?? null, skills]);
  let ranked = cache.get(version, key);
  if (ranked === undefined) {
    ranked = await rank(db, reads, place, skills);
    cache.set(version, key, ranked);
  }
  // Filtering makes a new array, so the cached one stays whole for other employers. If the
  // employer is among 501 rows, 500 remain; if not, the last row is cut.
  const shown = ranked.filter((worker) => worker.uuid !== employer.id).slice(0, MAX_SEARCH_RESULTS);
  if (shown.length === 0) return [];

  // Read on each search and never cached, so a shortlist change shows at once without a new
  // version.
  const marks = await marksOf.execute(db, employer.id);
  const markOf = new Map(
    marks.map((mark) => [mark.worker_id, { favourite: mark.favourite === 1, skills: parseSkills(mark.skills) }]),
  );
  // Each worker is copied before the mark is added, which keeps one employer's marks out of the
  // shared ranking.
  return shown.map((worker) => ({ ...worker, shortlist: markOf.get(worker.uuid) ?? null }));
}

// ---- shortlist --------------------------------------------------------------------------------

export interface ShortlistEntry {
  uuid: string;
  name: string;
  favourite: boolean;
  skills: string[];
  msisdn: string;
}

/**
 * Lists the employer's workers with full name and number, in contrast to the search results. The
 * inner join leaves out entries whose user no longer exists.
 */
async function shortlistOf(db: DB, employer: Employer): Promise<ShortlistEntry[]> {
  const rows = await db
    .selectFrom('shortlists')
    .innerJoin('users', 'users.id', 'shortlists.worker_id')
    .select([
      'users.id',
      'users.name',
      'users.surname',
      'users.msisdn',
      'shortlists.favourite',
      'shortlists.skills',
    ])
    .where('shortlists.employer_id', '=', employer.id)
    // Favourites first, then the most recently listed.
    .orderBy('shortlists.favourite', 'desc')
    .orderBy('shortlists.created_at', 'desc')
    .orderBy('users.id')
    .execute();
  return rows.map((row) => ({
    uuid: row.id,
    name: fullName(row.name, row.surname),
    favourite: row.favourite === 1,
    skills: parseSkills(row.skills),
    msisdn: row.msisdn,
  }));
}

/**
 * Creates or replaces the employer's entry for one worker. The worker and the skills are checked
 * before the write, so a refusal changes nothing, and sending the same body twice gives the same
 * mark.
 */
async function putShortlist(
  db: DB,
  employer: Employer,
  workerId: string,
  body: { favourite?: boolean; skills: string[] },
): Promise<ShortlistMark> {
  await listableWorker(db, employer, workerId);
  const skills = unique(body.skills);
  await checkSkills(db, skills);
  // A body without favourite means false, so leaving it out of a later request clears an earlier
  // favourite.
  const favourite = body.favourite === true ? 1 : 0;
  const now = Date.now();
  // On an existing entry created_at is left alone, so editing it does not move it up the
  // shortlist, which is sorted by that time.
  await db
    .insertInto('shortlists')
    .values({
      employer_id: employer.id,
      worker_id: workerId,
      favourite,
      skills: JSON.stringify(skills),
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['employer_id', 'worker_id']).doUpdateSet({ favourite, skills: JSON.stringify(skills), updated_at: now }),
    )
    .execute();
  return { favourite: favourite === 1, skills };
}

/**
 * Deletes only this employer's entries. Ids that are not on the list are passed over without an
 * error, so repeating a request does no harm.
 */
async function unlist(db: DB, employer: Employer, workers: readonly string[]): Promise<void> {
  if (workers.length === 0) return;
  await db
    .deleteFrom('shortlists')
    .where('employer_id', '=', employer.id)
    .where('worker_id', 'in', unique(workers))
    .execute();
}

// ---- usage events -----------------------------------------------------------------------------

async function recordEvent(
  db: DB,
  employer: Employer,
  body: { event: string; skills: string[]; workers: string[] },
): Promise<void> {
  // Duplicates go, so a worker listed twice gets one event row, and employers cannot report events
  // about themselves.
  const candidates = unique(body.workers).filter((worker) => worker !== employer.id);
  if (candidates.length === 0) return;
  const skills = unique(body.skills);
  // The event rows and the counters are written together: if raising the counters fails, the rows
  // are rolled back too.
  await db.transaction().execute(async (trx) => {
    // Unknown ids are skipped: a worker may have left since the employer's screen was drawn.
    const workers = (
      await trx.selectFrom('users').select('id').where('id', 'in', candidates).where('is_worker', '=', 1).execute()
    ).map((row) => row.id);
    if (workers.length === 0) return;
    const now = Date.now();
    const skillsText = JSON.stringify(skills);
    // One row per worker, each holding the full list of reported skills, including those the
    // worker does not offer.
    await trx
      .insertInto('worker_events')
      .values(
        workers.map((worker) => ({
          employer_id: employer.id,
          worker_id: worker,
          event: body.event,
          skills: skillsText,
          created_at: now,
        })),
      )
      .execute();
    const counter = COUNTERS[body.event];
    // Returning here still commits the rows inserted above; only the counters are passed over.
    if (counter === undefined || skills.length === 0) return;
    // Raises existing rows only. Two workers and three skills raise up to six counters, fewer
    // where a worker lacks one of the skills, and no skill is added to anyone.
    await trx
      .updateTable('user_skills')
      .set((eb) => ({ [counter]: eb(counter, '+', 1) }))
      .where('user_id', 'in', workers)
      .where('skill_id', 'in', skills)
      .execute();
  });
}

// ---- routes -----------------------------------------------------------------------------------

/** Runs the session check unless an enclosing scope already did. */
async function ensureSession(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // Checks only when no session is set yet, so these routes also work when registered outside a
  // scope that signs requests.
  if (request.session === null) await requireSession(request, reply);
}

export default async function employerRoutes(app: FastifyInstance): Promise<void> {
  // The cache and the read pool are made once per registration and shared by its requests; the
  // pool is closed together with the server.
  const cache = new SearchCache();
  const reads = startReadPool(app.config.database);
  app.addHook('onClose', () => reads.close());
  app.addHook('preHandler', ensureSession);

  app.get<{ Querystring: SearchQuery }>(
    '/employers/search-workers.json',
    { schema: { querystring: searchQuery, response: { 200: candidateList } } },
    async (request) => search(app.db, reads, cache, await employerOf(request), request.query),
  );

  app.get(
    '/employers/shortlist.json',
    { schema: { response: { 200: shortlistEntries } } },
    async (request) => shortlistOf(app.db, await employerOf(request)),
  );

  app.put<{ Params: { uuid: string }; Body: { favourite?: boolean; skills: string[] } }>(
    '/employers/shortlist-worker/:uuid.json',
    { schema: { params: workerParams, body: shortlistBody } },
    async (request) => {
      const employer = await employerOf(request);
      return { shortlist: await putShortlist(app.db, employer, request.params.uuid, request.body) };
    },
  );

  app.delete<{ Params: { uuid: string } }>(
    '/employers/shortlist-worker/:uuid.json',
    { schema: { params: workerParams } },
    async (request, reply) => {
      // The single delete is the bulk delete with one id, and answers 204 even when the worker was
      // not listed.
      await unlist(app.db, await employerOf(request), [request.params.uuid]);
      return reply.code(204).send();
    },
  );

  app.delete<{ Body: { workers: string[] } }>(
    '/employers/shortlist-workers.json',
    { schema: { body: bulkDeleteBody } },
    async (request, reply) => {
      await unlist(app.db, await employerOf(request), request.body.workers);
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { event: string; skills: string[]; workers: string[] } }>(
    '/employers/worker-stats.json',
    { schema: { body: statsBody } },
    async (request, reply) => {
      // Answers 204 whether or not workers were skipped, so the client does not learn which ones
      // were.
      await recordEvent(app.db, await employerOf(request), request.body);
      return reply.code(204).send();
    },
  );
}
