// What a profile PUT accepts. Every member may be left out; members not named here are kept as
// they are and round-trip.
import { type Static, Type } from '@sinclair/typebox';
import { MAX_PLACE_ID } from '../reference/place-ids.js';
import { Nullable } from './helpers.js';

/**
 * Absent, null and text are three different inputs, and an empty string passes as text.
 */
const text = Type.Optional(Nullable(Type.String({ maxLength: 100 })));
const count = Type.Optional(Nullable(Type.Number()));

/**
 * Unnamed members are let through, so the limits on member count and name length are what bound
 * them. The same holds inside `location` and each skill: a location of id 12 with a name beside it
 * passes on its id, while id 0 fails.
 */
export const profileBody = Type.Object(
  {
    country: Type.Optional(Nullable(Type.String({ maxLength: 8 }))),
    register: Type.Optional(Nullable(Type.Array(Type.String({ maxLength: 32 }), { maxItems: 16 }))),
    enrolment: Type.Optional(Nullable(Type.Array(Type.String({ minLength: 1, maxLength: 32 }), { maxItems: 16 }))),
    // The server's marks; a PUT may carry them back, and they are ignored.
    vetted: Type.Optional(Nullable(Type.Boolean())),
    verified: Type.Optional(Nullable(Type.Boolean())),
    sms_notices: Type.Optional(Nullable(Type.Boolean())),
    title: text,
    name: text,
    surname: text,
    gender: text,
    ethnicity: text,
    education: text,
    language_home: text,
    language_other: text,
    location: Type.Optional(
      Type.Union([
        Type.Null(),
        Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_PLACE_ID }) }, { maxProperties: 32 }),
      ]),
    ),
    skills: Type.Optional(
      Nullable(
        Type.Array(
          Type.Object(
            {
              uuid: Type.String({ minLength: 1, maxLength: 64 }),
              name: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
              featured: count,
              shortlisted: count,
              contacted: count,
            },
            { maxProperties: 32, propertyNames: { maxLength: 64 } },
          ),
          { maxItems: 100 },
        ),
      ),
    ),
  },
  { maxProperties: 64, propertyNames: { maxLength: 64 } },
);
/**
 * Unnamed members can be present at run time without appearing in this type. Code that copies a
 * body member by member would drop them, and code reading a named one has to handle both undefined
 * and null.
 */
export type ProfileBody = Static<typeof profileBody>;
