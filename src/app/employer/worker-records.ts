import { SkillId } from '../core/info.model';
import { isJsonObject, JsonObject } from '../core/json';

// Wire types of the employer answers and bodies; their source is server/src/schemas/employers.ts.

/** A worker's mark on this employer's shortlist; of its members only `favourite` is read. */
export type ShortlistMark = JsonObject & { favourite?: boolean };

/** One worker of a search answer. */
export interface Candidate {
  uuid: string;
  name: string;
  /** The name of the worker's place; older servers leave it out. */
  locality?: string | null;
  skills: SkillId[];
  vetted: boolean;
  verified: boolean;
  /** Present while the worker is on this employer's shortlist. */
  shortlist?: ShortlistMark | null;
}

/** One worker of the employer's shortlist, favourites included. */
export interface ShortlistEntry {
  uuid: string;
  name: string;
  favourite: boolean;
  /** Sent back unchanged when the favourite mark changes, and named in usage events. */
  skills: SkillId[];
  /** International form, country code first, with or without a leading "+". */
  msisdn: string;
}

export type WorkerStatsEventName = 'featured' | 'shortlisted' | 'nominated' | 'contacted';

/** The usage report's body, members in this order. */
export interface WorkerStatsEvent {
  event: WorkerStatsEventName;
  skills: SkillId[];
  workers: string[];
}

const isText = (value: unknown): value is string => typeof value === 'string';

const isSkillList = (value: unknown): value is SkillId[] =>
  Array.isArray(value) && value.every((id) => typeof id === 'string' || typeof id === 'number');

export function isShortlistMark(value: unknown): value is ShortlistMark {
  return isJsonObject(value) && (value['favourite'] === undefined || typeof value['favourite'] === 'boolean');
}

export function isCandidate(value: unknown): value is Candidate {
  if (!isJsonObject(value)) {
    return false;
  }
  const shortlist = value['shortlist'];
  return (
    isText(value['uuid']) &&
    isText(value['name']) &&
    (value['locality'] === undefined || value['locality'] === null || isText(value['locality'])) &&
    isSkillList(value['skills']) &&
    typeof value['vetted'] === 'boolean' &&
    typeof value['verified'] === 'boolean' &&
    (shortlist === undefined || shortlist === null || isShortlistMark(shortlist))
  );
}

export function isShortlistEntry(value: unknown): value is ShortlistEntry {
  return (
    isJsonObject(value) &&
    isText(value['uuid']) &&
    isText(value['name']) &&
    typeof value['favourite'] === 'boolean' &&
    isSkillList(value['skills']) &&
    isText(value['msisdn'])
  );
}
