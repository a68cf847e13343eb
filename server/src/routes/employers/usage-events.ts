import type { DB } from '../../db/database.js';
import { unique } from '../../lists.js';
import { logWorkerEvent } from '../../repositories/employers.js';
import type { Employer } from './access.js';
import type { StatsBody } from './schemas.js';

type Counter = 'featured' | 'shortlisted' | 'contacted';
const COUNTERS: Readonly<Record<string, Counter>> = {
  featured: 'featured',
  shortlisted: 'shortlisted',
  contacted: 'contacted',
};

/** Logs what an employer did with workers' cards and counts it on the workers' skills. */
export async function recordEvent(db: DB, employer: Employer, body: StatsBody, now: number): Promise<void> {
  const workers = unique(body.workers).filter((worker) => worker !== employer.id);
  // Unknown ids are skipped: a worker may have left since the employer's screen was drawn.
  if (workers.length === 0) return;
  await logWorkerEvent(
    db,
    employer.id,
    { name: body.event, workers, skills: unique(body.skills), counter: COUNTERS[body.event] },
    now,
  );
}
