/*
 * Signs requests with dates shifted from the server's time and checks which ones the server
 * accepts. An accepted first request fixes the session's clock offset, and later dates are judged
 * against that clock instead of the server's. The tests share one app but sign in with different
 * phone numbers, so each starts with a session that has learned nothing. Answers are checked by
 * status, and the stored offset and nonce are read straight from the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Credentials, type TestApp, makeTestApp, signIn, signedRequest, testPhone } from './helpers.js';

const HOUR = 3_600_000;
const MINUTE = 60_000;
/** A device clock that is `offset` ms off the server's, read now. */
const deviceTime = (offset: number): string => new Date(Date.now() + offset).toISOString();

describe('a device clock that is off', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // Sends the cheapest signed request with a chosen date. The nonce is passed on just for the
  // replay test, which has to repeat one.
  const profile = (credentials: Credentials, date: string, nonce?: string) =>
    signedRequest(
      t,
      credentials,
      { method: 'GET', url: '/profile.json' },
      { date, ...(nonce === undefined ? {} : { nonce }) },
    );

  // Null means that no offset has been learned yet. A missing session row throws, so it cannot be
  // mistaken for that.
  const offsetOf = async (credentials: Credentials): Promise<number | null> =>
    (
      await t.db
        .selectFrom('sessions')
        .select('clock_offset_ms')
        .where('id', '=', credentials.token)
        .executeTakeFirstOrThrow()
    ).clock_offset_ms;

  test('3 hours behind: signs in and works, within the window around its own clock', async () => {
    const behind = -3 * HOUR;
    const user = await signIn(t, testPhone(1));
    assert.equal((await profile(user, deviceTime(behind))).statusCode, 200);
    const learned = await offsetOf(user);
    // The stored offset is what must be added to the device's time to reach the server's, so a
    // device 3 hours behind gives about +3 hours. The minute of tolerance covers the time the
    // request takes.
    assert.ok(learned !== null && Math.abs(learned - 3 * HOUR) < MINUTE, `learned ${learned}`);

    const save = await signedRequest(
      t,
      user,
      { method: 'PUT', url: '/profile.json', payload: { name: 'Sipho' } },
      { date: deviceTime(behind) },
    );
    assert.equal(save.statusCode, 200);
    // With the device at -3 h, these dates lie at -3 h 4 min and -2 h 56 min, both inside the
    // window.
    for (const drift of [-4, 4]) {
      assert.equal((await profile(user, deviceTime(behind + drift * MINUTE))).statusCode, 200, `drift ${drift} min`);
    }
    // Dates the device's clock cannot give any more: the server's own time, or 6 minutes from its clock.
    for (const date of [deviceTime(0), deviceTime(behind - 6 * MINUTE), deviceTime(behind + 6 * MINUTE)]) {
      const res = await profile(user, date);
      assert.equal(res.statusCode, 401, date);
      assert.equal(res.json().detail, 'Sign-in failed, please log in again.');
    }
  });

  test('3 hours behind: a replay is refused, and its nonce is kept for the window around that clock', async () => {
    const user = await signIn(t, testPhone(2));
    const date = deviceTime(-3 * HOUR);
    // A fixed nonce, with the same date, makes the second request a true repeat of the first.
    const nonce = 'c'.repeat(40);
    assert.equal((await profile(user, date, nonce)).statusCode, 200);
    assert.equal((await profile(user, date, nonce)).statusCode, 401);
    const spent = await t.db
      .selectFrom('nonces')
      .select('expires_at')
      .where('nonce', '=', nonce)
      .executeTakeFirstOrThrow();
    // The signed date is 3 hours old, so an expiry counted from it without the offset would
    // already have passed, and the nonce could be forgotten while its date was still accepted.
    assert.ok(spent.expires_at > Date.now() + 4 * MINUTE, 'the nonce outlives the window around the device clock');
  });

  test('the first request learns the offset; a far-off date later is refused', async () => {
    const user = await signIn(t, testPhone(3));
    assert.equal((await profile(user, deviceTime(2 * HOUR))).statusCode, 200);
    // This date is 4 hours from the learned clock. The next request shows that the refusal left
    // the learned offset as it was.
    assert.equal((await profile(user, deviceTime(-2 * HOUR))).statusCode, 401);
    assert.equal((await profile(user, deviceTime(2 * HOUR))).statusCode, 200);
  });

  test('more than a day off: refused with a detail naming the clock, and nothing is learned', async () => {
    const user = await signIn(t, testPhone(4));
    // The last value is just past the limit of a day, and 23 hours further down is within it.
    for (const offset of [-25 * HOUR, 25 * HOUR, 24 * HOUR + 2 * MINUTE]) {
      const res = await profile(user, deviceTime(offset));
      assert.equal(res.statusCode, 401, `offset ${offset / HOUR} h`);
      assert.match(res.json().detail, /clock/);
    }
    assert.equal(await offsetOf(user), null);
    // Still accepted as a first request, because the refusals above left the offset null.
    assert.equal((await profile(user, deviceTime(23 * HOUR))).statusCode, 200);
  });

  // Both requests may find the session without an offset. Whichever stores it first, the other
  // must still be accepted, and the stored value must be about one hour, not a sum of two
  // corrections.
  test('two first requests at once settle on one offset', async () => {
    const user = await signIn(t, testPhone(5));
    const answers = await Promise.all([profile(user, deviceTime(-HOUR)), profile(user, deviceTime(-HOUR))]);
    assert.deepEqual(
      answers.map((res) => res.statusCode),
      [200, 200],
    );
    const learned = await offsetOf(user);
    assert.ok(learned !== null && Math.abs(learned - HOUR) < MINUTE);
  });
});
