// What the employer routes accept and answer: the validation and the types of the values both.
import { type Static, Type } from '@sinclair/typebox';
import { Nullable, StringEnum } from './helpers.js';

export const MAX_SEARCH_RESULTS = 500;
export const MAX_LISTED_WORKERS = 500;
export const MAX_LISTED_SKILLS = 50;
/** A usage event names the workers of one page of results at most. */
export const MAX_EVENT_WORKERS = 10;
export const MAX_ID_LENGTH = 64;
const MAX_CODE_LENGTH = 32;

const id = Type.String({ minLength: 1, maxLength: MAX_ID_LENGTH });
const skillList = Type.Array(id, { maxItems: MAX_LISTED_SKILLS });
const workerList = Type.Array(id, { maxItems: MAX_LISTED_WORKERS });
const code = Type.String({ minLength: 1, maxLength: MAX_CODE_LENGTH });

export const shortlistMark = Type.Object({
  favourite: Type.Boolean(),
  skills: Type.Array(Type.String()),
});
export type ShortlistMark = Static<typeof shortlistMark>;
/** The answer to a shortlist PUT: the mark as stored. */
export const shortlistAnswer = Type.Object({ shortlist: shortlistMark });

export const searchQuery = Type.Unsafe<{ province?: string; district?: string; [name: string]: string | undefined }>({
  type: 'object',
  required: ['skills_0'],
  // skills_0 … skills_49, province and district; anything else is refused.
  propertyNames: { pattern: `^(skills_([0-9]|[1-4][0-9])|province|district)$` },
  patternProperties: { '^skills_[0-9]+$': id },
  properties: { province: code, district: code },
});
export type SearchQuery = Static<typeof searchQuery>;

export const candidate = Type.Object({
  uuid: Type.String(),
  name: Type.String(),
  /** The name of the worker's place. */
  locality: Nullable(Type.String()),
  skills: Type.Array(Type.String()),
  vetted: Type.Boolean(),
  verified: Type.Boolean(),
  shortlist: Nullable(shortlistMark),
});
export const candidateList = Type.Array(candidate);

export const shortlistEntry = Type.Object({
  uuid: Type.String(),
  name: Type.String(),
  favourite: Type.Boolean(),
  skills: Type.Array(Type.String()),
  msisdn: Type.String(),
});
export type ShortlistEntry = Static<typeof shortlistEntry>;
export const shortlistEntries = Type.Array(shortlistEntry);

export const workerParams = Type.Object({ uuid: id });

export const shortlistBody = Type.Object(
  { favourite: Type.Optional(Type.Boolean()), skills: Type.Array(id, { maxItems: MAX_LISTED_SKILLS, minItems: 1 }) },
  { additionalProperties: false },
);
export type ShortlistBody = Static<typeof shortlistBody>;

export const bulkDeleteBody = Type.Object({ workers: workerList }, { additionalProperties: false });

/** Events that are counted on the workers' skills. */
export const COUNTED_EVENTS = ['featured', 'shortlisted', 'contacted'] as const;
export type CountedEvent = (typeof COUNTED_EVENTS)[number];

export const statsBody = Type.Object(
  {
    event: StringEnum(['featured', 'shortlisted', 'nominated', 'contacted']),
    skills: skillList,
    workers: Type.Array(id, { maxItems: MAX_EVENT_WORKERS }),
  },
  { additionalProperties: false },
);
export type StatsBody = Static<typeof statsBody>;
