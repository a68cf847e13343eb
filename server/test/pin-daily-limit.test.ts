/*
 * Checks the daily limit on wrong PINs for a phone number, with a clock that moves only when a
 * test moves it. Earlier failures are written straight into the table with chosen ages, and the
 * last step to the limit goes through the real endpoints. The tests share the clock and the
 * database, so each uses numbers of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MAX_DAILY_PIN_FAILURES } from '../src/auth/pin-failures.js';
import { type TestApp, makeTestApp, readOutbox, requestPin, testPhone } from './helpers.js';

const HOUR = 3_600_000;
/**
 * Gives a six-digit PIN that differs from the right one: 004211 becomes 004212, and 999999 wraps
 * round to 000000.
 */
const wrongPin = (pin: string): string => String((Number(pin) + 1) % 1_000_000).padStart(6, '0');

describe('wrong PINs per number and day', () => {
  let t: TestApp;
  let now = Date.parse('2026-03-01T08:00:00.000Z');
  before(async () => {
    t = await makeTestApp({}, { app: { clock: () => now } });
  });
  after(() => t.close());

  const verify = (uuid: string, pin: string) =>
    t.app.inject({ method: 'POST', url: '/auth/verify.json', payload: { uuid, pin } });
  // Counts rows of any age, so it also shows whether old ones were deleted.
  const failuresOf = async (msisdn: string): Promise<number> =>
    (await t.db.selectFrom('pin_failures').select('id').where('msisdn', '=', msisdn).execute()).length;
  /** Wrong guesses made earlier in the day, the oldest `hoursAgo` before now, one a minute. */
  const earlierFailures = async (msisdn: string, count: number, hoursAgo: number): Promise<void> => {
    // With 99 rows from 23 hours ago, the newest is 98 minutes younger than the oldest, or 21
    // hours 22 minutes old.
    const values = Array.from({ length: count }, (_, i) => ({ msisdn, failed_at: now - hoursAgo * HOUR + i * 60_000 }));
    await t.db.insertInto('pin_failures').values(values).execute();
  };

  test('the hundredth wrong PIN in a day pauses the number until the oldest of them is a day old', async () => {
    const msisdn = testPhone(1);
    await earlierFailures(msisdn, MAX_DAILY_PIN_FAILURES - 1, 23);
    const challenge = await requestPin(t, msisdn);
    const wrong = await verify(challenge.uuid, wrongPin(challenge.pin));
    // The guess that reaches the limit still gets the ordinary answer for a wrong PIN; the pause
    // shows from the next request.
    assert.equal(wrong.statusCode, 422);

    // Even the right PIN is refused now, and no new PIN is sent.
    const right = await verify(challenge.uuid, challenge.pin);
    assert.equal(right.statusCode, 429);
    // The oldest failure is 23 hours old, so it leaves the day in one hour.
    assert.match(right.json().detail, /paused\. Please wait 1 hour and try again\.$/);
    // The PIN form shows the first violation, so the pause is said there too.
    assert.equal(right.json().violations.pin, right.json().detail);
    const sent = readOutbox(t.outbox).length;
    const login = await t.app.inject({
      method: 'POST',
      url: '/auth/login.json',
      payload: { country: 'ZA', phone: msisdn },
    });
    assert.equal(login.statusCode, 429);
    assert.match(login.json().detail, /wrong PINs.*paused/);
    assert.equal(readOutbox(t.outbox).length, sent);
    // Another number is not affected.
    assert.equal((await requestPin(t, testPhone(2))).msisdn, testPhone(2));

    // The oldest failure is now exactly 24 hours old and no longer counts, which puts the number
    // one below the limit.
    now += HOUR;
    const later = await requestPin(t, msisdn);
    assert.equal((await verify(later.uuid, later.pin)).statusCode, 200);
  });

  test('a right PIN is not counted, and failures older than a day no longer count', async () => {
    const msisdn = testPhone(3);
    await earlierFailures(msisdn, MAX_DAILY_PIN_FAILURES, 27);
    await earlierFailures(msisdn, MAX_DAILY_PIN_FAILURES - 1, 2);
    const challenge = await requestPin(t, msisdn);
    // The rows from 27 hours ago are gone once a new PIN has been asked for, and the recent ones
    // remain.
    assert.equal(await failuresOf(msisdn), MAX_DAILY_PIN_FAILURES - 1);
    assert.equal((await verify(challenge.uuid, challenge.pin)).statusCode, 200);
    assert.equal(await failuresOf(msisdn), MAX_DAILY_PIN_FAILURES - 1);
  });
});
