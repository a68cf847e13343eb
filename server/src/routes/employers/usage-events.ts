import type { DB } from '../../db/database.js';
import { HttpError } from '../../errors.js';
import { aboutField } from '../../http/person-texts.js';
import { unique } from '../../lists.js';
import { skillCount } from '../../repositories/reference.js';
import { recordUsageEvent } from '../../repositories/usage-events.js';
import { statsDay } from '../../stats-day.js';
import type { Employer } from './access.js';
import { COUNTED_EVENTS, type CountedEvent, type StatsBody } from '../../schemas/employers.js';

const counted = (event: string): event is CountedEvent => COUNTED_EVENTS.some((counter) => counter === event);

/** Adds what an employer did with workers' cards to the day's counts of those workers' skills. */
export async function recordEvent(db: DB, employer: Employer, body: StatsBody, now: number): Promise<void> {
  // A search chooses among the reference skills, so no screen names more of them.
  const count = await skillCount(db);
  if (body.skills.length > count) {
    const sentence = aboutField('skills', 'problem.tooMany', { limit: count });
    throw new HttpError(422, sentence, { skills: sentence });
  }
  // Unknown workers and skills are skipped: a worker may have left, or a skill been retired,
  // since the employer's screen was drawn.
  await recordUsageEvent(db, {
    employerId: employer.id,
    name: body.event,
    workers: unique(body.workers),
    skills: unique(body.skills),
    counter: counted(body.event) ? body.event : undefined,
    day: statsDay(now),
  });
}
