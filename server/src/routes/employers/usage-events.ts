import type { DB } from '../../db/database.js';
import { unique } from '../../lists.js';
import { logWorkerEvent } from '../../repositories/employers.js';
import type { Employer } from './access.js';
import { COUNTED_EVENTS, type CountedEvent, type StatsBody } from '../../schemas/employers.js';

const counted = (event: string): event is CountedEvent => COUNTED_EVENTS.some((counter) => counter === event);

/** Logs what an employer did with workers' cards and counts it on the workers' skills. */
export async function recordEvent(db: DB, employer: Employer, body: StatsBody, now: number): Promise<void> {
  const workers = unique(body.workers).filter((worker) => worker !== employer.id);
  // Unknown ids are skipped: a worker may have left since the employer's screen was drawn.
  if (workers.length === 0) return;
  await logWorkerEvent(
    db,
    employer.id,
    { name: body.event, workers, skills: unique(body.skills), counter: counted(body.event) ? body.event : undefined },
    now,
  );
}
