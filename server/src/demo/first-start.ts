import type { DB } from '../db/database.js';
import { seedDemoWorkers } from './seed-demo.js';

/** Fills an empty database with `count` demo workers; a database with anyone in it is left alone. */
export async function seedDemoOnFirstStart(db: DB, count: number): Promise<number> {
  if (count <= 0) return 0;
  const anyUser = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (anyUser !== undefined) return 0;
  return seedDemoWorkers(db, count);
}
