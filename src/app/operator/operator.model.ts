/*
 * Describes the operator endpoints' answers twice: as interfaces for the compiler and as guards
 * that test the parsed JSON at run time. The small guards for texts, counts and lists build the
 * row guards, and those build isUserPage and isUserRecord, which OperatorApi applies to each
 * answer before returning it. An interface and its guard have to change together, because the
 * compiler does not notice a field the guard forgets to test.
 */
import { isJsonObject } from '../core/json';

// Wire types of the operator's endpoints; their source is server/src/schemas/admin.ts.

/** What an operator can change about a user, each with a reason. */
export type ConsoleChange = 'vet' | 'unvet' | 'verify' | 'unverify' | 'block' | 'unblock';

export const MAX_REASON_LENGTH = 200;

/** A user as the queue and the finder list one. */
export interface ListedUser {
  readonly uuid: string;
  readonly name: string;
  readonly msisdn: string;
  readonly locality: string | null;
  readonly skills: readonly string[];
  /** Epoch milliseconds. */
  readonly joined: number;
}

export interface UserPage {
  readonly total: number;
  readonly page: number;
  readonly rows: readonly ListedUser[];
}

export interface AuditRow {
  readonly actor: string;
  readonly action: string;
  readonly reason: string | null;
  readonly at: number;
}

export interface RecordSkill {
  readonly uuid: string;
  readonly name: string;
  readonly featured: number;
  readonly shortlisted: number;
  readonly contacted: number;
}

/**
 * Unlike in ListedUser, the name may be null here, so code showing a record has to allow for a
 * user without one.
 */
export interface UserRecord {
  readonly uuid: string;
  readonly msisdn: string;
  readonly name: string | null;
  readonly surname: string | null;
  readonly roles: readonly string[];
  readonly locality: string | null;
  readonly province: string | null;
  readonly district: string | null;
  readonly skills: readonly RecordSkill[];
  readonly vetted: boolean;
  readonly verified: boolean;
  readonly blocked: boolean;
  readonly shortlisted_by: number;
  readonly joined: number;
  readonly history: readonly AuditRow[];
}

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * A missing field reads as undefined and fails: the server has to send null explicitly.
 */
const isTextOrNull = (value: unknown): value is string | null => value === null || isText(value);
/**
 * Refuses NaN and Infinity, which JSON.parse yields for a number such as 1e999. Negative and
 * fractional numbers pass.
 */
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * An empty list passes; one bad entry fails the whole list.
 */
const isListOf = <T>(value: unknown, item: (entry: unknown) => entry is T): value is T[] =>
  Array.isArray(value) && value.every(item);

export function isListedUser(value: unknown): value is ListedUser {
  return (
    isJsonObject(value) &&
    isText(value['uuid']) &&
    isText(value['name']) &&
    isText(value['msisdn']) &&
    isTextOrNull(value['locality']) &&
    isListOf(value['skills'], isText) &&
    isCount(value['joined'])
  );
}

/**
 * A single malformed row rejects the page: with 20 rows of which one has a text for joined, none
 * is shown and OperatorApi throws MalformedAnswerError.
 */
export function isUserPage(value: unknown): value is UserPage {
  return (
    isJsonObject(value) && isCount(value['total']) && isCount(value['page']) && isListOf(value['rows'], isListedUser)
  );
}

function isAuditRow(value: unknown): value is AuditRow {
  return (
    isJsonObject(value) &&
    isText(value['actor']) &&
    isText(value['action']) &&
    isTextOrNull(value['reason']) &&
    isCount(value['at'])
  );
}

function isRecordSkill(value: unknown): value is RecordSkill {
  return (
    isJsonObject(value) &&
    isText(value['uuid']) &&
    isText(value['name']) &&
    isCount(value['featured']) &&
    isCount(value['shortlisted']) &&
    isCount(value['contacted'])
  );
}

/**
 * The three flags must be real booleans, so 0, 1 or a missing flag fails the record instead of
 * reading as false or true. Fields not listed here are ignored.
 */
export function isUserRecord(value: unknown): value is UserRecord {
  return (
    isJsonObject(value) &&
    isText(value['uuid']) &&
    isText(value['msisdn']) &&
    isTextOrNull(value['name']) &&
    isTextOrNull(value['surname']) &&
    isListOf(value['roles'], isText) &&
    isTextOrNull(value['locality']) &&
    isTextOrNull(value['province']) &&
    isTextOrNull(value['district']) &&
    isListOf(value['skills'], isRecordSkill) &&
    typeof value['vetted'] === 'boolean' &&
    typeof value['verified'] === 'boolean' &&
    typeof value['blocked'] === 'boolean' &&
    isCount(value['shortlisted_by']) &&
    isCount(value['joined']) &&
    isListOf(value['history'], isAuditRow)
  );
}
