import { type Kysely, sql } from 'kysely';

// Counters that every server process shares: signed requests per session and minute, by kind, and
// PIN messages sent per hour.

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql
    .raw(
      `
CREATE TABLE request_counts (
  key text PRIMARY KEY,
  window_start bigint NOT NULL,
  expires_at bigint NOT NULL,
  hits integer NOT NULL);
CREATE INDEX request_counts_expires ON request_counts (expires_at);
CREATE TABLE sms_hours (hour bigint PRIMARY KEY, sent integer NOT NULL, warned boolean NOT NULL DEFAULT false);
`,
    )
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql.raw('DROP TABLE IF EXISTS sms_hours, request_counts').execute(db);
}
