/*
 * Tests what happens to stored records as time passes: when a session is too idle to use, whose
 * clock decides that, and what pruning deletes. Time is never waited for; the tests either write
 * old timestamps straight into the database or give the app a clock they can set. Each group has
 * its own app and database, but the tests within a group share them, so they sign in with
 * different phone numbers. Most values sit just to one side of a limit, so a comparison that is
 * off by one shows up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PIN_LIMIT_WINDOW_MS, PIN_VALIDITY_MS } from '../src/auth/challenges.js';
import { pruneExpired } from '../src/auth/housekeeping.js';
import { MAX_DAILY_PIN_FAILURES, PIN_FAILURE_WINDOW_MS, pinPausedUntil } from '../src/auth/pin-failures.js';
import { HOUR_MS, hourOf } from '../src/repositories/sms-budget.js';
import { statsDay } from '../src/stats-day.js';
import {
  EMPLOYER_PROFILE,
  type TestApp,
  WORKER_PROFILE,
  makeTestApp,
  makeUser,
  signIn,
  signedRequest,
  testPhone,
} from './helpers.js';

const DAY = 86_400_000;

describe('idle sessions', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // Each entry is a name, the limit in days and the days idle. Both cases lie one day inside their
  // limit, and the refused ones further down lie one day beyond it.
  const cases: [string, number, number][] = [
    ['179 days idle under the default 180', 180, 179],
    ['1 day idle under a limit of 2', 2, 1],
  ];
  for (const [name, limit, idle] of cases) {
    test(`accepted: ${name}`, async () => {
      // Changes the running app's own config, so the new limit applies without a rebuild. Each
      // test sets it before doing anything else and so doesn't depend on what an earlier one left.
      t.config.sessionIdleDays = limit;
      // The limit doubles as the phone number, giving 180 and 2 here, while the refused cases add
      // 100 and get 280 and 102. No two tests sign in as the same user.
      const user = await signIn(t, testPhone(limit));
      await t.db
        .updateTable('sessions')
        .set({ last_seen_at: Date.now() - idle * DAY })
        .where('id', '=', user.token)
        .execute();
      assert.equal((await signedRequest(t, user, { method: 'GET', url: '/profile.json' })).statusCode, 200);
    });
  }

  const refused: [string, number, number][] = [
    ['181 days idle under the default 180', 180, 181],
    ['3 days idle under a limit of 2', 2, 3],
  ];
  for (const [name, limit, idle] of refused) {
    test(`refused like an unknown session: ${name}`, async () => {
      t.config.sessionIdleDays = limit;
      const user = await signIn(t, testPhone(100 + limit));
      await t.db
        .updateTable('sessions')
        .set({ last_seen_at: Date.now() - idle * DAY })
        .where('id', '=', user.token)
        .execute();
      const res = await signedRequest(t, user, { method: 'GET', url: '/profile.json' });
      // Signs with the real secret but a token that no session has. Equal bodies mean a client
      // can't tell an expired session from one that never existed.
      const unknown = await signedRequest(t, { ...user, token: 'nobody' }, { method: 'GET', url: '/profile.json' });
      assert.equal(res.statusCode, 401);
      assert.deepEqual(res.json(), unknown.json());
    });
  }
});

describe("the app's clock", () => {
  // The clock passed to the app reads this variable at each call, so raising it moves the app's
  // time at once.
  let now = Date.parse('2026-03-01T08:00:00.000Z');
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ sessionIdleDays: 180 }, { app: { clock: () => now } });
  });
  after(() => t.close());

  test('times sign-in, signed dates, nonces and idleness alike', async () => {
    const user = await signIn(t, testPhone(1));
    // Takes the date from the variable at the moment of the call. A date from the system clock
    // would fall outside the token window, and the request would fail for that and not for
    // idleness.
    const profile = () =>
      signedRequest(t, user, { method: 'GET', url: '/profile.json' }, { date: new Date(now).toISOString() });
    assert.equal((await profile()).statusCode, 200);
    const spent = await t.db.selectFrom('nonces').select('expires_at').executeTakeFirstOrThrow();
    // A spent nonce should last one token window, counted from the app's time; a minute of slack
    // is allowed. With the system clock the difference would normally be far larger than that.
    assert.ok(Math.abs(spent.expires_at - now - t.config.tokenWindowSeconds * 1000) < 60_000);

    // The first step stays a day inside the limit of 180. The second goes a day past it even when
    // counted from the request just made, so the refusal holds whether or not that request renewed
    // the session.
    now += 179 * DAY;
    assert.equal((await profile()).statusCode, 200);
    now += 181 * DAY;
    assert.equal((await profile()).statusCode, 401);
  });
});

describe("the app's clock on what users write", () => {
  // Hours off the system clock, so that a stamp from anywhere else shows; devices learn the offset.
  const now = Date.now() - 3 * 3_600_000;
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({}, { app: { clock: () => now } });
  });
  after(() => t.close());

  test('stamps profile saves and shortlists, and counts usage events on its day', async () => {
    const worker = await makeUser(t, testPhone(1), WORKER_PROFILE);
    const employer = await makeUser(t, testPhone(2), EMPLOYER_PROFILE);
    const shortlisted = await signedRequest(t, employer, {
      method: 'PUT',
      url: `/employers/shortlist-worker/${worker.id}.json`,
      payload: { skills: ['plumbing'] },
    });
    assert.equal(shortlisted.statusCode, 200);
    const counted = await signedRequest(t, employer, {
      method: 'POST',
      url: '/employers/worker-stats.json',
      payload: { event: 'featured', skills: ['plumbing'], workers: [worker.id] },
    });
    assert.equal(counted.statusCode, 204);

    // Two users give one stamp each and the shortlist gives two, hence four times now. As all must
    // be equal, the order in which rows come back doesn't matter.
    const users = await t.db.selectFrom('users').select('updated_at').execute();
    const shortlists = await t.db.selectFrom('shortlists').select(['created_at', 'updated_at']).execute();
    assert.deepEqual(
      [...users.map((row) => row.updated_at), ...shortlists.flatMap((row) => [row.created_at, row.updated_at])],
      [now, now, now, now],
    );
    // Usage events count on the app's day.
    const days = await t.db.selectFrom('worker_event_days').select('day').execute();
    assert.deepEqual(days, [{ day: statsDay(now) }]);
  });
});

describe('pruning', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ sessionIdleDays: 180 });
  });
  after(() => t.close());

  test('deletes idle sessions, spent nonces, used-up challenges and day-old wrong PINs, and nothing live', async () => {
    // Taken once and handed to pruneExpired as well, so the limits below are exact to the
    // millisecond however long the setup takes.
    const now = Date.now();
    const idle = await signIn(t, testPhone(1));
    const live = await signIn(t, testPhone(2));
    await t.db
      .updateTable('sessions')
      .set({ last_seen_at: now - 181 * DAY })
      .where('id', '=', idle.token)
      .execute();
    await t.db
      .updateTable('sessions')
      .set({ last_seen_at: now - 179 * DAY })
      .where('id', '=', live.token)
      .execute();

    // More spent nonces than one delete takes, so that pruning has to go round.
    const spent = Array.from({ length: 4500 }, (_, i) => ({ nonce: `spent-${i}`, expires_at: now - 1 - i }));
    // Inserts in slices of 1000, the last one of 500, to keep the number of bound values in a
    // single statement moderate.
    for (let i = 0; i < spent.length; i += 1000)
      await t.db
        .insertInto('nonces')
        .values(spent.slice(i, i + 1000))
        .execute();
    await t.db
      .insertInto('nonces')
      .values({ nonce: 'live', expires_at: now + 60_000 })
      .execute();

    // A challenge is kept for the validity of its PIN plus the window in which requests for PINs
    // are counted, measured from its creation. 'old' is one millisecond beyond that and goes;
    // 'counted' is a minute short of it and stays.
    const keep = PIN_LIMIT_WINDOW_MS + PIN_VALIDITY_MS;
    const challenge = (uuid: string, createdAt: number) => ({
      uuid,
      msisdn: testPhone(9),
      country: 'ZA',
      pin_hash: '00',
      pin_salt: '00',
      created_at: createdAt,
      expires_at: createdAt + PIN_VALIDITY_MS,
    });
    // Removes what the two sign-ins left behind, so that the three rows added next are the only
    // ones counted.
    await t.db.deleteFrom('challenges').execute();
    await t.db
      .insertInto('challenges')
      .values([challenge('old', now - keep - 1), challenge('counted', now - keep + 60_000), challenge('fresh', now)])
      .execute();

    // A number paused by exactly as many wrong PINs as the daily limit, the oldest only just inside the day,
    // and older ones the limit no longer counts (the oldest exactly a day old).
    const guessed = testPhone(8);
    // One failure a minute, in ascending order, starting one millisecond inside the window. All of
    // them must survive, as losing a single one would bring the number below the daily limit.
    const counted = Array.from(
      { length: MAX_DAILY_PIN_FAILURES },
      (_, i) => now - PIN_FAILURE_WINDOW_MS + 1 + i * 60_000,
    );
    // The first is exactly one window old, which already counts as too old; the others are older
    // by a millisecond and by a whole window.
    const aged = [now - PIN_FAILURE_WINDOW_MS, now - PIN_FAILURE_WINDOW_MS - 1, now - 2 * PIN_FAILURE_WINDOW_MS];
    await t.db
      .insertInto('pin_failures')
      .values([...aged, ...counted].map((failedAt) => ({ msisdn: guessed, failed_at: failedAt })))
      .execute();

    // Request counters of windows that are over, SMS counts of past hours, once-a-day marks of past days.
    await t.db
      .insertInto('request_counts')
      .values([
        { key: 'over', window_start: now - 60_000, expires_at: now, hits: 3 },
        { key: 'running', window_start: now - 1_000, expires_at: now + 59_000, hits: 3 },
      ])
      .execute();
    // The sign-ins above have counted the current hour.
    await t.db
      .insertInto('sms_hours')
      .values({ hour: hourOf(now) - HOUR_MS, sent: 9 })
      .execute();
    // The two marks differ only in their day, so nothing but the day can decide which one is
    // deleted.
    const mark = { employer_id: 'e', worker_id: 'w', skill_id: 'plumbing', event: 'featured' };
    await t.db
      .insertInto('worker_event_marks')
      .values([
        { ...mark, day: statsDay(now - DAY) },
        { ...mark, day: statsDay(now) },
      ])
      .execute();

    // The counts are totals over all rounds of deleting: 4500 nonces show that pruning went on
    // until none were left.
    assert.deepEqual(await pruneExpired(t.db, t.config, now), {
      sessions: 1,
      nonces: 4500,
      challenges: 1,
      pinFailures: aged.length,
      requestCounts: 1,
      smsHours: 1,
      eventMarks: 1,
    });
    // The deleted counter expired exactly at now, so an expiry equal to the current time already
    // counts as over.
    assert.deepEqual(await t.db.selectFrom('request_counts').select('key').execute(), [{ key: 'running' }]);
    assert.deepEqual(await t.db.selectFrom('sms_hours').select('hour').execute(), [{ hour: hourOf(now) }]);
    assert.deepEqual(await t.db.selectFrom('worker_event_marks').select('day').execute(), [{ day: statsDay(now) }]);

    const sessions = await t.db.selectFrom('sessions').select('id').execute();
    assert.deepEqual(
      sessions.map((row) => row.id),
      [live.token],
    );
    const nonces = await t.db.selectFrom('nonces').select('nonce').execute();
    assert.deepEqual(
      nonces.map((row) => row.nonce),
      ['live'],
    );
    const challenges = await t.db.selectFrom('challenges').select('uuid').orderBy('uuid').execute();
    assert.deepEqual(
      challenges.map((row) => row.uuid),
      ['counted', 'fresh'],
    );
    // Sorted by time because the expected list was built in ascending order.
    const failures = await t.db.selectFrom('pin_failures').select('failed_at').orderBy('failed_at').execute();
    assert.deepEqual(
      failures.map((row) => row.failed_at),
      counted,
    );
    // The pause ends when the oldest counted failure leaves the window: it happened at now -
    // window + 1, so adding the window gives now + 1. Had pruning taken that row, the number would
    // be free already.
    assert.equal(await pinPausedUntil(t.db, guessed, now), now + 1, 'the number stays paused');
    assert.equal((await signedRequest(t, live, { method: 'GET', url: '/profile.json' })).statusCode, 200);
  });
});
