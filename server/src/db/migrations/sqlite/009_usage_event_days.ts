import { sql, type Kysely } from 'kysely';

// Usage events were one row per reported worker, each with the whole list of skills, kept for ever:
// storage grew with requests. They become one row per worker, skill, event and day with the number of
// reports and of distinct employers, plus a short-lived mark per employer that makes an employer count
// once a day. Days are calendar days in Africa/Johannesburg (UTC+2 all year), as YYYY-MM-DD text.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('worker_event_days')
    .addColumn('worker_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('skill_id', 'text', (c) => c.notNull())
    .addColumn('event', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('employers', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('worker_event_days_pk', ['worker_id', 'skill_id', 'event', 'day'])
    .modifyEnd(sql`without rowid`)
    .execute();
  await db.schema
    .createTable('worker_event_marks')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('employer_id', 'text', (c) => c.notNull())
    .addColumn('worker_id', 'text', (c) => c.notNull())
    .addColumn('skill_id', 'text', (c) => c.notNull())
    .addColumn('event', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('worker_event_marks_pk', ['day', 'employer_id', 'worker_id', 'skill_id', 'event'])
    .modifyEnd(sql`without rowid`)
    .execute();
  // Only skills the worker still offers: the counts and a chart of them are per offered skill.
  await sql`
    INSERT INTO worker_event_days (worker_id, skill_id, event, day, count, employers)
    SELECT e.worker_id, j.value, e.event, date(e.created_at / 1000, 'unixepoch', '+2 hours'),
           count(*), count(DISTINCT e.employer_id)
    FROM worker_events e, json_each(e.skills) j
    JOIN user_skills s ON s.user_id = e.worker_id AND s.skill_id = j.value
    GROUP BY 1, 2, 3, 4
  `.execute(db);
  await db.schema.dropTable('worker_events').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('worker_events')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('employer_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('worker_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('event', 'text', (c) => c.notNull())
    .addColumn('skills', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.dropTable('worker_event_marks').ifExists().execute();
  await db.schema.dropTable('worker_event_days').ifExists().execute();
}
