/*
 * Reads and changes one employer's shortlist, applying the rules that need the database before
 * anything is stored. Each exported function takes an already resolved Employer and passes its id
 * to the repository, so a caller cannot name another employer's list separately. Saving checks the
 * worker, then the skills, and leaves the cap to the repository; reading and removing make no such
 * checks.
 */
import type { DB } from '../../db/database.js';
import { HttpError, unprocessable } from '../../errors.js';
import { said } from '../../http/person-texts.js';
import { unique } from '../../lists.js';
import {
  isListableWorker,
  removeShortlistEntries,
  saveShortlistEntry,
  shortlistOf as storedShortlist,
} from '../../repositories/employers.js';
import { knownSkills } from '../../repositories/reference.js';
import type { Employer } from './access.js';
import { type ShortlistBody, type ShortlistEntry, type ShortlistMark } from '../../schemas/employers.js';

/**
 * Trims both parts and drops empty ones, so " Ana " with a null surname gives "Ana", without a
 * trailing space. Two missing parts give an empty string.
 */
function fullName(name: string | null, surname: string | null): string {
  return [name, surname]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(' ');
}

/** A user that an employer may list: a worker with a complete profile, never the employer. */
async function listableWorker(db: DB, employer: Employer, workerId: string): Promise<void> {
  // Compared first, so that self-listing gets its own 422 and costs no query.
  if (workerId === employer.id) throw new HttpError(422, said('problem.shortlistSelf'));
  if (!(await isListableWorker(db, workerId))) throw new HttpError(404, said('problem.noSuchWorker'));
}

async function checkSkills(db: DB, skills: readonly string[]): Promise<void> {
  const known = await knownSkills(db, skills);
  // One unknown skill refuses the whole list; nothing is saved in part.
  const unknown = skills.find((skill) => !known.has(skill));
  if (unknown !== undefined) {
    throw unprocessable('skills', said('problem.skillUnknown'));
  }
}

export async function shortlistOf(db: DB, employer: Employer): Promise<ShortlistEntry[]> {
  const rows = await storedShortlist(db, employer.id);
  return rows.map((row) => ({
    uuid: row.uuid,
    name: fullName(row.name, row.surname),
    favourite: row.favourite,
    skills: row.skills,
    msisdn: row.msisdn,
  }));
}

export async function putShortlist(
  db: DB,
  employer: Employer,
  workerId: string,
  body: ShortlistBody,
  { now, cap }: { now: number; cap: number },
): Promise<ShortlistMark> {
  await listableWorker(db, employer, workerId);
  // Duplicates go before the check and the save, so the returned mark holds the same list that was
  // passed to storage.
  const skills = unique(body.skills);
  await checkSkills(db, skills);
  // An absent favourite becomes false, so a PUT that leaves it out does not ask to keep an earlier
  // true.
  const favourite = body.favourite === true;
  // A false result means the shortlist is full. The cap goes into the save instead of being
  // checked beforehand here.
  if (!(await saveShortlistEntry(db, employer.id, workerId, { favourite, skills }, now, cap))) {
    throw new HttpError(422, said('problem.shortlistFull', { cap }));
  }
  return { favourite, skills };
}

/**
 * Does not check that the workers exist or are still listable, so an entry can be removed after
 * its worker stops qualifying.
 */
export async function unlist(db: DB, employer: Employer, workers: readonly string[]): Promise<void> {
  await removeShortlistEntries(db, employer.id, unique(workers));
}
