import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { compileOnce } from '../db/compiled.js';
import type { DB } from '../db/database.js';
import { forgetUsageOf } from './usage-events.js';
import type { Database, UsersTable } from '../db/schema.js';
import type { Updateable } from 'kysely';

/** The user with this number, created on first sign-in. */
export async function findOrCreateUser(db: DB, msisdn: string, country: string, now: number): Promise<string> {
  await db
    .insertInto('users')
    .values({ id: randomUUID(), msisdn, country, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('msisdn').doNothing())
    .execute();
  const user = await db.selectFrom('users').select('id').where('msisdn', '=', msisdn).executeTakeFirstOrThrow();
  return user.id;
}

// The user with their place (only a place of their own country) and their skills, in one statement:
// a row per skill, or one row with no skill, each repeating the user's columns.
const userWithSkills = compileOnce(
  (db, userId: string) =>
    db
      .selectFrom('users')
      .leftJoin('places', (join) =>
        join.onRef('places.id', '=', 'users.place_id').onRef('places.country', '=', 'users.country'),
      )
      .leftJoin('user_skills', 'user_skills.user_id', 'users.id')
      .leftJoin('skills', 'skills.id', 'user_skills.skill_id')
      .select([
        'users.country',
        'users.title',
        'users.name',
        'users.surname',
        'users.gender',
        'users.ethnicity',
        'users.education',
        'users.language_home',
        'users.language_other',
        'users.enrolment',
        'users.enrolment_saved',
        'users.extra',
        'places.id as place_id',
        'places.name as place_name',
        'places.province as place_province',
        'places.district as place_district',
        'user_skills.skill_id',
        'skills.label',
        'user_skills.featured',
        'user_skills.shortlisted',
        'user_skills.contacted',
        'user_skills.extra as skill_extra',
      ])
      .where('users.id', '=', userId)
      .orderBy('user_skills.position'),
  ['user id'],
);

/** The user's columns, place and skills: a row per skill in their order, or one row with no skill. */
export const profileRows = (db: DB, userId: string) => userWithSkills.execute(db, userId);

type Executor = Kysely<Database>;

export async function countryOfUser(db: Executor, userId: string): Promise<string> {
  const user = await db.selectFrom('users').select('country').where('id', '=', userId).executeTakeFirstOrThrow();
  return user.country;
}

/** The stored enrolment (JSON list), as the column holds it. */
export async function storedEnrolment(db: Executor, userId: string): Promise<unknown> {
  const user = await db.selectFrom('users').select('enrolment').where('id', '=', userId).executeTakeFirstOrThrow();
  return user.enrolment;
}

export async function updateUser(db: Executor, userId: string, values: Updateable<UsersTable>): Promise<void> {
  await db.updateTable('users').set(values).where('id', '=', userId).execute();
}

export interface SkillEntry {
  id: string;
  /** Members the server does not interpret, as JSON. */
  extra: string;
}

/** Makes the user's skills these, in this order, keeping the counts of those they keep. */
export async function replaceUserSkills(db: Executor, userId: string, skills: readonly SkillEntry[]): Promise<void> {
  let removal = db.deleteFrom('user_skills').where('user_id', '=', userId);
  if (skills.length > 0)
    removal = removal.where(
      'skill_id',
      'not in',
      skills.map((skill) => skill.id),
    );
  await removal.execute();

  for (const [position, skill] of skills.entries()) {
    // Counts are left as they are: only employers' events change them.
    await db
      .insertInto('user_skills')
      .values({ user_id: userId, skill_id: skill.id, position, extra: skill.extra })
      .onConflict((oc) => oc.columns(['user_id', 'skill_id']).doUpdateSet({ position, extra: skill.extra }))
      .execute();
  }
}

/** Removes the user and everything that refers to them. */
export async function deleteUser(db: DB, userId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select('msisdn').where('id', '=', userId).executeTakeFirst();
    if (user === undefined) return;
    // Foreign keys cascade too; the explicit deletes keep this right on a database without them.
    await forgetUsageOf(trx, userId);
    await trx
      .deleteFrom('shortlists')
      .where((eb) => eb.or([eb('employer_id', '=', userId), eb('worker_id', '=', userId)]))
      .execute();
    await trx.deleteFrom('user_skills').where('user_id', '=', userId).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('challenges').where('msisdn', '=', user.msisdn).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
}
