/*
 * Sends wrong bodies to the login, PIN check and profile save, and checks that each is refused
 * with a readable answer and leaves the database as it was. Small builders turn each input into a
 * table row, and a loop at the end makes a test of every row. The table is built before the
 * `before` hook has run, so rows that need the stored profile or the challenge hold a function,
 * which is called only inside the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  type Credentials,
  type TestApp,
  WORKER_PROFILE,
  makeTestApp,
  makeUser,
  nested,
  requestPin,
  signedRequest,
  snapshot,
  testPhone,
} from './helpers.js';

/**
 * Past the accepted body size, so it is answered with 413 wherever it is placed. `longText` fits
 * within that size and must be refused by the field's own rule, with 422.
 */
const huge = 'x'.repeat(100_000);
const longText = 'y'.repeat(1_000);
const sqlish = "'; DROP TABLE users; --";
// Written out by hand: JSON.stringify itself overflows the stack at this depth.
const deepJson = (levels: number): string => `${'{"a":'.repeat(levels)}"deep"${'}'.repeat(levels)}`;
/**
 * Replaces the closing brace by one more member, so `{"a":1}` becomes `{"a":1,"x":…}`. It works on
 * text because the deep value cannot pass through `JSON.stringify`. The object must not be empty,
 * or the comma would make the JSON invalid.
 */
const withMember = (objectJson: string, name: string, json: string): string =>
  `${objectJson.slice(0, -1)},"${name}":${json}}`;

interface Case {
  name: string;
  method: 'POST' | 'PUT';
  url: string;
  /** An object goes out as JSON; a string as it stands with the given content type. */
  body: unknown;
  contentType?: string;
  /**
   * Expected both as the HTTP status and as the `status` member of the answer.
   */
  status: number;
  /** The member the answer's violations must name. */
  violation?: string;
}

describe('bad input', () => {
  let t: TestApp;
  let user: Credentials;
  let profile: Record<string, unknown>;
  let challenge: string;

  before(async () => {
    t = await makeTestApp();
    user = await makeUser(t, testPhone(1), WORKER_PROFILE);
    // Profile cases spread this and alter one member, so that a refusal can be put down to that
    // member.
    profile = (await signedRequest(t, user, { method: 'GET', url: '/profile.json' })).json();
    // A real challenge, so that the cases with a wrong or missing pin do not fail for an unknown
    // uuid instead.
    challenge = (await requestPin(t, testPhone(2))).uuid;
  });
  after(() => t.close());

  // Takes the body itself, as a login needs nothing from `before`. The spread leaves `contentType`
  // out altogether when none is given.
  const login = (body: unknown, status: number, name: string, contentType?: string): Case => ({
    name: `login: ${name}`,
    method: 'POST',
    url: '/auth/login.json',
    body,
    status,
    ...(contentType === undefined ? {} : { contentType }),
  });
  const verify = (body: () => unknown, status: number, name: string): Case => ({
    name: `verify: ${name}`,
    method: 'POST',
    url: '/auth/verify.json',
    body,
    status,
  });
  const put = (
    fields: () => unknown,
    status: number,
    name: string,
    contentType?: string,
    violation?: string,
  ): Case => ({
    name: `profile: ${name}`,
    method: 'PUT',
    url: '/profile.json',
    body: fields,
    status,
    ...(contentType === undefined ? {} : { contentType }),
    ...(violation === undefined ? {} : { violation }),
  });

  // 400 is for text the parser rejects, 413 for size, 415 for the content type and 422 for JSON
  // that parses but breaks a rule. The 6,000 levels take six characters each, about 36,000 in all,
  // well below the 100,000 of `huge`, so they meet the depth check and not the size limit. The
  // `__proto__` case is written as text because in an object literal that key would set the
  // prototype and never reach the JSON.
  const cases: Case[] = [
    login({}, 422, 'empty object'),
    login({ country: 'ZA' }, 422, 'missing phone'),
    login({ phone: '0821234567' }, 422, 'missing country'),
    login({ country: 'ZA', phone: 821234567 }, 422, 'phone as a number'),
    login({ country: ['ZA'], phone: '0821234567' }, 422, 'country as a list'),
    login({ country: 'ZA', phone: huge }, 413, 'huge phone'),
    login({ country: 'ZA', phone: longText }, 422, 'long phone'),
    login({ country: sqlish, phone: '0821234567' }, 422, 'SQL in country'),
    login({ country: 'ZA', phone: sqlish }, 422, 'SQL in phone'),
    login({ country: 'ZA', phone: '0821234567', admin: true }, 422, 'unknown member'),
    login('{"country":"ZA",', 400, 'malformed JSON', 'application/json'),
    login('country=ZA&phone=0821234567', 415, 'form body', 'application/x-www-form-urlencoded'),
    login('[]', 422, 'a list', 'application/json'),
    login('null', 422, 'null', 'application/json'),
    verify(() => ({ uuid: challenge }), 422, 'missing pin'),
    verify(() => ({ pin: '123456' }), 422, 'missing uuid'),
    verify(() => ({ uuid: challenge, pin: 123456 }), 422, 'pin as a number'),
    verify(() => ({ uuid: challenge, pin: sqlish }), 422, 'SQL in pin'),
    verify(() => ({ uuid: sqlish, pin: '123456' }), 422, 'SQL in uuid'),
    verify(() => ({ uuid: challenge, pin: '1'.repeat(50) }), 422, 'long pin'),
    verify(() => ({ uuid: challenge, pin: '123456', junk: huge }), 413, 'huge echoed member'),
    put(() => ({ ...profile, name: 42 }), 422, 'name as a number'),
    put(() => ({ ...profile, name: longText }), 422, 'long name'),
    put(() => ({ ...profile, enrolment: 'worker' }), 422, 'enrolment as text'),
    put(() => ({ ...profile, enrolment: Array.from({ length: 50 }, (_, i) => `r${i}`) }), 422, 'long enrolment'),
    put(
      () => ({ ...profile, skills: Array.from({ length: 500 }, () => ({ uuid: 'plumbing' })) }),
      422,
      'huge skill list',
    ),
    put(() => ({ ...profile, skills: [{ name: 'Plumbing' }] }), 422, 'skill without uuid'),
    put(() => ({ ...profile, skills: [{ uuid: 5 }] }), 422, 'skill uuid as a number'),
    put(() => ({ ...profile, skills: [{ uuid: sqlish }] }), 422, 'SQL in skill uuid'),
    put(() => ({ ...profile, location: 3 }), 422, 'location as an id'),
    put(() => ({ ...profile, location: { id: '3' } }), 422, 'location id as text'),
    put(() => ({ ...profile, location: { id: -1 } }), 422, 'negative location id'),
    put(() => ({ ...profile, title: sqlish }), 422, 'SQL in title'),
    put(() => ({ ...profile, extra: huge }), 413, 'huge unknown member'),
    put(() => [profile], 422, 'a list'),
    put(() => '{"name":', 400, 'malformed JSON', 'application/json'),
    put(() => '{"__proto__":{"admin":true}}', 400, 'prototype poisoning', 'application/json'),
    put(
      () => withMember(JSON.stringify(profile), 'extra', deepJson(6000)),
      422,
      'member nested 6,000 deep',
      undefined,
      'extra',
    ),
    put(() => ({ ...profile, extra: nested(32) }), 422, 'unknown member nested past the bound', undefined, 'extra'),
    put(
      () => ({ ...profile, skills: [{ uuid: 'plumbing', notes: nested(100) }] }),
      422,
      'deep member in a skill',
      undefined,
      'skills',
    ),
    login(
      withMember('{"country":"ZA","phone":"0821234567"}', 'x', deepJson(6000)),
      422,
      'deep unknown member',
      'application/json',
    ),
  ];

  for (const c of cases) {
    test(c.name, async () => {
      const before = await snapshot(t.db);
      // By now `before` has filled in `profile` and `challenge`, so the function gives the
      // finished body.
      const raw = typeof c.body === 'function' ? c.body() : c.body;
      const payload = typeof raw === 'string' ? raw : JSON.stringify(raw);
      const headers = { 'content-type': c.contentType ?? 'application/json' };
      // Only the profile save needs a signature; the other two are called by someone who has no
      // credentials yet.
      const res =
        c.url === '/profile.json'
          ? await signedRequest(t, user, { method: c.method, url: c.url, payload, headers })
          : await t.app.inject({ method: c.method, url: c.url, payload, headers });
      // The body is cut to 200 characters to keep a failure message readable.
      assert.equal(res.statusCode, c.status, res.body.slice(0, 200));
      const body = res.json();
      assert.equal(typeof body.detail, 'string');
      assert.equal(body.status, c.status);
      if (c.violation !== undefined)
        assert.equal(typeof body.violations?.[c.violation], 'string', JSON.stringify(body));
      // Since no refusal may change anything, the cases can share one user and one challenge.
      assert.equal(await snapshot(t.db), before);
    });
  }
});
