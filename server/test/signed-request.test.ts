/*
 * Checks the authentication of signed requests by taking a valid token and spoiling a part of it
 * through the signing options. Two users sign in once before the tests, and their sessions are
 * reused throughout. A refusal must be a 401 with a detail, and the table of spoiled tokens also
 * checks that the database stays as it was. Other tests cover the edges of the date window, the
 * single use of a nonce, and headers that are no token at all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  type Credentials,
  type SignOptions,
  type TestApp,
  makeTestApp,
  signIn,
  signedRequest,
  snapshot,
  testPhone,
} from './helpers.js';

/**
 * The time n minutes from now, or before now when n is negative, in UTC with milliseconds.
 */
const minutes = (n: number): string => new Date(Date.now() + n * 60_000).toISOString();
const b64url = (text: string): string => Buffer.from(text, 'utf8').toString('base64url');

describe('signed requests', () => {
  let t: TestApp;
  let user: Credentials;
  let other: Credentials;

  before(async () => {
    t = await makeTestApp();
    user = await signIn(t, testPhone(1));
    other = await signIn(t, testPhone(2));
    // Inserted after the sign-ins, one already expired and one good for a minute, so the first
    // accepted request shows which of them it removes.
    await t.db
      .insertInto('nonces')
      .values([
        { nonce: 'stale', expires_at: Date.now() - 1 },
        { nonce: 'live', expires_at: Date.now() + 60_000 },
      ])
      .execute();
  });
  after(() => t.close());

  test('a good token is accepted, and expired nonces are pruned', async () => {
    const res = await signedRequest(t, user, { method: 'GET', url: '/profile.json' });
    assert.equal(res.statusCode, 200);
    // The filter leaves out other nonces in the table, such as the one this request used.
    const left = await t.db.selectFrom('nonces').select('nonce').where('nonce', 'in', ['stale', 'live']).execute();
    assert.deepEqual(
      left.map((row) => row.nonce),
      ['live'],
    );
  });

  // The options are functions because `other` is not set until the before hook has run, and
  // because dates must be fresh when the request is sent. Both false signatures have the right
  // length, so their value must be what fails: 32 bytes make 43 characters in base64url.
  const refused: [string, () => SignOptions][] = [
    ['tampered header', () => ({ headerJson: '{"alg":"HS256","typ":"JWT"}' })],
    ['header with white space', () => ({ headerJson: '{"typ": "JWT", "alg": "HS256"}' })],
    ['alg none without signature', () => ({ headerJson: '{"typ":"JWT","alg":"none"}', signature: '' })],
    ['tampered payload', () => ({ payload: { date: new Date(Date.now() - 1000).toISOString() } })],
    ['tampered signature', () => ({ signature: 'A'.repeat(43) })],
    ['signature of another input', () => ({ signature: b64url('x'.repeat(32)) })],
    ['wrong key', () => ({ key: '00000000-0000-0000-0000-000000000000' })],
    ['wrong secret in the digest', () => ({ secret: 'f'.repeat(64) })],
    ["another session's secret in the digest", () => ({ secret: other.secret })],
    ['X-Identity differs from the payload', () => ({ identity: other.token })],
    ['date 6 minutes old', () => ({ date: minutes(-6) })],
    ['date 6 minutes ahead', () => ({ date: minutes(6) })],
    ['date without milliseconds', () => ({ date: new Date().toISOString().replace(/\.\d{3}Z$/, 'Z') })],
    ['nonce of the wrong form', () => ({ nonce: 'not-a-nonce' })],
    ['token naming no session', () => ({ payload: { token: 'nobody' }, identity: 'nobody' })],
  ];
  for (const [name, options] of refused) {
    test(`refused: ${name}`, async () => {
      // The request is a PUT that would change the name, so one that got through would show as a
      // difference between the snapshots.
      const before = await snapshot(t.db);
      const res = await signedRequest(
        t,
        user,
        { method: 'PUT', url: '/profile.json', payload: { name: 'Changed' } },
        options(),
      );
      assert.equal(res.statusCode, 401);
      assert.equal(typeof res.json().detail, 'string');
      assert.equal(await snapshot(t.db), before);
    });
  }

  test('a date 4 minutes off either way is accepted', async () => {
    // With the 6 minutes refused above, this places the limit between 4 and 6 minutes on both
    // sides, with room for a slow run.
    for (const offset of [-4, 4]) {
      const res = await signedRequest(t, user, { method: 'GET', url: '/profile.json' }, { date: minutes(offset) });
      assert.equal(res.statusCode, 200, `offset ${offset}`);
    }
  });

  test('a replayed nonce is refused', async () => {
    // The date is fixed along with the nonce, so both requests carry the same token and differ in
    // nothing but their order.
    const options = { date: new Date().toISOString(), nonce: 'a'.repeat(40) };
    const first = await signedRequest(t, user, { method: 'GET', url: '/profile.json' }, options);
    const second = await signedRequest(t, user, { method: 'GET', url: '/profile.json' }, options);
    assert.equal(first.statusCode, 200);
    assert.equal(second.statusCode, 401);
  });

  test('a refused token does not spend its nonce', async () => {
    const nonce = 'b'.repeat(40);
    const date = new Date().toISOString();
    // The wrong secret spoils the digest while the nonce is well formed. If the nonce were stored
    // before the digest is checked, the good request after it would be refused as a replay.
    const bad = await signedRequest(t, user, { method: 'GET', url: '/profile.json' }, { nonce, date, secret: 'x' });
    const good = await signedRequest(t, user, { method: 'GET', url: '/profile.json' }, { nonce, date });
    assert.equal(bad.statusCode, 401);
    assert.equal(good.statusCode, 200);
  });

  test('missing or malformed headers are refused', async () => {
    // In order: no headers, either header alone, another scheme, two token parts in place of
    // three, and a very long token. They are injected directly because the signing helper builds a
    // complete request.
    const cases: Record<string, string>[] = [
      {},
      { 'x-identity': user.token },
      { authorization: 'bearer a.b.c' },
      { 'x-identity': user.token, authorization: 'Basic abc' },
      { 'x-identity': user.token, authorization: 'bearer a.b' },
      { 'x-identity': user.token, authorization: `bearer ${'a'.repeat(5000)}` },
    ];
    for (const headers of cases) {
      const res = await t.app.inject({ method: 'GET', url: '/profile.json', headers });
      // Cut to 80 characters so the 5000-character token does not fill the failure message.
      assert.equal(res.statusCode, 401, JSON.stringify(headers).slice(0, 80));
      assert.equal(typeof res.json().detail, 'string');
    }
  });
});
