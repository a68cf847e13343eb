import type { DB } from '../src/db/database.js';
import { testPhone } from './helpers.js';

/**
 * Workers who take notices, each with one shortlisting notice due now; ids `worker-<n>`, notices
 * `notice-worker-<n>`. Returns the worker ids.
 */
export async function insertDueNotices(db: DB, count: number, firstPhone: number, now: number): Promise<string[]> {
  const ids = Array.from({ length: count }, (_, n) => `worker-${n}`);
  await db
    .insertInto('users')
    .values(
      ids.map((id, n) => ({
        id,
        msisdn: testPhone(firstPhone + n),
        country: 'ZA',
        is_worker: true,
        sms_notices: true,
        created_at: now,
        updated_at: now,
      })),
    )
    .execute();
  await db
    .insertInto('worker_notices')
    .values(
      ids.map((id) => ({
        id: `notice-${id}`,
        worker_id: id,
        day: '2026-11-03',
        event: 'shortlisted',
        skill_id: 'plumbing',
        due_at: now,
        created_at: now,
      })),
    )
    .execute();
  return ids;
}
