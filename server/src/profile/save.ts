import type { DB } from '../db/database.js';
import { lockFor } from '../db/locks.js';
import { stringList } from '../db/values.js';
import { unprocessable } from '../errors.js';
import { aboutField, said } from '../http/person-texts.js';
import {
  CHOICE_LISTS,
  type JsonObject,
  KNOWN_FIELDS,
  KNOWN_SKILL_FIELDS,
  TEXT_FIELDS,
  type TextField,
  extraMembers,
} from './fields.js';
import { findPlace } from './place.js';
import { OPERATOR_ROLES, computeRegister } from './register.js';

/** The PUT body after schema validation. */
export type ProfileInput = JsonObject &
  Partial<Record<TextField, string | null>> & {
    enrolment?: string[] | null;
    location?: (JsonObject & { id: number }) | null;
    skills?: (JsonObject & { uuid: string })[] | null;
  };

const blankToNull = (value: string | null | undefined): string | null =>
  value === undefined || value === null || value.trim() === '' ? null : value;

async function checkChoices(db: DB, text: Record<TextField, string | null>): Promise<void> {
  for (const field of TEXT_FIELDS) {
    const list = CHOICE_LISTS[field];
    const value = text[field];
    if (list === undefined || value === null) continue;
    const found = await db
      .selectFrom('choices')
      .select('value')
      .where('list', '=', list)
      .where('value', '=', value)
      .executeTakeFirst();
    if (found === undefined) throw unprocessable(field, aboutField(field, 'problem.unknown'));
  }
}

/**
 * Replaces the user's profile with the input, except what belongs to the server:
 * country, register, skill names and counts.
 */
export async function saveProfile(db: DB, userId: string, input: ProfileInput, now = Date.now()): Promise<void> {
  const user = await db.selectFrom('users').select(['country']).where('id', '=', userId).executeTakeFirstOrThrow();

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

  const place = input.location == null ? undefined : await findPlace(db, input.location.id, user.country);
  if (input.location != null && place === undefined) {
    throw unprocessable('location', said('problem.placeNotInCountry'));
  }

  const seen = new Set<string>();
  const skills = (input.skills ?? []).filter((skill) => !seen.has(skill.uuid) && seen.add(skill.uuid) !== undefined);
  if (skills.length > 0) {
    const ids = skills.map((skill) => skill.uuid);
    const known = new Set(
      (await db.selectFrom('skills').select('id').where('id', 'in', ids).execute()).map((row) => row.id),
    );
    const unknown = ids.filter((id) => !known.has(id));
    if (unknown.length > 0) throw unprocessable('skills', said('problem.skillUnknown'));
  }

  const register = computeRegister({ ...text, enrolment, hasLocation: place !== undefined, skillCount: skills.length });

  await db.transaction().execute(async (trx) => {
    await lockFor(trx, `user ${userId}`);
    const stored = await trx.selectFrom('users').select('enrolment').where('id', '=', userId).executeTakeFirstOrThrow();
    const operatorRoles = stringList(stored.enrolment).filter((role) => OPERATOR_ROLES.has(role));
    await trx
      .updateTable('users')
      .set({
        ...text,
        enrolment: JSON.stringify([...enrolment, ...operatorRoles]),
        enrolment_saved: Array.isArray(input.enrolment),
        is_worker: enrolment.includes('worker'),
        is_employer: enrolment.includes('employer'),
        place_id: place?.id ?? null,
        province: place?.province ?? null,
        district: place?.district ?? null,
        complete: register.length === 0,
        extra: JSON.stringify(extraMembers(input, KNOWN_FIELDS)),
        updated_at: now,
      })
      .where('id', '=', userId)
      .execute();

    let removal = trx.deleteFrom('user_skills').where('user_id', '=', userId);
    if (skills.length > 0)
      removal = removal.where(
        'skill_id',
        'not in',
        skills.map((skill) => skill.uuid),
      );
    await removal.execute();

    for (const [position, skill] of skills.entries()) {
      const extra = JSON.stringify(extraMembers(skill, KNOWN_SKILL_FIELDS));
      // Counts are left as they are: only employers' events change them.
      await trx
        .insertInto('user_skills')
        .values({ user_id: userId, skill_id: skill.uuid, position, extra })
        .onConflict((oc) => oc.columns(['user_id', 'skill_id']).doUpdateSet({ position, extra }))
        .execute();
    }
  });
}
