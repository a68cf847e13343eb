/*
 * Validates a submitted profile, then replaces the stored one. Choices, place and skills are
 * checked before the transaction opens, so a rejected input changes nothing. Inside the
 * transaction the user's lock comes first; the stored operator roles are then read and merged with
 * the submitted roles, the user row is updated, and shortlists, notices and skills are brought in
 * line with it. The registration steps computed here serve only to set the complete flag.
 */
import type { DB } from '../db/database.js';
import { lockFor } from '../db/locks.js';
import { stringList } from '../db/values.js';
import { unprocessable } from '../errors.js';
import { aboutField, said } from '../http/person-texts.js';
import type { ProfileBody } from '../schemas/profile.js';
import { CHOICE_LISTS, KNOWN_FIELDS, KNOWN_SKILL_FIELDS, TEXT_FIELDS, type TextField, extraMembers } from './fields.js';
import { choiceExists, findPlace, knownSkills } from '../repositories/reference.js';
import { countryOfUser, replaceUserSkills, storedEnrolment, updateUser } from '../repositories/users.js';
import { dropFromShortlists } from '../repositories/employers.js';
import { dropUnsentNotices } from '../repositories/notices.js';
import { OPERATOR_ROLES, computeRegister } from './register.js';

/**
 * A value with any visible text is kept exactly as sent, outer spaces included: " Ann " stays "
 * Ann ", while "   " becomes null.
 */
const blankToNull = (value: string | null | undefined): string | null =>
  value === undefined || value === null || value.trim() === '' ? null : value;

/**
 * Goes through TEXT_FIELDS in order and throws at the first value its list lacks. Name and surname
 * have no list and are skipped, and so are nulls, so clearing a choice is accepted.
 */
async function checkChoices(db: DB, text: Record<TextField, string | null>): Promise<void> {
  for (const field of TEXT_FIELDS) {
    const list = CHOICE_LISTS[field];
    const value = text[field];
    if (list === undefined || value === null) continue;
    if (!(await choiceExists(db, list, value))) throw unprocessable(field, aboutField(field, 'problem.unknown'));
  }
}

/**
 * Replaces the user's profile with the input, except what belongs to the server:
 * country, register, skill names and counts.
 */
export async function saveProfile(db: DB, userId: string, input: ProfileBody, now: number): Promise<void> {
  const country = await countryOfUser(db, userId);

  // A field left out of the input becomes null here, so saving without it clears the stored value.
  const text: Record<TextField, string | null> = {
    title: blankToNull(input.title),
    name: blankToNull(input.name),
    surname: blankToNull(input.surname),
    gender: blankToNull(input.gender),
    ethnicity: blankToNull(input.ethnicity),
    education: blankToNull(input.education),
    language_home: blankToNull(input.language_home),
    language_other: blankToNull(input.language_other),
  };
  await checkChoices(db, text);

  // The operator's marks (admin) are granted and revoked with the admin command only.
  const enrolment = [...new Set(input.enrolment ?? [])].filter((role) => !OPERATOR_ROLES.has(role));

  // The lookup is bound to the user's own country, so an id from elsewhere is refused below. A
  // null or absent location passes and clears the stored place.
  const place = input.location == null ? undefined : await findPlace(db, input.location.id, country);
  if (input.location != null && place === undefined) {
    throw unprocessable('location', said('problem.placeNotInCountry'));
  }

  const seen = new Set<string>();
  // Keeps the first entry for each uuid. Set.add returns the set, so the second half is true and
  // serves to record the uuid: from a, b, a the first two remain, and the last is dropped with its
  // extras.
  const skills = (input.skills ?? []).filter((skill) => !seen.has(skill.uuid) && seen.add(skill.uuid) !== undefined);
  if (skills.length > 0) {
    const ids = skills.map((skill) => skill.uuid);
    const known = await knownSkills(db, ids);
    const unknown = ids.filter((id) => !known.has(id));
    if (unknown.length > 0) throw unprocessable('skills', said('problem.skillUnknown'));
  }

  const register = computeRegister({ ...text, enrolment, hasLocation: place !== undefined, skillCount: skills.length });

  // Absent means off; only a worker is sent notices.
  const smsNotices = input.sms_notices === true && enrolment.includes('worker');

  await db.transaction().execute(async (trx) => {
    await lockFor(trx, `user ${userId}`);
    // Submitted operator roles were filtered out above, so the stored ones survive only by being
    // carried over here. Reading them after taking the lock keeps another holder of that lock from
    // changing them before the update.
    const operatorRoles = stringList(await storedEnrolment(trx, userId)).filter((role) => OPERATOR_ROLES.has(role));
    await updateUser(trx, userId, {
      ...text,
      enrolment: JSON.stringify([...enrolment, ...operatorRoles]),
      enrolment_saved: Array.isArray(input.enrolment),
      sms_notices: smsNotices,
      is_worker: enrolment.includes('worker'),
      is_employer: enrolment.includes('employer'),
      place_id: place?.id ?? null,
      province: place?.province ?? null,
      district: place?.district ?? null,
      complete: register.length === 0,
      extra: JSON.stringify(extraMembers(input, KNOWN_FIELDS)),
      updated_at: now,
    });
    // A worker no more is on nobody's shortlist, and their number is never served again.
    if (!enrolment.includes('worker')) await dropFromShortlists(trx, userId);
    // As a STOP by SMS does: what is queued is not sent, now or after opting in again.
    if (!smsNotices) await dropUnsentNotices(trx, userId);
    await replaceUserSkills(
      trx,
      userId,
      skills.map((skill) => ({ id: skill.uuid, extra: JSON.stringify(extraMembers(skill, KNOWN_SKILL_FIELDS)) })),
    );
  });
}
