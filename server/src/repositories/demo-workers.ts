import { CompiledQuery, type Insertable, type Kysely, sql, type Transaction } from 'kysely';
import type { DB } from '../db/database.js';
import { engineOf } from '../db/engine.js';
import { SEEDING_LOCK, lockFor } from '../db/locks.js';
import type { Database, UserSkillsTable, UsersTable } from '../db/schema.js';

type Trx = Transaction<Database>;
type Writer = Kysely<Database>;

export interface DemoReferenceRows {
  places: { id: number; province: string; district: string | null }[];
  /** In display order. */
  provinces: { code: string; name: string }[];
  /** Skill ids in display order. */
  skills: string[];
  /** By list, each list in display order. */
  choices: { list: string; value: string; label: string }[];
}

/** The reference data of the country that demo workers are made from. */
export async function demoReferenceRows(db: DB, country: string): Promise<DemoReferenceRows> {
  const [places, provinces, skills, choices] = await Promise.all([
    db.selectFrom('places').select(['id', 'province', 'district']).where('country', '=', country).execute(),
    db.selectFrom('provinces').select(['code', 'name']).where('country', '=', country).orderBy('position').execute(),
    db.selectFrom('skills').select('id').orderBy('position').execute(),
    db.selectFrom('choices').select(['list', 'value', 'label']).orderBy('list').orderBy('position').execute(),
  ]);
  return { places, provinces, skills: skills.map((skill) => skill.id), choices };
}

export interface DemoWorker {
  user: Insertable<UsersTable>;
  skills: Insertable<UserSkillsTable>[];
}

export interface TakenIdentities {
  ids: Set<string>;
  numbers: Set<string>;
}

// SQLite binds at most 32,766 values per statement.
const SQLITE_VALUES_PER_INSERT = 30_000;

/** The columns of a bulk insert, in the order of each row's values. */
type Columns<Row> = readonly (keyof Row & string)[];

const USER_COLUMNS: Columns<Insertable<UsersTable>> = [
  'id',
  'msisdn',
  'country',
  'title',
  'name',
  'surname',
  'gender',
  'ethnicity',
  'education',
  'language_home',
  'language_other',
  'enrolment',
  'enrolment_saved',
  'is_worker',
  'is_employer',
  'place_id',
  'province',
  'district',
  'vetted',
  'verified',
  'complete',
  'created_at',
  'updated_at',
];

const SKILL_COLUMNS: Columns<Insertable<UserSkillsTable>> = [
  'user_id',
  'skill_id',
  'position',
  'featured',
  'shortlisted',
  'contacted',
];

const COPY_ESCAPES: Record<string, string> = { '\\': '\\\\', '\t': '\\t', '\n': '\\n', '\r': '\\r' };

const NEEDS_ESCAPE = /[\\\t\n\r]/;

/** A value in COPY's text format; JSON columns arrive as their text or as the value to write. */
function copyField(value: unknown): string {
  if (typeof value === 'string') {
    return NEEDS_ESCAPE.test(value) ? value.replace(/[\\\t\n\r]/g, (c) => COPY_ESCAPES[c] ?? c) : value;
  }
  if (value === null || value === undefined) return '\\N';
  if (typeof value === 'boolean') return value ? 't' : 'f';
  return copyField(typeof value === 'object' ? JSON.stringify(value) : String(value));
}

/** The rows in COPY's text format, a line each. */
function copyRows(columns: readonly string[], rows: readonly object[]): string {
  let data = '';
  for (const row of rows) {
    columns.forEach((name, at) => (data += (at === 0 ? '' : '\t') + copyField(Reflect.get(row, name))));
    data += '\n';
  }
  return data;
}

/** A batch of rows for one table, with the columns written. */
interface Rows {
  table: string;
  columns: readonly string[];
  rows: readonly object[];
}

/**
 * Many rows of one table or more, in few statements: on PostgreSQL one COPY each, all sent in one
 * statement, several times faster than an INSERT that reads the rows from a parameter; on SQLite
 * multi-row inserts as large as its limit on bound values allows. On PostgreSQL the rows are
 * encoded at once; the function returned writes them.
 */
function prepareInsert(trx: Writer, ...sets: Rows[]): () => Promise<void> {
  const filled = sets.filter((set) => set.rows.length > 0);
  if (engineOf(trx) === 'postgres') {
    if (filled.length === 0) return async () => undefined;
    const statements = filled.map(({ table, columns }) => `COPY ${table} (${columns.join(', ')}) FROM STDIN`);
    const data = filled.map(({ columns, rows }) => copyRows(columns, rows));
    return async () => {
      await trx.executeQuery(CompiledQuery.raw(statements.join('; '), data));
    };
  }
  return async () => {
    for (const { table, columns, rows } of filled) {
      const perInsert = Math.floor(SQLITE_VALUES_PER_INSERT / columns.length);
      const tuple = `(${columns.map(() => '?').join(', ')})`;
      for (let at = 0; at < rows.length; at += perInsert) {
        const chunk = rows.slice(at, at + perInsert);
        const parameters = chunk.flatMap((row) => columns.map((name) => Reflect.get(row, name) ?? null));
        const text = `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => tuple).join(', ')}`;
        await trx.executeQuery(CompiledQuery.raw(text, parameters));
      }
    }
  };
}

const users = (rows: readonly Insertable<UsersTable>[]): Rows => ({
  table: 'users',
  columns: USER_COLUMNS,
  rows,
});

const skills = (rows: readonly Insertable<UserSkillsTable>[]): Rows => ({
  table: 'user_skills',
  columns: SKILL_COLUMNS,
  rows,
});

export const insertDemoUsers = (trx: Writer, rows: readonly Insertable<UsersTable>[]): Promise<void> =>
  prepareInsert(trx, users(rows))();

export const insertDemoSkills = (trx: Writer, rows: readonly Insertable<UserSkillsTable>[]): Promise<void> =>
  prepareInsert(trx, skills(rows))();

/** Demo workers and their skills, in one round trip on PostgreSQL. */
const prepareDemoWorkers = (trx: Writer, workers: readonly DemoWorker[]): (() => Promise<void>) =>
  prepareInsert(trx, users(workers.map((worker) => worker.user)), skills(workers.flatMap((worker) => worker.skills)));

/** Search rows, pairs and cards of every searchable worker who has no card yet, in one pass each. */
async function buildMissingSearchRows(trx: Trx): Promise<void> {
  const postgres = engineOf(trx) === 'postgres';
  const searchable = postgres
    ? sql`u.is_worker AND u.complete AND u.province IS NOT NULL AND NOT u.blocked`
    : sql`u.is_worker = 1 AND u.complete = 1 AND u.province IS NOT NULL AND u.blocked = 0`;
  const rank = postgres ? sql`u.vetted::integer * 2 + u.verified::integer` : sql`u.vetted * 2 + u.verified`;
  const skillList = postgres
    ? sql`jsonb_agg(s.skill_id ORDER BY s.position, s.skill_id)`
    : sql`json_group_array(s.skill_id ORDER BY s.position, s.skill_id)`;
  const uncarded = (id: string) => sql`NOT EXISTS (SELECT 1 FROM worker_cards c WHERE c.user_id = ${sql.ref(id)})`;

  await sql`
    INSERT INTO worker_search (skill_id, country, province, district, user_id, rank)
    SELECT s.skill_id, u.country, u.province, coalesce(u.district, ''), u.id, ${rank}
    FROM users u JOIN user_skills s ON s.user_id = u.id
    WHERE ${searchable} AND ${uncarded('u.id')}`.execute(trx);
  await sql`
    INSERT INTO worker_search_pairs (skill_a, skill_b, country, province, district, user_id, rank)
    SELECT a.skill_id, b.skill_id, a.country, a.province, a.district, a.user_id, a.rank
    FROM worker_search a JOIN worker_search b ON b.user_id = a.user_id AND a.skill_id < b.skill_id
    WHERE ${uncarded('a.user_id')}`.execute(trx);
  // Workers without skills are searchable too: they get a card with an empty list.
  await sql`
    INSERT INTO worker_cards (user_id, name, surname, skills, place_id)
    SELECT u.id, u.name, u.surname, coalesce(listed.skills, '[]'), u.place_id
    FROM users u
    LEFT JOIN (SELECT s.user_id, ${skillList} AS skills FROM user_skills s GROUP BY s.user_id) listed
      ON listed.user_id = u.id
    WHERE ${searchable} AND ${uncarded('u.id')}`.execute(trx);
  await sql`UPDATE worker_search_version SET version = version + 1 WHERE id = 1`.execute(trx);
}

const SEARCH_TABLES = ['worker_search', 'worker_search_pairs', 'worker_cards'] as const;

/**
 * A load into an empty database drops the indexes and checks that it would otherwise grow and run
 * row by row, and builds them again from the full tables at the end, many times faster (as
 * PostgreSQL's guide to populating a database advises). Only then: on PostgreSQL this locks the
 * tables until the transaction ends, and nobody is using a database without users. The primary keys
 * of users and their skills stay, for everything that refers to them. SQLite readers go on reading
 * the last commit; there only the search tables' secondary indexes go.
 */
async function dropForLoad(trx: Trx): Promise<() => Promise<void>> {
  const none = async (): Promise<void> => undefined;
  if ((await trx.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined) return none;

  if (engineOf(trx) === 'postgres') {
    const constraints = await sql<{ table: string; name: string; definition: string }>`
      SELECT conrelid::regclass::text AS table, conname AS name, pg_get_constraintdef(oid) AS definition
      FROM pg_constraint
      WHERE (conrelid::regclass::text = 'user_skills' AND contype = 'f')
         OR (conrelid::regclass::text = 'users' AND contype = 'u')
         OR (conrelid::regclass::text IN (${sql.join(SEARCH_TABLES)}) AND contype = 'p')
      ORDER BY contype DESC`.execute(trx);
    const indexes = await sql<{ name: string; definition: string }>`
      SELECT i.indexname AS name, i.indexdef AS definition FROM pg_indexes i
      WHERE i.schemaname = current_schema() AND i.tablename IN ('users', 'user_skills', ${sql.join(SEARCH_TABLES)})
        AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conname = i.indexname)`.execute(trx);
    for (const { table, name } of constraints.rows) {
      await sql`ALTER TABLE ${sql.id(table)} DROP CONSTRAINT ${sql.id(name)}`.execute(trx);
    }
    for (const index of indexes.rows) await sql`DROP INDEX ${sql.id(index.name)}`.execute(trx);
    return async () => {
      await sql`SET LOCAL maintenance_work_mem = '512MB'`.execute(trx);
      await sql`SET LOCAL max_parallel_maintenance_workers = 4`.execute(trx);
      // Keys first (ORDER BY contype DESC put the foreign keys last), then the other indexes.
      for (const { table, name, definition } of constraints.rows) {
        await sql`ALTER TABLE ${sql.id(table)} ADD CONSTRAINT ${sql.id(name)} ${sql.raw(definition)}`.execute(trx);
      }
      for (const index of indexes.rows) await sql.raw(index.definition).execute(trx);
    };
  }
  const indexes = await sql<{ name: string; definition: string }>`
    SELECT name, sql AS definition FROM sqlite_master
    WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (${sql.join(SEARCH_TABLES)})`.execute(trx);
  for (const index of indexes.rows) await sql`DROP INDEX ${sql.id(index.name)}`.execute(trx);
  return async () => {
    for (const index of indexes.rows) await sql.raw(index.definition).execute(trx);
  };
}

/**
 * Stops the per-change upkeep of the search tables for the rest of the transaction; the returned
 * function builds what the inserts since then left out, once, and starts the upkeep again. On
 * PostgreSQL a setting local to the transaction tells the triggers to skip their work; on SQLite,
 * which holds the write lock for the whole transaction, the triggers are dropped and created anew,
 * so that a transaction that fails keeps them as they were.
 */
async function deferSearchUpkeep(trx: Trx): Promise<() => Promise<void>> {
  const restoreIndexes = await dropForLoad(trx);
  if (engineOf(trx) === 'postgres') {
    await sql`SELECT set_config('hearthlink.search_deferred', 'on', true)`.execute(trx);
    return async () => {
      await buildMissingSearchRows(trx);
      await restoreIndexes();
      await sql`SELECT set_config('hearthlink.search_deferred', 'off', true)`.execute(trx);
    };
  }
  const triggers = await sql<{ name: string; sql: string }>`
    SELECT name, sql FROM sqlite_master
    WHERE type = 'trigger' AND tbl_name IN ('users', 'user_skills') AND name LIKE 'worker%'`.execute(trx);
  for (const trigger of triggers.rows) await sql`DROP TRIGGER ${sql.id(trigger.name)}`.execute(trx);
  return async () => {
    await buildMissingSearchRows(trx);
    await restoreIndexes();
    for (const trigger of triggers.rows) await sql.raw(trigger.sql).execute(trx);
  };
}

/**
 * Adds the workers that `batches` makes from the ids and numbers already taken, in one transaction
 * under the lock that seeding the reference data takes, so that processes starting together take
 * turns. With `onlyIntoEmpty`, a database with anyone in it is left alone. Gives whether it added.
 * The search tables are built once at the end rather than row by row.
 */
export async function addDemoWorkers(
  db: DB,
  options: { onlyIntoEmpty: boolean },
  batches: (taken: TakenIdentities) => Iterable<DemoWorker[]>,
): Promise<boolean> {
  // One transaction: a start killed midway leaves no demo workers, so the next start seeds them all
  // rather than finding some and keeping that part for good.
  return db.transaction().execute(async (trx) => {
    await lockFor(trx, SEEDING_LOCK);
    const taken = await trx.selectFrom('users').select(['id', 'msisdn']).execute();
    if (options.onlyIntoEmpty && taken.length > 0) return false;
    const identities = {
      ids: new Set(taken.map((user) => user.id)),
      numbers: new Set(taken.map((user) => user.msisdn)),
    };
    const catchUp = await deferSearchUpkeep(trx);
    const made = batches(identities)[Symbol.iterator]();
    // While the database writes a batch, the next one is made and encoded.
    let written: Promise<void> = Promise.resolve();
    for (let batch = made.next(); batch.done !== true; batch = made.next()) {
      const write = prepareDemoWorkers(trx, batch.value);
      await written;
      written = write();
      // Awaited once the next batch is ready; until then a failure must not count as unhandled.
      written.catch(() => undefined);
      // Lets the driver send it.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await written;
    await catchUp();
    return true;
  });
}

export async function userCount(db: DB): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
