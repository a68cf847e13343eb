/*
 * Decides whether a parsed server answer can be used as a Profile. isProfile first asks for a JSON
 * object, then hasProfileShape puts the members through small predicates, most of them wrapped in
 * `optional`. Nothing is converted or copied: the verdict is a boolean, and the caller goes on
 * with the object it had.
 */
import { readPlace } from '../info.reader';
import { isJsonObject, JsonObject } from '../json';
import { Profile, ProfileSkill } from './profile.model';

/**
 * These lists drive the checks below: a member added to the Profile type is not checked until it
 * is listed here or given its own line.
 */
const CHOICE_FIELDS = ['title', 'gender', 'ethnicity', 'education', 'language_home', 'language_other'] as const;
const TEXT_FIELDS = ['name', 'surname'] as const;
const FLAG_FIELDS = ['vetted', 'verified', 'sms_notices'] as const;
const COUNT_FIELDS = ['featured', 'shortlisted', 'contacted'] as const;

/** Left out or null: the server's two ways of saying "not set". */
const unset = (value: unknown): value is undefined | null => value === undefined || value === null;

const isText = (value: unknown): value is string => typeof value === 'string';

const isChoice = (value: unknown): boolean => typeof value === 'string' || typeof value === 'number';

/**
 * Widens a check to let undefined and null through: optional(isText)(null) is true,
 * optional(isText)(7) is false.
 */
const optional =
  (check: (value: unknown) => boolean) =>
  (value: unknown): boolean =>
    unset(value) || check(value);

const isTextList = (value: unknown): boolean => Array.isArray(value) && value.every(isText);

/**
 * `uuid` is checked without `optional`, so an entry with a missing or null id fails, and with it
 * the whole profile.
 */
function isProfileSkill(value: unknown): value is ProfileSkill {
  return (
    isJsonObject(value) &&
    isChoice(value['uuid']) &&
    optional(isText)(value['name']) &&
    COUNT_FIELDS.every((field) => optional((count) => typeof count === 'number')(value[field]))
  );
}

/**
 * readPlace serves here only for its verdict; what it returns is dropped, and `location` stays as
 * received.
 */
function hasProfileShape(value: JsonObject): boolean {
  return (
    isText(value['country']) &&
    optional(isTextList)(value['enrolment']) &&
    optional(isTextList)(value['register']) &&
    optional((place) => readPlace(place) !== undefined)(value['location']) &&
    CHOICE_FIELDS.every((field) => optional(isChoice)(value[field])) &&
    TEXT_FIELDS.every((field) => optional(isText)(value[field])) &&
    FLAG_FIELDS.every((field) => optional((flag) => typeof flag === 'boolean')(value[field])) &&
    optional((skills) => Array.isArray(skills) && skills.every(isProfileSkill))(value['skills'])
  );
}

/** Checks every member the client reads; the object itself is kept, so unknown members pass through. */
export function isProfile(value: unknown): value is Profile {
  return isJsonObject(value) && hasProfileShape(value);
}
