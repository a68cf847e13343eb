// What the employer routes accept and answer: JSON Schemas and the types of the values they admit.

export const MAX_SEARCH_RESULTS = 500;
export const MAX_LISTED_WORKERS = 500;
/** A usage event names the workers of one page of results at most. */
export const MAX_EVENT_WORKERS = 10;
/**
 * The search query's property-name pattern spells out the same limit by hand (skills_0 to
 * skills_49), so the two must change together.
 */
export const MAX_LISTED_SKILLS = 50;
export const MAX_ID_LENGTH = 64;
const MAX_CODE_LENGTH = 32;

export interface SearchQuery {
  province?: string;
  district?: string;
  /**
   * Admits the numbered skills_N keys, whose names cannot be listed one by one. The named fields
   * above must stay compatible with this type.
   */
  [name: string]: string | undefined;
}

export interface WorkerParams {
  uuid: string;
}

export interface ShortlistBody {
  /**
   * May be absent; putShortlist treats that as false.
   */
  favourite?: boolean;
  skills: string[];
}

export interface BulkDeleteBody {
  workers: string[];
}

export interface StatsBody {
  /**
   * Wider than the schema, which admits four event names, so the compiler will not catch a
   * misspelt one.
   */
  event: string;
  skills: string[];
  workers: string[];
}

export interface ShortlistMark {
  favourite: boolean;
  skills: string[];
}

export interface Candidate {
  uuid: string;
  name: string;
  skills: string[];
  vetted: boolean;
  verified: boolean;
  /**
   * Null when the worker carries no mark from the asking employer.
   */
  shortlist: ShortlistMark | null;
}

export interface ShortlistEntry {
  uuid: string;
  name: string;
  favourite: boolean;
  skills: string[];
  /**
   * Present on shortlist entries but not on Candidate, so a search result has no field for it.
   */
  msisdn: string;
}

/**
 * Shared by worker ids and skills: 1 to 64 characters, so an empty string is refused.
 */
const id = { type: 'string', minLength: 1, maxLength: MAX_ID_LENGTH } as const;
const skillList = { type: 'array', maxItems: MAX_LISTED_SKILLS, items: id } as const;
/**
 * Sets no minimum and does not ask for distinct items, so empty lists and duplicates pass; callers
 * remove the duplicates.
 */
const workerList = { type: 'array', maxItems: MAX_LISTED_WORKERS, items: id } as const;
const shortlistMark = {
  type: ['object', 'null'],
  properties: { favourite: { type: 'boolean' }, skills: { type: 'array', items: { type: 'string' } } },
} as const;

/**
 * At least one skill is needed, and it must be skills_0. Gaps are allowed: skills_0 with skills_7
 * passes, while skills_50 and skills_07 fail the name pattern even though the looser
 * patternProperties key matches them.
 */
export const searchQuery = {
  type: 'object',
  required: ['skills_0'],
  // skills_0 … skills_49, province and district; anything else is refused.
  propertyNames: { pattern: `^(skills_([0-9]|[1-4][0-9])|province|district)$` },
  patternProperties: { '^skills_[0-9]+$': id },
  properties: {
    province: { type: 'string', minLength: 1, maxLength: MAX_CODE_LENGTH },
    district: { type: 'string', minLength: 1, maxLength: MAX_CODE_LENGTH },
  },
} as const;

export const candidateList = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      uuid: { type: 'string' },
      name: { type: 'string' },
      skills: { type: 'array', items: { type: 'string' } },
      vetted: { type: 'boolean' },
      verified: { type: 'boolean' },
      shortlist: shortlistMark,
    },
  },
} as const;

export const shortlistEntries = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      uuid: { type: 'string' },
      name: { type: 'string' },
      favourite: { type: 'boolean' },
      skills: { type: 'array', items: { type: 'string' } },
      msisdn: { type: 'string' },
    },
  },
} as const;

export const workerParams = {
  type: 'object',
  required: ['uuid'],
  properties: { uuid: id },
} as const;

/**
 * Adds a minimum to the shared skill list, so an entry names 1 to 50 skills; removing a worker is
 * a separate request, not an empty list.
 */
export const shortlistBody = {
  type: 'object',
  required: ['skills'],
  additionalProperties: false,
  properties: { favourite: { type: 'boolean' }, skills: { ...skillList, minItems: 1 } },
} as const;

export const bulkDeleteBody = {
  type: 'object',
  required: ['workers'],
  additionalProperties: false,
  properties: { workers: workerList },
} as const;

/**
 * The later maxItems overrides the one spread from workerList, lowering the limit from 500 to 10.
 * Both lists may be empty.
 */
export const statsBody = {
  type: 'object',
  required: ['event', 'skills', 'workers'],
  additionalProperties: false,
  properties: {
    event: { type: 'string', enum: ['featured', 'shortlisted', 'nominated', 'contacted'] },
    skills: skillList,
    workers: { ...workerList, maxItems: MAX_EVENT_WORKERS },
  },
} as const;
