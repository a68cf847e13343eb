/*
 * Turns the rows profileRows returns for one user into a single profile object. The first row
 * supplies everything about the user and their place, while each row may add one skill. The
 * missing registration steps are worked out by computeRegister on every load from the same values,
 * not read from a column.
 */
import type { DB } from '../db/database.js';
import { flag, stringList } from '../db/values.js';
import { type JsonObject, type TextField, parseObject } from './fields.js';
import type { PlaceRecord } from '../repositories/reference.js';
import { profileRows } from '../repositories/users.js';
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
  vetted: boolean;
  verified: boolean;
  sms_notices: boolean;
} & Record<TextField, string | null>;

/**
 * Copies only these columns, so a wider row can be passed in without its other columns ending up
 * in the profile.
 */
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
  const rows = await profileRows(db, userId);
  const [user] = rows;
  if (user === undefined) return undefined;
  // A place counts only when id, name and province are all present; the district may be null, as
  // it is for places from foreignPlaces.
  const location: PlaceRecord | null =
    user.place_id === null || user.place_name === null || user.place_province === null
      ? null
      : { id: user.place_id, name: user.place_name, province: user.place_province, district: user.place_district };

  const skills: ProfileSkill[] = [];
  for (const row of rows) {
    // user_skills.skill_id references skills, so a row with a skill has its label too.
    if (row.skill_id === null || row.label === null) continue;
    // The extras are spread first so that a stored member called uuid, name or a count is
    // overridden by the server's own value.
    skills.push({
      ...parseObject(row.skill_extra),
      uuid: row.skill_id,
      name: row.label,
      featured: row.featured ?? 0,
      shortlisted: row.shortlisted ?? 0,
      contacted: row.contacted ?? 0,
    });
  }
  // These roles feed computeRegister either way, but are returned only once enrolment_saved is
  // set, which keeps "never given" apart from an empty list.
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
    vetted: flag(user.vetted),
    verified: flag(user.verified),
    sms_notices: flag(user.sms_notices),
  };
}
