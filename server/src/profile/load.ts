import { compileOnce } from '../db/compiled.js';
import type { DB } from '../db/database.js';
import { flag, stringList } from '../db/values.js';
import { type JsonObject, type TextField, parseObject } from './fields.js';
import type { PlaceRecord } from './place.js';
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
  /** Absent until a save has given the roles. */
  enrolment?: string[];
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

export async function loadProfile(db: DB, userId: string): Promise<Profile | undefined> {
  const rows = await userWithSkills.execute(db, userId);
  const [user] = rows;
  if (user === undefined) return undefined;
  const location: PlaceRecord | null =
    user.place_id === null || user.place_name === null || user.place_province === null
      ? null
      : { id: user.place_id, name: user.place_name, province: user.place_province, district: user.place_district };

  const skills: ProfileSkill[] = [];
  for (const row of rows) {
    // user_skills.skill_id references skills, so a row with a skill has its label too.
    if (row.skill_id === null || row.label === null) continue;
    skills.push({
      ...parseObject(row.skill_extra),
      uuid: row.skill_id,
      name: row.label,
      featured: row.featured ?? 0,
      shortlisted: row.shortlisted ?? 0,
      contacted: row.contacted ?? 0,
    });
  }
  const enrolment = stringList(user.enrolment);
  const text = textFieldsOf(user);
  return {
    ...parseObject(user.extra),
    country: user.country,
    register: computeRegister({ ...text, enrolment, hasLocation: location !== null, skillCount: skills.length }),
    ...(flag(user.enrolment_saved) ? { enrolment } : {}),
    ...text,
    location,
    skills,
  };
}
