/*
 * Builds the record an operator sees of one user, applies changes to that user, and reads phone
 * numbers as operators type them. A change goes through applyChange first, and the record is then
 * read again, so the answer shows the state after it. A missing user ends in the same 404 whether
 * reading or changing finds it missing.
 */
import { mobileNumber } from '../../auth/phone.js';
import type { DB } from '../../db/database.js';
import { HttpError } from '../../errors.js';
import { aboutField, said } from '../../http/person-texts.js';
import { type ConsoleChange, applyChange } from '../../operator/changes.js';
import { loadProfile } from '../../profile/load.js';
import { historyOf } from '../../repositories/audit.js';
import { userFacts } from '../../repositories/operator-console.js';
import { MAX_HISTORY_ROWS, type UserRecord } from '../../schemas/admin.js';
import type { Operator } from './access.js';

const noSuchUser = (): HttpError => new HttpError(404, said('problem.noSuchUser'));

/** Everything the record screen shows of a user. */
export async function userRecord(db: DB, userId: string): Promise<UserRecord> {
  // These are separate reads, so the user may be deleted between them; either one coming back
  // empty is answered with 404.
  const facts = await userFacts(db, userId);
  const profile = await loadProfile(db, userId);
  if (facts === undefined || profile === undefined) throw noSuchUser();
  return {
    uuid: facts.uuid,
    msisdn: facts.msisdn,
    name: profile.name,
    surname: profile.surname,
    roles: facts.enrolment,
    locality: profile.location?.name ?? null,
    province: profile.location?.province ?? null,
    district: profile.location?.district ?? null,
    skills: profile.skills.map(({ uuid, name, featured, shortlisted, contacted }) => ({
      uuid,
      name,
      featured,
      shortlisted,
      contacted,
    })),
    vetted: facts.vetted,
    verified: facts.verified,
    blocked: facts.blocked,
    shortlisted_by: facts.shortlistedBy,
    joined: facts.joined,
    history: await historyOf(db, userId, MAX_HISTORY_ROWS),
  };
}

export async function changeUser(
  db: DB,
  operator: Operator,
  userId: string,
  change: ConsoleChange,
  reason: string,
  now: number,
): Promise<UserRecord> {
  // A reason of spaces alone counts as missing and is refused before the change is tried.
  const given = reason.trim();
  if (given === '') {
    const sentence = aboutField('reason', 'problem.required');
    throw new HttpError(422, sentence, { reason: sentence });
  }
  const outcome = await applyChange(db, userId, change, { id: operator.id, label: operator.msisdn }, given, now);
  if (outcome === 'no-such-user') throw noSuchUser();
  if (outcome === 'not-a-worker') throw new HttpError(422, said('problem.notAWorker'));
  return userRecord(db, userId);
}

/**
 * Seven to fifteen digits after the plus, the first of them not zero.
 */
const INTERNATIONAL = /^\+[1-9][0-9]{6,14}$/;

/** The number an operator typed, in international form: as given with "+", else local to the operator's country. */
export function typedNumber(text: string, country: string): string | undefined {
  // "+12 (345) 678-90" becomes "+1234567890", which passes the next test and is returned.
  const compact = text.replace(/[\s()-]/g, '');
  if (INTERNATIONAL.test(compact)) return compact;
  if (!/^[0-9]{6,15}$/.test(compact)) return undefined;
  // The local reading wins; only when it fails are the digits tried as an international number
  // lacking its plus. Digits starting with 0 cannot pass that second test, nor can six digits,
  // which are one too few.
  return mobileNumber(compact, country) ?? (INTERNATIONAL.test(`+${compact}`) ? `+${compact}` : undefined);
}
