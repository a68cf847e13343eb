import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { Flag, JsonColumn } from './values.js';

// Flags are booleans (0/1 on SQLite); JSON members jsonb (text on SQLite), read through values.ts.
// Times are epoch milliseconds (bigint on PostgreSQL, read as numbers).

export interface CountriesTable {
  code: string;
  name: string;
  callcode: string;
  position: number;
}

export interface ProvincesTable {
  country: string;
  code: string;
  name: string;
  position: number;
}

export interface DistrictsTable {
  country: string;
  province: string;
  code: string;
  name: string;
  position: number;
}

export interface PlacesTable {
  id: number;
  country: string;
  province: string;
  district: string | null;
  name: string;
}

export interface LanguagesTable {
  code: string;
  name: string;
  position: number;
}

export interface SkillsTable {
  id: string;
  label: string;
  position: number;
}

export interface ChoicesTable {
  list: string;
  value: string;
  label: string;
  position: number;
}

export interface TranslationsTable {
  language: string;
  /** JSON text of the nested translation map. */
  body: string;
}

export interface UsersTable {
  id: string;
  msisdn: string;
  country: string;
  title: string | null;
  name: string | null;
  surname: string | null;
  gender: string | null;
  ethnicity: string | null;
  education: string | null;
  language_home: string | null;
  language_other: string | null;
  /** JSON list of role ids. */
  enrolment: JsonColumn<string[]>;
  /** True once a profile save has given the roles; until then the profile shows no enrolment. */
  enrolment_saved: Flag;
  is_worker: Flag;
  is_employer: Flag;
  place_id: number | null;
  province: string | null;
  district: string | null;
  vetted: Flag;
  verified: Flag;
  /** True when no registration step is outstanding. */
  complete: Flag;
  /** The worker asked for an SMS when an employer picks them. */
  sms_notices: Flag;
  /** The display language of the user's last signed request, for texts sent outside the app. */
  display_language: string | null;
  /** Set by the operator: no session is served, no sign-in, no search shows the user. */
  blocked: Flag;
  /** JSON object of top-level members the server does not interpret. */
  extra: JsonColumn<object>;
  created_at: number;
  updated_at: number;
}

export interface UserSkillsTable {
  user_id: string;
  skill_id: string;
  position: number;
  featured: ColumnType<number, number | undefined, number>;
  shortlisted: ColumnType<number, number | undefined, number>;
  contacted: ColumnType<number, number | undefined, number>;
  /** JSON object of members of the skill entry the server does not interpret. */
  extra: JsonColumn<object>;
}

export interface SessionsTable {
  id: string;
  user_id: string;
  secret: string;
  created_at: number;
  last_seen_at: number;
  /** Server time minus the device's, learned from the session's first signed request. */
  clock_offset_ms: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface NoncesTable {
  nonce: string;
  expires_at: number;
}

export interface ChallengesTable {
  uuid: string;
  msisdn: string;
  country: string;
  /** scrypt hash of the PIN under pin_salt, hex. */
  pin_hash: string;
  pin_salt: string;
  expires_at: number;
  attempts: ColumnType<number, number | undefined, number>;
  used: Flag;
  created_at: number;
}

export interface PinFailuresTable {
  id: Generated<number>;
  msisdn: string;
  failed_at: number;
}

export interface ShortlistsTable {
  employer_id: string;
  worker_id: string;
  favourite: Flag;
  /** JSON list of skill ids. */
  skills: JsonColumn<string[]>;
  created_at: number;
  updated_at: number;
}

/** What employers did with one worker's card for one skill on one day. */
export interface WorkerEventDaysTable {
  worker_id: string;
  skill_id: string;
  event: string;
  /** Calendar day in Africa/Johannesburg, YYYY-MM-DD. */
  day: string;
  /** Events reported, repeats included. */
  count: number;
  /** Distinct employers who reported it: what the worker's counts add up. */
  employers: number;
}

/** An employer has been counted for the worker, skill and event on the day; pruned once the day is past. */
export interface WorkerEventMarksTable {
  day: string;
  employer_id: string;
  worker_id: string;
  skill_id: string;
  event: string;
}

/** A fixed-window request counter shared by all processes. */
export interface RequestCountsTable {
  key: string;
  window_start: number;
  expires_at: number;
  hits: number;
}

/** PIN messages sent in the hour starting at `hour` (epoch milliseconds). */
export interface SmsHoursTable {
  hour: number;
  sent: number;
  /** The hour's budget has been reported spent in the log. */
  warned: Flag;
}

/** One change an operator made to a user. */
export interface OperatorAuditTable {
  id: Generated<number>;
  /** The user the change is about. */
  user_id: string;
  /** The operator's user; null for the command line. */
  actor_id: string | null;
  /** Who, as shown: the operator's number at the time, or "command line". */
  actor: string;
  action: string;
  reason: string | null;
  created_at: number;
}

/** Kept by triggers: one row per skill of each searchable worker. */
export interface WorkerSearchTable {
  skill_id: string;
  country: string;
  province: string;
  /** '' when the worker's place has no district. */
  district: string;
  user_id: string;
  /** vetted * 2 + verified. */
  rank: number;
}

/** Kept by triggers: one row per pair of skills (skill_a < skill_b) of each searchable worker. */
export interface WorkerSearchPairsTable {
  skill_a: string;
  skill_b: string;
  country: string;
  province: string;
  district: string;
  user_id: string;
  rank: number;
}

/** Kept by triggers: what a search shows of each searchable worker. */
export interface WorkerCardsTable {
  user_id: string;
  name: string | null;
  surname: string | null;
  /** JSON list of skill ids in the worker's order. */
  skills: JsonColumn<string[]>;
  /** The worker's place (places.id in the worker's country), shown by name. */
  place_id: number | null;
}

/** One row (id 1) whose version moves with every change that a search could show. */
export interface WorkerSearchVersionTable {
  id: number;
  version: number;
}

/** An SMS to a worker about an employer's pick: at most one per worker and Johannesburg day. */
export interface WorkerNoticesTable {
  /** Sent as the Idempotency-Key, so a provider can drop a repeat. */
  id: string;
  worker_id: string;
  /** The day (YYYY-MM-DD, Africa/Johannesburg) the notice first falls due on. */
  day: string;
  event: string;
  skill_id: string;
  /** Not before this instant; moved on after each failed attempt. */
  due_at: number;
  attempts: ColumnType<number, number | undefined, number>;
  /** A sender holds the notice until then; after it another may take it over. */
  claimed_until: number | null;
  sent_at: number | null;
  sent_day: string | null;
  given_up_at: number | null;
  created_at: number;
}

export interface Database {
  countries: CountriesTable;
  provinces: ProvincesTable;
  districts: DistrictsTable;
  places: PlacesTable;
  languages: LanguagesTable;
  skills: SkillsTable;
  choices: ChoicesTable;
  translations: TranslationsTable;
  users: UsersTable;
  user_skills: UserSkillsTable;
  sessions: SessionsTable;
  nonces: NoncesTable;
  challenges: ChallengesTable;
  pin_failures: PinFailuresTable;
  shortlists: ShortlistsTable;
  worker_notices: WorkerNoticesTable;
  worker_event_days: WorkerEventDaysTable;
  worker_event_marks: WorkerEventMarksTable;
  request_counts: RequestCountsTable;
  sms_hours: SmsHoursTable;
  worker_search: WorkerSearchTable;
  worker_search_pairs: WorkerSearchPairsTable;
  worker_cards: WorkerCardsTable;
  worker_search_version: WorkerSearchVersionTable;
  operator_audit: OperatorAuditTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type UserSkillRow = Selectable<UserSkillsTable>;
export type PlaceRow = Selectable<PlacesTable>;
export type ChallengeRow = Selectable<ChallengesTable>;
export type SessionRow = Selectable<SessionsTable>;
