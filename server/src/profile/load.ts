import type { DB } from '../db/database.js';
import { type JsonObject, type TextField, parseObject, parseStringList } from './fields.js';
import { findPlace, type PlaceRecord } from './place.js';
import { computeRegister } from './register.js';

export interface ProfileSkill extends JsonObject {
  uuid: string;
  name: string;
  featured: number;
  shortlisted: number;
  contacted: number;
}

export type Profile = JsonObject & {
  country: string;
  register: string[];
  enrolment: string[];
  location: PlaceRecord | null;
  skills: ProfileSkill[];
} & Record<TextField, string | null>;

export function textFieldsOf(row: Record<TextField, string | null>): Record<TextField, string | null> {
  return {
    title: row.title,
    name: row.name,
    surname: row.surname,
    gender: row.gender,
    ethnicity: row.ethnicity,
    education: row.education,
    language_home: row.language_home,
    language_other: row.language_other,
  };
}

export async function loadProfile(db: DB, userId: string): Promise<Profile | undefined> {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (user === undefined) return undefined;
  const skillRows = await db
    .selectFrom('user_skills')
    .innerJoin('skills', 'skills.id', 'user_skills.skill_id')
    .select([
      'user_skills.skill_id',
      'skills.label',
      'user_skills.featured',
      'user_skills.shortlisted',
      'user_skills.contacted',
      'user_skills.extra',
    ])
    .where('user_skills.user_id', '=', userId)
    .orderBy('user_skills.position')
    .execute();
  const location = user.place_id === null ? null : ((await findPlace(db, user.place_id, user.country)) ?? null);

  const skills: ProfileSkill[] = skillRows.map((row) => ({
    ...parseObject(row.extra),
    uuid: row.skill_id,
    name: row.label,
    featured: row.featured,
    shortlisted: row.shortlisted,
    contacted: row.contacted,
  }));
  const enrolment = parseStringList(user.enrolment);
  const text = textFieldsOf(user);
  return {
    ...parseObject(user.extra),
    country: user.country,
    register: computeRegister({ ...text, enrolment, hasLocation: location !== null, skillCount: skills.length }),
    enrolment,
    ...text,
    location: location === null ? null : { ...location },
    skills,
  };
}
