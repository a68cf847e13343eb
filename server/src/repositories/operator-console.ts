/*
 * Answers an operator's questions about users without changing anything: two paged lists, the
 * facts of one user, and whether a user holds the admin role. pendingWorkers and findUsers differ
 * only in the filter they hand to page, which applies it to a fresh base query twice, once to
 * count and once to fetch, and then adds the skills of the rows on that page. operatorOf is a
 * lookup of its own that the others do not call.
 */
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.js';
import { flag, stringList } from '../db/values.js';

type Executor = Kysely<Database>;

/** A user as the operator's lists show one. */
export interface ListedUser {
  uuid: string;
  name: string;
  msisdn: string;
  locality: string | null;
  skills: string[];
  joined: number;
}

/**
 * total counts every match, not just the rows given: with 45 matches and a size of 20, page 3
 * holds 5 rows and total is still 45.
 */
export interface UserPage {
  total: number;
  rows: ListedUser[];
}

export interface PageRequest {
  /** Counted from 1. */
  page: number;
  size: number;
}

/** The user's facts an operator acts on; the profile's own fields come from the profile reader. */
export interface UserFacts {
  uuid: string;
  msisdn: string;
  enrolment: string[];
  isWorker: boolean;
  vetted: boolean;
  verified: boolean;
  blocked: boolean;
  joined: number;
  shortlistedBy: number;
}

/**
 * Joining text with NULL gives NULL in SQL, hence the coalesce on each part. The trim removes the
 * space left by a missing one, so a user with only a surname gets just that, and one with neither
 * gets an empty string.
 */
const fullName = sql<string>`trim(coalesce(users.name, '') || ' ' || coalesce(users.surname, ''))`;

/** A LIKE pattern that finds the text anywhere, whatever it holds. */
const containing = (text: string): string => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The left join keeps users who have no matching place; their locality is null. At most one place
 * may match a user, or that user would be both counted and listed twice.
 */
function base(db: Executor) {
  return db
    .selectFrom('users')
    .leftJoin('places', (join) =>
      join.onRef('places.id', '=', 'users.place_id').onRef('places.country', '=', 'users.country'),
    );
}

async function page(
  db: Executor,
  filter: (q: ReturnType<typeof base>) => ReturnType<typeof base>,
  request: PageRequest,
): Promise<UserPage> {
  const counted = await filter(base(db))
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('n'))
    .executeTakeFirstOrThrow();
  // The id settles equal join times, so that a user does not shift between pages. Page 3 at size
  // 20 skips (3 - 1) * 20 = 40 rows; a page below 1 would make the offset negative.
  const rows = await filter(base(db))
    .select(['users.id', 'users.msisdn', 'users.created_at', 'places.name as locality', fullName.as('full_name')])
    .orderBy('users.created_at')
    .orderBy('users.id')
    .limit(request.size)
    .offset((request.page - 1) * request.size)
    .execute();
  const skills = await skillsOf(
    db,
    rows.map((row) => row.id),
  );
  return {
    total: Number(counted.n),
    rows: rows.map((row) => ({
      uuid: row.id,
      name: row.full_name,
      msisdn: row.msisdn,
      locality: row.locality,
      skills: skills.get(row.id) ?? [],
      joined: Number(row.created_at),
    })),
  };
}

/** Each user's skills in the user's order. */
async function skillsOf(db: Executor, ids: readonly string[]): Promise<Map<string, string[]>> {
  const out = new Map<string, string[]>();
  // A page without rows has no ids, and an empty IN list is an error in PostgreSQL.
  if (ids.length === 0) return out;
  const rows = await db
    .selectFrom('user_skills')
    .select(['user_id', 'skill_id'])
    .where('user_id', 'in', ids)
    .orderBy('user_id')
    .orderBy('position')
    .execute();
  // Appending keeps the order of position from the query. A user without skills gets no key here,
  // so page falls back to an empty list.
  for (const row of rows) out.set(row.user_id, [...(out.get(row.user_id) ?? []), row.skill_id]);
  return out;
}

/**
 * Both sides are lowercased, so case does not matter. ESCAPE must name the backslash that
 * containing puts in, as SQLite has no default one: a search for A_b becomes %a\_b% and finds only
 * a real underscore.
 */
const nameMatches = (name: string) => sql<boolean>`lower(${fullName}) LIKE ${containing(name)} ESCAPE '\\'`;

/** Workers not yet vetted, oldest first, optionally only those whose name holds the text. */
export function pendingWorkers(db: Executor, name: string, request: PageRequest): Promise<UserPage> {
  return page(
    db,
    (q) =>
      q
        .where('users.is_worker', '=', true)
        .where('users.vetted', '=', false)
        .$if(name !== '', (w) => w.where(nameMatches(name))),
    request,
  );
}

/** The user with the number, or those whose name holds the text. */
export function findUsers(
  db: Executor,
  query: { msisdn?: string; name: string },
  request: PageRequest,
): Promise<UserPage> {
  const { msisdn, name } = query;
  return page(
    db,
    (q) =>
      q.where((eb) => {
        // The number must match exactly while the name may match in part, and either is enough, so
        // one search can give the number's owner together with others.
        const byName = eb(nameMatches(name), '=', true);
        return msisdn === undefined ? byName : eb.or([eb('users.msisdn', '=', msisdn), byName]);
      }),
    request,
  );
}

export async function userFacts(db: Executor, userId: string): Promise<UserFacts | undefined> {
  const row = await db
    .selectFrom('users')
    .select([
      'id',
      'msisdn',
      'enrolment',
      'is_worker',
      'vetted',
      'verified',
      'blocked',
      'created_at',
      (eb) =>
        eb
          .selectFrom('shortlists')
          .select((s) => s.fn.countAll<number | string | bigint>().as('n'))
          .whereRef('shortlists.worker_id', '=', 'users.id')
          .as('shortlisted_by'),
    ])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  return {
    uuid: row.id,
    msisdn: row.msisdn,
    enrolment: stringList(row.enrolment),
    isWorker: flag(row.is_worker),
    vetted: flag(row.vetted),
    verified: flag(row.verified),
    blocked: flag(row.blocked),
    joined: Number(row.created_at),
    shortlistedBy: Number(row.shortlisted_by ?? 0),
  };
}

/** The signed-in user when it holds the operator's role. */
export async function operatorOf(
  db: Executor,
  userId: string,
): Promise<{ id: string; msisdn: string; country: string } | undefined> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'msisdn', 'country', 'enrolment'])
    .where('id', '=', userId)
    .executeTakeFirst();
  // The role is read from the stored enrolment on every call, so one taken away by setOperatorRole
  // no longer counts at the next call.
  if (row === undefined || !stringList(row.enrolment).includes('admin')) return undefined;
  return { id: row.id, msisdn: row.msisdn, country: row.country };
}
