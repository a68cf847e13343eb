/*
 * Drives sign-in by PIN over injected requests: a login gives a challenge uuid and a PIN, and
 * posting both to verify gives a session id and secret that sign later requests. The first group
 * shares one app and database, so its tests keep to separate phone numbers and their PIN counts do
 * not mix. That app's clock is the real time plus `shift`, which one test moves and puts back. The
 * second group has an app of its own with a low limit per address, and its tests send from
 * different addresses for the same reason.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TestApp, makeTestApp, readOutbox, requestPin, signedRequest, snapshot, testPhone } from './helpers.js';

const verify = (t: TestApp, payload: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url: '/auth/verify.json', payload });

/**
 * Adding one and wrapping at a million gives a PIN that differs from the right one but still has
 * six digits: 000041 becomes 42, padded to 000042, and 999999 wraps to 000000.
 */
const wrongPin = (pin: string): string => String((Number(pin) + 1) % 1_000_000).padStart(6, '0');

describe('sign-in', () => {
  let t: TestApp;
  // Milliseconds the app's clock runs ahead of the real time. The clock function reads it at every
  // call, so a change takes effect without building the app again.
  let shift = 0;
  before(async () => {
    t = await makeTestApp({}, { app: { clock: () => Date.now() + shift } });
  });
  after(() => t.close());

  test('login, verify, then a signed profile request', async () => {
    const challenge = await requestPin(t, '0821000001');
    assert.equal(challenge.msisdn, '+27821000001');
    assert.match(challenge.pin, /^\d{6}$/);

    // The login answer goes back whole with the PIN added. Later tests send just uuid and pin, and
    // both forms must be accepted.
    const res = await verify(t, { ...challenge.body, pin: challenge.pin });
    assert.equal(res.statusCode, 200);
    const { id, secret } = res.json();
    assert.equal(typeof id, 'string');
    // 64 lowercase hex digits, which is 32 bytes.
    assert.match(secret, /^[0-9a-f]{64}$/);

    // The session id serves as the token and the secret goes into the signature, so a 200 here
    // shows that the pair from verify really works.
    const profile = await signedRequest(t, { token: id, secret }, { method: 'GET', url: '/profile.json' });
    assert.equal(profile.statusCode, 200);
    assert.equal(profile.json().country, 'ZA');
    // The comparison covers the order of the entries as well as their presence.
    assert.deepEqual(profile.json().register, ['details', 'enrolment', 'demographics']);
  });

  test('numbers with and without "+" and the trunk zero name the same user', async () => {
    const ids = new Set<string>();
    for (const phone of ['+27821000002', '0821000002', '821000002']) {
      const challenge = await requestPin(t, phone);
      const res = await verify(t, { uuid: challenge.uuid, pin: challenge.pin });
      // Verify returns a session id and not the user, so the user is looked up through the session
      // row. Three sign-ins add three user ids to the set; a final size of 1 means all three were
      // equal.
      const session = await t.db
        .selectFrom('sessions')
        .select('user_id')
        .where('id', '=', res.json().id)
        .executeTakeFirstOrThrow();
      ids.add(session.user_id);
    }
    assert.equal(ids.size, 1);
  });

  test('each verify makes a new session', async () => {
    const first = await requestPin(t, testPhone(3));
    const a = (await verify(t, { uuid: first.uuid, pin: first.pin })).json();
    // The first PIN has been used by now, so this is a fresh challenge for a number that already
    // has a session.
    const second = await requestPin(t, testPhone(3));
    const b = (await verify(t, { uuid: second.uuid, pin: second.pin })).json();
    assert.notEqual(a.id, b.id);
    assert.notEqual(a.secret, b.secret);
  });

  test('refused numbers give 422 with a phone violation', async () => {
    for (const [country, phone] of [
      ['ZA', '0111234567'], // a landline
      ['ZA', '12345'],
      ['ZA', '+264811234567'], // a Namibian number for South Africa
      ['ZA', '+27 82 abc'],
    ]) {
      // Counted anew for each number, so a refusal that still sent a message is pinned to the
      // number that caused it.
      const before = readOutbox(t.outbox).length;
      const res = await t.app.inject({ method: 'POST', url: '/auth/login.json', payload: { country, phone } });
      assert.equal(res.statusCode, 422, phone);
      assert.equal(typeof res.json().detail, 'string');
      assert.equal(typeof res.json().violations.phone, 'string');
      assert.equal(readOutbox(t.outbox).length, before);
    }
  });

  test('an unknown country gives 422 with a country violation', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/auth/login.json',
      payload: { country: 'XX', phone: '0821234567' },
    });
    assert.equal(res.statusCode, 422);
    assert.equal(typeof res.json().violations.country, 'string');
  });

  test('verify trusts only uuid and pin, not echoed members', async () => {
    const challenge = await requestPin(t, testPhone(4));
    // The later members override the spread ones, so the body names another phone and country than
    // the challenge was made for. The session must still belong to the number and country stored
    // at login.
    const res = await verify(t, { ...challenge.body, phone: testPhone(5), country: 'NA', pin: challenge.pin });
    assert.equal(res.statusCode, 200);
    const user = await t.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(['users.msisdn', 'users.country'])
      .where('sessions.id', '=', res.json().id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(user, { msisdn: testPhone(4), country: 'ZA' });
  });

  test('a PIN works once', async () => {
    const challenge = await requestPin(t, testPhone(6));
    assert.equal((await verify(t, { uuid: challenge.uuid, pin: challenge.pin })).statusCode, 200);
    // The same uuid and PIN as the accepted request; the refusal is reported on the pin field, as
    // for a wrong PIN.
    const again = await verify(t, { uuid: challenge.uuid, pin: challenge.pin });
    assert.equal(again.statusCode, 422);
    assert.equal(typeof again.json().violations.pin, 'string');
  });

  test('five wrong PINs void the challenge', async () => {
    const challenge = await requestPin(t, testPhone(7));
    // Five is the exact limit. Each of these tries still gets the ordinary 422, and the effect
    // shows on the next one.
    for (let i = 0; i < 5; i++) {
      const res = await verify(t, { uuid: challenge.uuid, pin: wrongPin(challenge.pin) });
      assert.equal(res.statusCode, 422);
      assert.equal(typeof res.json().violations.pin, 'string');
    }
    const right = await verify(t, { uuid: challenge.uuid, pin: challenge.pin });
    assert.equal(right.statusCode, 422);
    // The undefined result covers both outcomes without a sign-in: no user with this number, or a
    // user without a session.
    assert.equal(
      await t.db
        .selectFrom('sessions')
        .select('id')
        .where('user_id', 'in', t.db.selectFrom('users').select('id').where('msisdn', '=', testPhone(7)))
        .executeTakeFirst(),
      undefined,
    );
  });

  test('four wrong PINs still leave the right one usable', async () => {
    const challenge = await requestPin(t, testPhone(8));
    // The other side of the limit: four failures leave the fifth try open, so an off-by-one in the
    // count would fail here or in the test above.
    for (let i = 0; i < 4; i++) await verify(t, { uuid: challenge.uuid, pin: wrongPin(challenge.pin) });
    assert.equal((await verify(t, { uuid: challenge.uuid, pin: challenge.pin })).statusCode, 200);
  });

  test('parallel guesses cannot exceed five tries', async () => {
    const challenge = await requestPin(t, testPhone(9));
    // Twelve requests start together, before any answer is awaited. If the count were read in one
    // step and written in another, several could see the same value and get more than five tries
    // between them.
    const guesses = Array.from({ length: 12 }, () => verify(t, { uuid: challenge.uuid, pin: wrongPin(challenge.pin) }));
    await Promise.all(guesses);
    const row = await t.db
      .selectFrom('challenges')
      .select('attempts')
      .where('uuid', '=', challenge.uuid)
      .executeTakeFirstOrThrow();
    // Exactly 5: the seven guesses beyond the limit must not raise the counter, and five of the
    // twelve must have been counted.
    assert.equal(row.attempts, 5);
    assert.equal((await verify(t, { uuid: challenge.uuid, pin: challenge.pin })).statusCode, 422);
  });

  test('an expired PIN is refused', async () => {
    const challenge = await requestPin(t, testPhone(10));
    // The row is aged instead of the clock, which the whole group shares. One millisecond in the
    // past is enough, as `shift` is 0 here.
    await t.db
      .updateTable('challenges')
      .set({ expires_at: Date.now() - 1 })
      .where('uuid', '=', challenge.uuid)
      .execute();
    const res = await verify(t, { uuid: challenge.uuid, pin: challenge.pin });
    assert.equal(res.statusCode, 422);
    assert.equal(typeof res.json().violations.pin, 'string');
  });

  test('an unknown challenge is refused', async () => {
    // Well formed, but no login issued this uuid. The answer has the same shape as for a wrong
    // PIN.
    const res = await verify(t, { uuid: '00000000-0000-4000-8000-000000000000', pin: '123456' });
    assert.equal(res.statusCode, 422);
    assert.equal(typeof res.json().violations.pin, 'string');
  });

  test('at most five PINs per number in ten minutes', async () => {
    const phone = testPhone(11);
    for (let i = 0; i < 5; i++) await requestPin(t, phone);
    // Read after the five allowed PINs, so the sixth request must leave the count unchanged.
    const sent = readOutbox(t.outbox).length;
    const res = await t.app.inject({ method: 'POST', url: '/auth/login.json', payload: { country: 'ZA', phone } });
    assert.equal(res.statusCode, 429);
    assert.equal(typeof res.json().detail, 'string');
    assert.equal(readOutbox(t.outbox).length, sent);
    // Another number is not affected.
    await requestPin(t, testPhone(12));
    // Once the window has passed, the number may ask again.
    shift = 11 * 60_000;
    // 11 minutes is just past the ten-minute window. The reset sits in finally because the app is
    // shared: after a failure here, later tests would otherwise run with a clock 11 minutes ahead.
    try {
      await requestPin(t, phone);
    } finally {
      shift = 0;
    }
  });

  test('the stored PIN is not the PIN', async () => {
    const challenge = await requestPin(t, testPhone(13));
    const row = await t.db
      .selectFrom('challenges')
      .selectAll()
      .where('uuid', '=', challenge.uuid)
      .executeTakeFirstOrThrow();
    // Every column is searched as text, so the PIN would also be found inside a longer value or
    // under an unexpected column name.
    for (const value of Object.values(row)) assert.ok(!String(value).includes(challenge.pin), 'PIN found in the row');
  });
});

describe('per-address limit', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ authRateLimit: 3 });
  });
  after(() => t.close());

  test('login and verify answer 429 with detail beyond the limit', async () => {
    // Three different numbers, so the limit of five PINs per number plays no part and the address
    // alone reaches its limit of 3.
    for (let i = 0; i < 3; i++) await requestPin(t, testPhone(100 + i));
    // Taken after the allowed logins: the refused one must write nothing.
    const before = await snapshot(t.db);
    const res = await t.app.inject({
      method: 'POST',
      url: '/auth/login.json',
      payload: { country: 'ZA', phone: testPhone(200) },
    });
    assert.equal(res.statusCode, 429);
    assert.equal(res.json().detail, 'Too many attempts. Please wait 1 minute and try again.');
    assert.equal(await snapshot(t.db), before);
    // Another address still gets through.
    const elsewhere = await t.app.inject({
      method: 'POST',
      url: '/auth/login.json',
      remoteAddress: '10.0.0.9',
      payload: { country: 'ZA', phone: testPhone(201) },
    });
    assert.equal(elsewhere.statusCode, 200);
  });

  test("a PIN entered too often is refused with the wait as the PIN's violation, which the PIN form shows", async () => {
    // Hides the outer helper of the same name. It sends from an address of its own because the
    // test before has used up the default one.
    const verify = () =>
      t.app.inject({
        method: 'POST',
        url: '/auth/verify.json',
        remoteAddress: '10.0.0.10',
        payload: { uuid: '00000000-0000-4000-8000-000000000000', pin: '123456' },
      });
    // Failed tries count towards the limit too: three answers of 422, then 429 on the fourth.
    for (let i = 0; i < 3; i++) assert.equal((await verify()).statusCode, 422);
    const refused = await verify();
    assert.equal(refused.statusCode, 429);
    assert.deepEqual(refused.json().violations, { pin: 'Too many attempts. Please wait 1 minute and try again.' });
  });
});
