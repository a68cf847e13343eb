import type { DB } from '../../db/database.js';
import { parseStringList } from '../../db/json-text.js';
import { HttpError } from '../../errors.js';
import { unique } from '../../lists.js';
import type { Employer } from './access.js';
import { MAX_ID_LENGTH, type ShortlistBody, type ShortlistEntry, type ShortlistMark } from './schemas.js';

function fullName(name: string | null, surname: string | null): string {
  return [name, surname]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(' ');
}

/** A user that an employer may list: a worker with a complete profile, never the employer. */
async function listableWorker(db: DB, employer: Employer, workerId: string): Promise<void> {
  if (workerId === employer.id) throw new HttpError(422, 'You cannot shortlist yourself');
  const worker = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', workerId)
    .where('is_worker', '=', 1)
    .where('complete', '=', 1)
    .executeTakeFirst();
  if (worker === undefined) throw new HttpError(404, 'No such worker');
}

async function checkSkills(db: DB, skills: readonly string[]): Promise<void> {
  const known = await db.selectFrom('skills').select('id').where('id', 'in', skills).execute();
  if (known.length !== skills.length) {
    const knownIds = new Set(known.map((row) => row.id));
    const unknown = skills.find((skill) => !knownIds.has(skill)) ?? '';
    throw new HttpError(422, `Unknown skill ${JSON.stringify(unknown.slice(0, MAX_ID_LENGTH))}`, {
      skills: 'holds an unknown skill',
    });
  }
}

export async function shortlistOf(db: DB, employer: Employer): Promise<ShortlistEntry[]> {
  const rows = await db
    .selectFrom('shortlists')
    .innerJoin('users', 'users.id', 'shortlists.worker_id')
    .select([
      'users.id',
      'users.name',
      'users.surname',
      'users.msisdn',
      'shortlists.favourite',
      'shortlists.skills',
    ])
    .where('shortlists.employer_id', '=', employer.id)
    // Favourites first, then the most recently listed.
    .orderBy('shortlists.favourite', 'desc')
    .orderBy('shortlists.created_at', 'desc')
    .orderBy('users.id')
    .execute();
  return rows.map((row) => ({
    uuid: row.id,
    name: fullName(row.name, row.surname),
    favourite: row.favourite === 1,
    skills: parseStringList(row.skills),
    msisdn: row.msisdn,
  }));
}

export async function putShortlist(
  db: DB,
  employer: Employer,
  workerId: string,
  body: ShortlistBody,
): Promise<ShortlistMark> {
  await listableWorker(db, employer, workerId);
  const skills = unique(body.skills);
  await checkSkills(db, skills);
  const favourite = body.favourite === true ? 1 : 0;
  const now = Date.now();
  await db
    .insertInto('shortlists')
    .values({
      employer_id: employer.id,
      worker_id: workerId,
      favourite,
      skills: JSON.stringify(skills),
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['employer_id', 'worker_id']).doUpdateSet({ favourite, skills: JSON.stringify(skills), updated_at: now }),
    )
    .execute();
  return { favourite: favourite === 1, skills };
}

export async function unlist(db: DB, employer: Employer, workers: readonly string[]): Promise<void> {
  if (workers.length === 0) return;
  await db
    .deleteFrom('shortlists')
    .where('employer_id', '=', employer.id)
    .where('worker_id', 'in', unique(workers))
    .execute();
}
