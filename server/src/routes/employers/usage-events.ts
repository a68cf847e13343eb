import type { DB } from '../../db/database.js';
import { unique } from '../../lists.js';
import type { Employer } from './access.js';
import type { StatsBody } from './schemas.js';

type Counter = 'featured' | 'shortlisted' | 'contacted';
const COUNTERS: Readonly<Record<string, Counter>> = {
  featured: 'featured',
  shortlisted: 'shortlisted',
  contacted: 'contacted',
};

/** Logs what an employer did with workers' cards and counts it on the workers' skills. */
export async function recordEvent(db: DB, employer: Employer, body: StatsBody): Promise<void> {
  const candidates = unique(body.workers).filter((worker) => worker !== employer.id);
  if (candidates.length === 0) return;
  const skills = unique(body.skills);
  await db.transaction().execute(async (trx) => {
    // Unknown ids are skipped: a worker may have left since the employer's screen was drawn.
    const workers = (
      await trx.selectFrom('users').select('id').where('id', 'in', candidates).where('is_worker', '=', 1).execute()
    ).map((row) => row.id);
    if (workers.length === 0) return;
    const now = Date.now();
    const skillsText = JSON.stringify(skills);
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
    if (counter === undefined || skills.length === 0) return;
    await trx
      .updateTable('user_skills')
      .set((eb) => ({ [counter]: eb(counter, '+', 1) }))
      .where('user_id', 'in', workers)
      .where('skill_id', 'in', skills)
      .execute();
  });
}
