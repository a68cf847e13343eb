// What the operator's routes accept and answer.
import { type Static, Type } from '@sinclair/typebox';
import { CONSOLE_CHANGES, MAX_REASON_LENGTH } from '../operator/changes.js';
import { MAX_ID_LENGTH } from './employers.js';
import { Nullable, StringEnum } from './helpers.js';

/** Rows per page of the operator's lists, as on the employer screens. */
export const ADMIN_PAGE_SIZE = 10;
/** Pages are counted from 1, at most 9999: a query string carries text, so the bound is its pattern. */
export const MAX_HISTORY_ROWS = 200;
/**
 * Bounds both the optional name filter and the required search text.
 */
const MAX_QUERY_LENGTH = 100;

/**
 * The value stays text after validation, so a route has to convert it before calculating an
 * offset. "1" and "9999" pass; "0", "01" and "10000" fail.
 */
const page = Type.String({ pattern: '^[1-9][0-9]{0,3}$' });

/**
 * An empty `name` passes, since it has no minimum length, while `q` in `findQuery` needs at least
 * one character.
 */
export const pendingQuery = Type.Object(
  { page: Type.Optional(page), name: Type.Optional(Type.String({ maxLength: MAX_QUERY_LENGTH })) },
  { additionalProperties: false },
);
export type PendingQuery = Static<typeof pendingQuery>;

export const findQuery = Type.Object(
  { q: Type.String({ minLength: 1, maxLength: MAX_QUERY_LENGTH }), page: Type.Optional(page) },
  { additionalProperties: false },
);
export type FindQuery = Static<typeof findQuery>;

/**
 * `name` has to be text here, while `userRecord` allows null: a user without a name needs a
 * substitute before becoming a row.
 */
export const listedUser = Type.Object({
  uuid: Type.String(),
  name: Type.String(),
  msisdn: Type.String(),
  locality: Nullable(Type.String()),
  skills: Type.Array(Type.String()),
  /** Epoch milliseconds. */
  joined: Type.Number(),
});
export const userPage = Type.Object({
  total: Type.Integer(),
  page: Type.Integer(),
  rows: Type.Array(listedUser),
});
export type UserPageAnswer = Static<typeof userPage>;

export const userParams = Type.Object({ uuid: Type.String({ minLength: 1, maxLength: MAX_ID_LENGTH }) });

/**
 * `reason` may be null in the history even though `changeBody` demands one for a change made
 * through it.
 */
export const auditRow = Type.Object({
  actor: Type.String(),
  action: Type.String(),
  reason: Nullable(Type.String()),
  at: Type.Number(),
});

export const recordSkill = Type.Object({
  uuid: Type.String(),
  name: Type.String(),
  featured: Type.Number(),
  shortlisted: Type.Number(),
  contacted: Type.Number(),
});

/**
 * `history` is a plain array, so its length is not bounded here; `joined`, like `at` in its rows,
 * is a number rather than a date string.
 */
export const userRecord = Type.Object({
  uuid: Type.String(),
  msisdn: Type.String(),
  name: Nullable(Type.String()),
  surname: Nullable(Type.String()),
  roles: Type.Array(Type.String()),
  locality: Nullable(Type.String()),
  province: Nullable(Type.String()),
  district: Nullable(Type.String()),
  skills: Type.Array(recordSkill),
  vetted: Type.Boolean(),
  verified: Type.Boolean(),
  blocked: Type.Boolean(),
  shortlisted_by: Type.Integer(),
  joined: Type.Number(),
  history: Type.Array(auditRow),
});
export type UserRecord = Static<typeof userRecord>;

/**
 * Both members are required, and `change` has to equal one of CONSOLE_CHANGES exactly, including
 * its case.
 */
export const changeBody = Type.Object(
  {
    change: StringEnum(CONSOLE_CHANGES),
    reason: Type.String({ minLength: 1, maxLength: MAX_REASON_LENGTH }),
  },
  { additionalProperties: false },
);
export type ChangeBody = Static<typeof changeBody>;
