import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/** The engine the suite runs against: PostgreSQL when TEST_POSTGRES names a cluster, else SQLite. */
export const testEngine = (): 'sqlite' | 'postgres' => (process.env.TEST_POSTGRES ? 'postgres' : 'sqlite');

export interface TestDatabase {
  /** The DATABASE setting: a SQLite file or a postgres:// URL. */
  database: string;
  /** A folder of the test's own, for outbox files and the like. */
  dir: string;
  drop(): Promise<void>;
}

let admin: pg.Pool | undefined;
const adminPool = (url: string): pg.Pool =>
  (admin ??= new pg.Pool({ connectionString: url, max: 2, allowExitOnIdle: true }));

/** An empty database of the engine under test, removed by drop(). */
export async function freshDatabase(): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'hearthlink-test-'));
  const cluster = process.env.TEST_POSTGRES;
  if (!cluster) {
    return { database: join(dir, 'test.sqlite'), dir, drop: async () => rmSync(dir, { recursive: true, force: true }) };
  }
  const name = `test_${randomBytes(8).toString('hex')}`;
  const pool = adminPool(cluster);
  await pool.query(`CREATE DATABASE ${name}`);
  const url = new URL(cluster);
  url.pathname = `/${name}`;
  return {
    database: url.href,
    dir,
    async drop() {
      await pool.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
