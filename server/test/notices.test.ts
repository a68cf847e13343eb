/*
 * Drives the notice sender by hand: an employer reports an event about a worker, the test moves
 * the clock, and `runOnce` returns how many messages went out. The app, the signed requests and
 * the admin commands read one shared `now`, so a test must set the time before it acts. A
 * recording gateway stands in for the SMS provider and can be made to fail. Times are in UTC and
 * Johannesburg is two hours ahead, so 06:00Z is 08:00 for the worker. The second suite runs two
 * apps on one database to check that they share the work.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { type SmsGateway, type SmsMessage, outboxSms } from '../src/auth/sms.js';
import { runAdmin } from '../src/admin/commands.js';
import { buildApp } from '../src/app.js';
import { serverRoot } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { insertDueNotices } from './due-notices.js';
import { render } from '../src/http/problem-language.js';
import { said } from '../src/http/person-texts.js';
import {
  type Credentials,
  EMPLOYER_PROFILE,
  type TestApp,
  WORKER_PROFILE,
  makeTestApp,
  makeUser,
  signedRequest,
  testPhone,
} from './helpers.js';

type Worker = Credentials & { id: string; msisdn: string };

/** An SMS driver that keeps the notices it was given and fails them while told to; PINs go to the outbox. */
function recordingSms(): SmsGateway & { sent: SmsMessage[]; failing: boolean; pins?: SmsGateway } {
  // `send` reads the named object instead of `this`, so the flags a test sets are seen even if the
  // method is called detached.
  const gateway = {
    sent: [] as SmsMessage[],
    failing: false,
    pins: undefined as SmsGateway | undefined,
    async send(message: SmsMessage) {
      // A message without an idempotency key is taken for a PIN, so `failing` does not stop
      // sign-ins and PINs do not show up in `sent`.
      if (message.idempotencyKey === undefined) return gateway.pins?.send(message);
      if (gateway.failing) throw new Error('provider down');
      gateway.sent.push(message);
    },
  };
  return gateway;
}

/**
 * The order matters: `workers[n]` is set up in `LANGUAGES[n]`, and the tests that match English
 * wording rely on `workers[0]`.
 */
const LANGUAGES = ['en', 'af', 'zu', 'xh'] as const;
const tableOf = (language: string): string =>
  readFileSync(join(serverRoot, 'reference-data', 'translations', `${language}.json`), 'utf8');

describe('SMS notices to workers', () => {
  let now = Date.now();
  const sms = recordingSms();
  let t: TestApp;
  let employer: Credentials;
  let workers: Worker[];

  const at = (iso: string) => (now = Date.parse(iso));
  // The request is dated by the test's clock, the same one the app runs on, and not by the real
  // time.
  const as = (user: Credentials, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown, language = 'en') =>
    signedRequest(
      t,
      user,
      { method, url, payload, headers: { 'accept-language': language } },
      { date: new Date(now).toISOString() },
    );
  const report = async (iso: string, event: string, worker: Worker, skills = ['plumbing']) => {
    at(iso);
    const response = await as(employer, 'POST', '/employers/worker-stats.json', {
      event,
      skills,
      workers: [worker.id],
    });
    assert.ok(response.statusCode < 300, response.body);
  };
  // A failed send does not add to the returned count, so 0 can mean that nothing was due or that
  // the provider refused.
  const sendAt = (iso: string) => {
    at(iso);
    return t.app.notices.runOnce();
  };
  const sentTo = (worker: Worker) => sms.sent.filter((message) => message.msisdn === worker.msisdn);
  // The PUT carries the whole profile, so the current one is read first and the changed fields are
  // laid over it.
  const saveProfile = async (worker: Worker, fields: Record<string, unknown>) => {
    const current: Record<string, unknown> = (await as(worker, 'GET', '/profile.json')).json();
    const saved = await as(worker, 'PUT', '/profile.json', { ...current, ...fields });
    assert.equal(saved.statusCode, 200, saved.body);
  };
  const admin = async (...args: string[]) => assert.equal((await runAdmin(t.db, args, now)).code, 0);
  // Starts above the numbers used elsewhere in this suite (1, 10 to 13 and 30), so a new worker
  // does not sign in as an existing one.
  let spare = 40;
  // Leaves the shared clock at the real time, so the caller has to set its own time afterwards.
  const newWorker = async (): Promise<Worker> => {
    const phone = testPhone(spare++);
    // Signed in on the real clock, as the suite's own workers were.
    now = Date.now();
    return { ...(await makeUser(t, phone, { ...WORKER_PROFILE, sms_notices: true })), msisdn: phone };
  };

  // Sign-ins happen on the real clock while the tests jump to November 2026; an idle limit of
  // about ten years keeps that jump from ending the sessions.
  before(async () => {
    t = await makeTestApp(
      { sessionIdleDays: 3650, smsInboundToken: 'inbound-secret' },
      { app: { clock: () => now, sms } },
    );
    // The outbox path is known only once the app exists, and this must be set before the first
    // `makeUser`, which needs a PIN.
    sms.pins = outboxSms(t.outbox);
    // Loads the tables from the same files that the first test reads, so the expected and the sent
    // texts have one source.
    for (const language of LANGUAGES)
      await t.db
        .updateTable('translations')
        .set({ body: tableOf(language) })
        .where('language', '=', language)
        .execute();
    employer = await makeUser(t, testPhone(1), EMPLOYER_PROFILE);
    workers = [];
    for (const [n, language] of LANGUAGES.entries()) {
      const phone = testPhone(10 + n);
      const user = await makeUser(t, phone, { ...WORKER_PROFILE, sms_notices: true });
      // The display language is the one the worker's app last asked in.
      await as(user, 'GET', '/profile.json', undefined, language);
      workers.push({ ...user, msisdn: phone });
    }
  });
  // Notices left by one test could still be due in the next and would change its counts.
  beforeEach(async () => {
    sms.sent.length = 0;
    sms.failing = false;
    await t.db.deleteFrom('worker_notices').execute();
  });
  after(() => t.close());

  test('an opted-in worker is told in their own language, naming the skill and never the employer', async () => {
    const quiet = await makeUser(t, testPhone(30), WORKER_PROFILE);
    for (const worker of [...workers, { ...quiet, msisdn: testPhone(30) }])
      await report('2026-11-03T08:00:00Z', 'shortlisted', worker);
    // The fifth worker did not ask for notices, so five events give four messages.
    assert.equal(await sendAt('2026-11-03T08:01:00Z'), LANGUAGES.length);
    for (const [n, language] of LANGUAGES.entries()) {
      const [message, ...more] = sentTo(workers[n] ?? assert.fail());
      // Flattens the `notice` section into the keys `render` looks up, for example `shortlisted`
      // into `notice.shortlisted`.
      const texts = new Map(
        Object.entries(JSON.parse(tableOf(language)).notice).map(([k, v]) => [`notice.${k}`, String(v)]),
      );
      assert.equal(message?.text, render(said('notice.shortlisted', { skill: 'Plumbing' }), texts));
      assert.ok(message?.text.includes('Plumbing') && !message.text.includes('Botha'));
      assert.match(message?.idempotencyKey ?? '', /^[0-9a-f-]{36}$/);
      assert.deepEqual(more, []);
    }
  });

  test('nothing between 20:00 and 08:00: one due then goes out at 08:00', async () => {
    const [worker] = workers;
    assert.ok(worker);
    // 21:00 in Johannesburg.
    await report('2026-11-03T19:00:00Z', 'contacted', worker);
    assert.equal(await sendAt('2026-11-03T19:05:00Z'), 0);
    // 05:59Z is 07:59 in Johannesburg, the last quiet minute; one minute later the notice goes
    // out.
    assert.equal(await sendAt('2026-11-04T05:59:00Z'), 0);
    assert.equal(await sendAt('2026-11-04T06:00:00Z'), 1);
    assert.match(sentTo(worker)[0]?.text ?? '', /called you about Plumbing/);
  });

  test('at most one a day, the next on the next day', async () => {
    const [worker] = workers;
    assert.ok(worker);
    await report('2026-11-05T07:00:00Z', 'shortlisted', worker);
    await report('2026-11-05T07:10:00Z', 'nominated', worker);
    // Two notices are due at 09:20 local time but one SMS leaves. The event at 14:00 the same day
    // sends nothing either, and the one on the next day does.
    assert.equal(await sendAt('2026-11-05T07:20:00Z'), 1);
    await report('2026-11-05T12:00:00Z', 'contacted', worker);
    assert.equal(await sendAt('2026-11-05T12:10:00Z'), 0);
    await report('2026-11-06T07:00:00Z', 'contacted', worker);
    assert.equal(await sendAt('2026-11-06T07:10:00Z'), 1);
    // The word after "employer" tells which event a text is about; "called" belongs to
    // `contacted`.
    assert.deepEqual(
      sentTo(worker).map((message) => /employer (\w+)/.exec(message.text)?.[1]),
      ['put', 'called'],
    );
  });

  test('a failed send is tried again after a growing pause, then given up after a day', async () => {
    const [worker] = workers;
    assert.ok(worker);
    sms.failing = true;
    await report('2026-11-10T08:00:00Z', 'shortlisted', worker);
    await sendAt('2026-11-10T08:00:00Z');
    // Measures the pause from the latest attempt, since `now` still stands at the time of the last
    // `sendAt`. It reads the first row, which is the right one because the table was emptied
    // before the test.
    const due = async () =>
      (await t.db.selectFrom('worker_notices').select('due_at').executeTakeFirstOrThrow()).due_at - now;
    // The first failure waits one minute, and the second, at 08:01, waits two.
    assert.equal(await due(), 60_000);
    await sendAt('2026-11-10T08:01:00Z');
    assert.equal(await due(), 120_000);
    // Retries never fall in the quiet hours, and stop 24 hours after the event.
    await sendAt('2026-11-10T17:59:00Z');
    // Exactly 24 hours after the event. The provider is still failing, so the count alone would
    // not show that the notice was given up; the row below does.
    assert.equal(await sendAt('2026-11-11T08:00:00Z'), 0);
    const notice = await t.db.selectFrom('worker_notices').selectAll().executeTakeFirstOrThrow();
    assert.ok(notice.given_up_at !== null && notice.sent_at === null);
    assert.deepEqual(sms.sent, []);
  });

  // This worker stays opted out for the rest of the suite. The later tests use `workers[0]` or a
  // new worker, so a new test should not count on `workers[1]` getting notices.
  test('STOP by SMS turns the notices off for that number, and the webhook needs its token', async () => {
    const worker = workers[1];
    assert.ok(worker);
    await report('2026-11-12T06:00:00Z', 'shortlisted', worker);
    const inbound = (body: Record<string, string>, token?: string) =>
      t.app.inject({
        method: 'POST',
        url: '/sms/inbound',
        headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
        payload: body,
      });
    // The number comes without its first character, and the word has spaces and mixed case; both
    // must still be recognised.
    const message = { from: worker.msisdn.slice(1), text: ' s t o P ' };
    assert.equal((await inbound(message)).statusCode, 401);
    assert.equal((await inbound(message, 'wrong')).statusCode, 401);
    assert.equal((await inbound(message, 'inbound-secret')).statusCode, 204);
    const profile = await as(worker, 'GET', '/profile.json');
    assert.equal(profile.json().sms_notices, false);
    assert.equal(await sendAt('2026-11-12T06:10:00Z'), 0);
    // The first check covered a notice queued before STOP; this one covers an event reported after
    // it.
    await report('2026-11-12T07:00:00Z', 'contacted', worker);
    assert.equal(await sendAt('2026-11-12T07:10:00Z'), 0);
    assert.deepEqual(sms.sent, []);
  });

  test('a notice already queued is not sent once the worker opts out, leaves the role or is blocked', async () => {
    // Each entry holds a label for failure messages, the way out and the way back in. The way back
    // restores what the notice needs, so a 0 afterwards shows that the old notice is gone and not
    // merely still barred.
    const ways: [string, (worker: Worker) => Promise<void>, (worker: Worker) => Promise<void>][] = [
      [
        'turns the notices off in the app',
        (worker) => saveProfile(worker, { sms_notices: false }),
        (worker) => saveProfile(worker, { sms_notices: true }),
      ],
      [
        'drops the worker role',
        (worker) => saveProfile(worker, { enrolment: ['employer'] }),
        (worker) => saveProfile(worker, { enrolment: ['worker'], sms_notices: true }),
      ],
      ['is blocked', (worker) => admin('block', worker.msisdn), (worker) => admin('unblock', worker.msisdn)],
    ];
    for (const [way, optOut, optIn] of ways) {
      // A new worker for each way keeps the daily limit and earlier profile changes out of the
      // result.
      const worker = await newWorker();
      await report('2026-11-13T06:00:00Z', 'shortlisted', worker);
      at('2026-11-13T06:01:00Z');
      await optOut(worker);
      assert.equal(await sendAt('2026-11-13T06:02:00Z'), 0, way);
      // Dropped, not held back: opting in again later does not bring the old notice back.
      at('2026-11-13T06:03:00Z');
      await optIn(worker);
      assert.equal(await sendAt('2026-11-13T06:04:00Z'), 0, way);
      assert.deepEqual(sentTo(worker), [], way);
    }
  });

  test('the sender checks the opt-in, the role and the block as it claims', async () => {
    // An event's transaction may queue a notice while a save that turns them off is under way.
    const changes = [{ sms_notices: false }, { is_worker: false }, { blocked: true }];
    for (const change of changes) {
      const worker = await newWorker();
      await report('2026-11-14T06:00:00Z', 'shortlisted', worker);
      // Writes to the table directly, past the code that drops queued notices on a normal opt-out.
      // The row therefore stays queued, and the sender's own check is what holds it back.
      await t.db.updateTable('users').set(change).where('id', '=', worker.id).execute();
      assert.equal(await sendAt('2026-11-14T06:01:00Z'), 0, JSON.stringify(change));
      await t.db
        .updateTable('users')
        .set({ sms_notices: true, is_worker: true, blocked: false })
        .where('id', '=', worker.id)
        .execute();
      // Once the flags are restored the same notice goes out, which proves that it was still
      // queued and that the changed flag was the reason for the 0.
      assert.equal(await sendAt('2026-11-14T06:02:00Z'), 1, JSON.stringify(change));
    }
  });

  test("a notice retried past midnight and the next day's notice make one SMS that day", async () => {
    const [worker] = workers;
    assert.ok(worker);
    // 19:59 in Johannesburg: the failed send is tried again at 08:00 the next day.
    sms.failing = true;
    await report('2026-11-16T17:59:00Z', 'shortlisted', worker);
    assert.equal(await sendAt('2026-11-16T17:59:30Z'), 0);
    // 00:30 the next day, due at 08:00 as well.
    await report('2026-11-16T22:30:00Z', 'contacted', worker);
    sms.failing = false;
    // Both notices are due at 08:00 local time and the provider works again, yet one SMS leaves.
    // The checks at 08:10 and 19:59 show that the other does not follow later that day.
    assert.equal(await sendAt('2026-11-17T06:00:00Z'), 1);
    assert.equal(await sendAt('2026-11-17T06:10:00Z'), 0);
    assert.equal(await sendAt('2026-11-17T17:59:00Z'), 0);
    assert.equal(sentTo(worker).length, 1);
  });
});

describe('two senders on one database', () => {
  test('never send one notice twice, and between them send every one', async () => {
    const now = Date.parse('2026-11-03T10:00:00Z');
    const first = recordingSms();
    const t = await makeTestApp({}, { app: { clock: () => now, sms: first } });
    const second = recordingSms();
    const db = await openDatabase(t.config);
    const other = await buildApp(t.config, db, { clock: () => now, sms: second });
    try {
      // More notices than one round takes, so the senders need several rounds and have a chance to
      // meet.
      const ids = await insertDueNotices(t.db, 120, 100, now);
      // Each round takes at most one batch; both keep going until nothing is left.
      const drain = async (app: typeof other) => {
        while ((await app.notices.runOnce()) > 0);
      };
      // Two loops per app let rounds overlap inside one process as well as between the two.
      await Promise.all([drain(t.app), drain(other), drain(t.app), drain(other)]);
      const keys = [...first.sent, ...second.sent].map((message) => message.idempotencyKey);
      // A key sent twice, by one sender or by both, would make the set smaller than the list.
      assert.equal(new Set(keys).size, keys.length);
      assert.deepEqual(keys.sort(), ids.map((id) => `notice-${id}`).sort());
    } finally {
      // This app's connection was opened by the test, so the test closes it, after the app that
      // uses it.
      await other.close();
      await db.destroy();
      await t.close();
    }
  });
});
