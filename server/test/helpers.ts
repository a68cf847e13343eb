/*
 * Builds a complete app on a throwaway database and drives it as a client would, for the test
 * files to share. makeTestApp prepares the database, seeds it and readies the app, and the TestApp
 * it returns is what the request helpers take. Signing in runs the real login and verify routes
 * and reads the PIN from the outbox file, so it depends on the app keeping its outbox SMS driver.
 * The credentials that come out of it sign later requests, and makeProfile and makeUser build on
 * those signed requests to put a finished user in place.
 */
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { type AppOptions, buildApp } from '../src/app.js';
import { type Config, loadConfig } from '../src/config.js';
import { type DB, openDatabase } from '../src/db/database.js';
import { type Credentials, type TokenOptions, signedHeaders } from './client-token.js';
import { freshDatabase } from './databases.js';
import { lastPin } from './outbox.js';

export type { Credentials } from './client-token.js';
export { type OutboxMessage, lastPin, readOutbox } from './outbox.js';

export interface TestApp {
  app: FastifyInstance;
  db: DB;
  /**
   * The same object that buildApp received, not a copy, so a test can change a setting here while
   * the app runs, as the idle session tests do.
   */
  config: Config;
  /** The outbox file the SMS driver writes to. */
  outbox: string;
  /**
   * Ends the app and drops its database; nothing else does, so a test that makes an app has to
   * call this, usually from after().
   */
  close(): Promise<void>;
}

export interface MakeTestAppOptions {
  /** Fills reference data; the small inline fixture when absent (pass seedReference for the real data). */
  seed?: (db: DB) => Promise<unknown>;
  /** Passed to buildApp (a clock the test controls, an SMS double). */
  app?: AppOptions;
}

/**
 * Reaches the app through the environment given to loadConfig. Requests are signed with the key in
 * the app's config and not with this constant, so a test that overrides the key still signs
 * correctly.
 */
export const TEST_JWT = '0b7c9f1e-2d4a-4c6b-8e3f-5a1d2c3b4e5f';

/** A fresh app on its own database of the engine under test, with SMS going to an outbox file. */
export async function makeTestApp(overrides: Partial<Config> = {}, options: MakeTestAppOptions = {}): Promise<TestApp> {
  const fresh = await freshDatabase();
  const outbox = join(fresh.dir, 'outbox.jsonl');
  // The overrides are spread last and win over everything above them, so a test can bring back a
  // low rate limit. The limits of 10,000 keep tests that sign in many users from being refused for
  // their number of requests.
  const config: Config = {
    ...loadConfig({ NODE_ENV: 'test', HEARTHLINK_JWT: TEST_JWT, DATABASE: fresh.database }),
    smsDriver: 'outbox',
    smsOutbox: outbox,
    demoWorkers: 0,
    authRateLimit: 10_000,
    searchRateLimit: 10_000,
    shortlistRateLimit: 10_000,
    usageEventRateLimit: 10_000,
    ...overrides,
  };
  // Seeding comes between opening the database and building the app, so reference data is in place
  // before any app code starts.
  const db = await openDatabase(config);
  // A seed passed in replaces the fixture instead of adding to it, so FIXTURE's ids hold only if
  // that seed provides them too.
  await (options.seed ?? seedFixture)(db);
  const app = await buildApp(config, db, options.app);
  // Finishes loading plugins without opening a port, which is enough for inject; tests that need
  // real connections call listen themselves.
  await app.ready();
  return {
    app,
    db,
    config,
    outbox,
    // The order matters: the app stops taking requests first, then its database connections end,
    // and only then is the database they used dropped.
    async close() {
      await app.close();
      await db.destroy();
      await fresh.drop();
    },
  };
}

/** The small reference data the tests rely on: two countries, a few places, four skills. */
export const FIXTURE = {
  places: { soweto: 1, pretoria: 2, capeTown: 3, windhoek: 4 },
  skills: ['plumbing', 'gardening', 'painting', 'cleaning'],
} as const;

/**
 * Inserts parents before children, because provinces name a country, districts a province and
 * places all three; another order could break references between the tables.
 */
export async function seedFixture(db: DB): Promise<void> {
  await db
    .insertInto('countries')
    .values([
      { code: 'ZA', name: 'South Africa', callcode: '27', position: 0 },
      { code: 'NA', name: 'Namibia', callcode: '264', position: 1 },
    ])
    .execute();
  await db
    .insertInto('provinces')
    .values([
      { country: 'ZA', code: 'GP', name: 'Gauteng', position: 0 },
      { country: 'ZA', code: 'WC', name: 'Western Cape', position: 1 },
      { country: 'NA', code: 'KH', name: 'Khomas', position: 0 },
    ])
    .execute();
  await db
    .insertInto('districts')
    .values([
      { country: 'ZA', province: 'GP', code: 'JHB', name: 'City of Johannesburg', position: 0 },
      { country: 'ZA', province: 'GP', code: 'TSH', name: 'City of Tshwane', position: 1 },
      { country: 'ZA', province: 'WC', code: 'CPT', name: 'City of Cape Town', position: 0 },
    ])
    .execute();
  // The ids are set by hand because FIXTURE.places repeats them; change both together. Windhoek
  // has no district, which covers places that sit directly under a province.
  await db
    .insertInto('places')
    .values([
      { id: 1, country: 'ZA', province: 'GP', district: 'JHB', name: 'Soweto' },
      { id: 2, country: 'ZA', province: 'GP', district: 'TSH', name: 'Pretoria' },
      { id: 3, country: 'ZA', province: 'WC', district: 'CPT', name: 'Cape Town' },
      { id: 4, country: 'NA', province: 'KH', district: null, name: 'Windhoek' },
    ])
    .execute();
  await db
    .insertInto('languages')
    .values([
      { code: 'en', name: 'English', position: 0 },
      { code: 'af', name: 'Afrikaans', position: 1 },
      { code: 'zu', name: 'isiZulu', position: 2 },
      { code: 'xh', name: 'isiXhosa', position: 3 },
    ])
    .execute();
  // The array index becomes the position and the first letter is raised for the label: 'gardening'
  // is stored with the label 'Gardening' and position 1.
  await db
    .insertInto('skills')
    .values(FIXTURE.skills.map((id, position) => ({ id, label: id[0]?.toUpperCase() + id.slice(1), position })))
    .execute();
  // Each tuple is list, label, value. Positions run through the whole array and don't restart for
  // each list, so Male gets 2 and English gets 8; only the order within a list is meaningful. The
  // profiles below use these values.
  const choices: [string, string, string][] = [
    ['title', 'Mr', 'mr'],
    ['title', 'Ms', 'ms'],
    ['gender', 'Male', 'male'],
    ['gender', 'Female', 'female'],
    ['ethnicity', 'Black African', 'black'],
    ['ethnicity', 'White', 'white'],
    ['education', 'Grade 12', 'grade12'],
    ['education', 'Degree', 'degree'],
    ['language', 'English', 'en'],
    ['language', 'Afrikaans', 'af'],
    ['language', 'isiZulu', 'zu'],
    ['language', 'isiXhosa', 'xh'],
  ];
  await db
    .insertInto('choices')
    .values(choices.map(([list, label, value], position) => ({ list, label, value, position })))
    .execute();
  // Only the English body has menu.logout, so the other three languages are translations with a
  // gap.
  await db
    .insertInto('translations')
    .values([
      {
        language: 'en',
        body: JSON.stringify({ login: 'Login', language: 'Language', menu: { home: 'Home', logout: 'Logout' } }),
      },
      { language: 'af', body: JSON.stringify({ login: 'Teken aan', language: 'Taal', menu: { home: 'Tuis' } }) },
      { language: 'zu', body: JSON.stringify({ login: 'Ngena', language: 'Ulimi', menu: { home: 'Ekhaya' } }) },
      { language: 'xh', body: JSON.stringify({ login: 'Ngena', language: 'Ulwimi', menu: { home: 'Ekhaya' } }) },
    ])
    .execute();
}

/** A valid South African mobile number, different for each n. */
export const testPhone = (n: number): string => `+2782${String(n).padStart(7, '0')}`;

/**
 * Starts a sign-in and stops before verify, for tests that need the PIN itself. The PIN is looked
 * up under the phone in the answer, since the server may write the number differently from the
 * argument.
 */
export async function requestPin(
  t: TestApp,
  phone: string,
  country = 'ZA',
): Promise<{ uuid: string; msisdn: string; pin: string; body: Record<string, unknown> }> {
  const login = await t.app.inject({ method: 'POST', url: '/auth/login.json', payload: { country, phone } });
  if (login.statusCode !== 200) throw new Error(`login failed: ${login.statusCode} ${login.body}`);
  const body: Record<string, unknown> = login.json();
  const { uuid, phone: msisdn } = body;
  if (typeof uuid !== 'string' || typeof msisdn !== 'string') throw new Error('login answer lacks uuid or phone');
  return { uuid, msisdn, pin: lastPin(t.outbox, msisdn), body };
}

/** Full sign-in: login, PIN from the outbox, verify. */
export async function signIn(t: TestApp, phone: string, country = 'ZA'): Promise<Credentials> {
  const challenge = await requestPin(t, phone, country);
  // The login answer goes back whole with the PIN added, so verify receives whatever fields login
  // handed out.
  const verify = await t.app.inject({
    method: 'POST',
    url: '/auth/verify.json',
    payload: { ...challenge.body, pin: challenge.pin },
  });
  if (verify.statusCode !== 200) throw new Error(`verify failed: ${verify.statusCode} ${verify.body}`);
  // The id in the answer is the session's id, not the user's; it serves as the token in signed
  // requests.
  const { id, secret }: { id: string; secret: string } = verify.json();
  return { token: id, secret };
}

export interface SignOptions extends TokenOptions {
  /** HMAC key; the app's key by default. */
  key?: string;
}

export interface SignedRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  url: string;
  payload?: unknown;
  headers?: Record<string, string>;
}

/** One signed request through inject; an object payload goes out as JSON, a string as it stands. */
export async function signedRequest(
  t: TestApp,
  credentials: Credentials,
  request: SignedRequest,
  options: SignOptions = {},
): Promise<LightMyRequestResponse> {
  const { method, url, payload } = request;
  // A string payload gets no content type, which lets a test send broken JSON and name the type
  // itself. A null payload counts as JSON and goes out as the text null.
  const json = payload !== undefined && typeof payload !== 'string';
  const body = payload === undefined ? undefined : typeof payload === 'string' ? payload : JSON.stringify(payload);
  // Later spreads win: a test's own headers can replace the JSON content type, but the signed
  // headers override both.
  return t.app.inject({
    method,
    url,
    headers: {
      ...(json ? { 'content-type': 'application/json' } : {}),
      ...request.headers,
      ...signedHeaders(credentials, options.key ?? t.config.jwt, options),
    },
    ...(body === undefined ? {} : { payload: body }),
  });
}

export type ProfileFields = Record<string, unknown>;

/** A complete worker in Soweto (Gauteng, Johannesburg) offering plumbing. */
export const WORKER_PROFILE: ProfileFields = {
  title: 'mr',
  name: 'Thabo',
  surname: 'Mokoena',
  gender: 'male',
  ethnicity: 'black',
  education: 'grade12',
  language_home: 'zu',
  enrolment: ['worker'],
  location: { id: FIXTURE.places.soweto },
  skills: [{ uuid: 'plumbing' }],
};

/** A complete employer. */
export const EMPLOYER_PROFILE: ProfileFields = {
  title: 'ms',
  name: 'Anna',
  surname: 'Botha',
  gender: 'female',
  ethnicity: 'white',
  education: 'degree',
  language_home: 'af',
  enrolment: ['employer'],
};

/** Reads the profile, applies the fields and PUTs it back; returns the answer. */
export async function makeProfile(
  t: TestApp,
  credentials: Credentials,
  fields: ProfileFields,
): Promise<LightMyRequestResponse> {
  const current = await signedRequest(t, credentials, { method: 'GET', url: '/profile.json' });
  if (current.statusCode !== 200) throw new Error(`profile read failed: ${current.statusCode} ${current.body}`);
  const profile: Record<string, unknown> = current.json();
  // The merge is shallow, so a given location or skills list replaces the stored one completely,
  // while fields not mentioned go back as they were read.
  return signedRequest(t, credentials, { method: 'PUT', url: '/profile.json', payload: { ...profile, ...fields } });
}

/** Signs a new number in and gives it a complete profile; fails loudly when the PUT is refused. */
export async function makeUser(
  t: TestApp,
  phone: string,
  fields: ProfileFields,
): Promise<Credentials & { id: string }> {
  const credentials = await signIn(t, phone);
  const saved = await makeProfile(t, credentials, fields);
  if (saved.statusCode !== 200) throw new Error(`profile save failed: ${saved.statusCode} ${saved.body}`);
  // Sign-in reveals only the session id, so the user's id is read from the session row; a missing
  // row throws.
  const user = await t.db
    .selectFrom('sessions')
    .select('user_id')
    .where('id', '=', credentials.token)
    .executeTakeFirstOrThrow();
  return { ...credentials, id: user.user_id };
}

/** Every stored row that a request could change (nonces aside), for "nothing changed" checks. */
export async function snapshot(db: DB): Promise<string> {
  // A change in a table not listed here goes unnoticed. Nonces are left out because an accepted
  // signed request stores one even when it changes nothing else.
  const tables = [
    'users',
    'user_skills',
    'sessions',
    'challenges',
    'shortlists',
    'worker_event_days',
    'worker_event_marks',
  ] as const;
  const rows: Record<string, unknown[]> = {};
  for (const table of tables) rows[table] = await db.selectFrom(table).selectAll().execute();
  return JSON.stringify(rows);
}

/** A value inside `levels` nested objects. */
export function nested(levels: number): unknown {
  // Wraps from the inside out: 0 levels give 'deep' and 2 give { a: { a: 'deep' } }. The loop
  // needs no recursion, so great depths don't exhaust the stack here.
  let value: unknown = 'deep';
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
}
