import { jsonValue } from '../db/values.js';

/** Personal text fields of the profile, stored in columns of the same name. */
export const TEXT_FIELDS = [
  'title',
  'name',
  'surname',
  'gender',
  'ethnicity',
  'education',
  'language_home',
  'language_other',
] as const;
export type TextField = (typeof TEXT_FIELDS)[number];

/** The choice list each choice field's value must come from. */
export const CHOICE_LISTS: Partial<Record<TextField, string>> = {
  title: 'title',
  gender: 'gender',
  ethnicity: 'ethnicity',
  education: 'education',
  language_home: 'language',
  language_other: 'language',
};

/** Top-level members the server interprets; everything else round-trips untouched. */
export const KNOWN_FIELDS = new Set<string>([
  ...TEXT_FIELDS,
  'country',
  'register',
  'enrolment',
  'location',
  'skills',
  'vetted',
  'verified',
  'sms_notices',
]);

/** Members of a skill entry the server interprets. */
export const KNOWN_SKILL_FIELDS = new Set<string>(['uuid', 'name', 'featured', 'shortlisted', 'contacted']);

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The members of a parsed JSON body that the server does not interpret. */
export function extraMembers(record: object, known: ReadonlySet<string>): JsonObject {
  const extra: JsonObject = {};
  for (const key of Object.keys(record)) {
    const value: unknown = Reflect.get(record, key);
    if (!known.has(key) && isJson(value)) extra[key] = value;
  }
  return extra;
}

function isJson(value: unknown): value is JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return true;
  if (Array.isArray(value)) return value.every(isJson);
  return typeof value === 'object' && Object.values(value).every(isJson);
}

/** A stored JSON object (jsonb or text); anything else reads as an empty object. */
export function parseObject(stored: unknown): JsonObject {
  const value = jsonValue(stored);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const object: JsonObject = {};
  for (const [key, member] of Object.entries(value)) if (isJson(member)) object[key] = member;
  return object;
}
