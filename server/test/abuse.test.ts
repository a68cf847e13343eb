/*
 * Runs the server over HTTP against excessive or unwanted use: repeated usage events, bulk
 * searching and shortlisting, blocked users, and floods of sign-in messages. Each suite starts its
 * own app and database with small limits, and moves a shared clock forward to open a new minute,
 * hour or day. Tests inside a suite share that state and run in order, so later ones build on
 * counts, shortlist entries and clock shifts left by earlier ones. Most steps check the HTTP
 * answer and then the stored rows or the outbox.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { runAdmin } from '../src/admin/commands.js';
import { buildApp } from '../src/app.js';
import type { DB } from '../src/db/database.js';
import { readTranslations } from '../src/reference/files.js';
import {
  type Credentials,
  EMPLOYER_PROFILE,
  FIXTURE,
  type ProfileFields,
  type TestApp,
  WORKER_PROFILE,
  makeTestApp,
  makeUser,
  readOutbox,
  seedFixture,
  testPhone,
} from './helpers.js';
import { type HttpAnswer, type HttpClient, detailOf, isRecord, overHttp } from './http-client.js';

type User = Credentials & { id: string };

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The small fixture, with the real screen and problem texts of every display language. */
async function fixtureWithTexts(db: DB): Promise<void> {
  // The fixture has to come first: the loop updates existing translation rows and inserts none, so
  // on an empty table it would change nothing.
  await seedFixture(db);
  for (const [language, table] of Object.entries(readTranslations())) {
    await db
      .updateTable('translations')
      .set({ body: JSON.stringify(table) })
      .where('language', '=', language)
      .execute();
  }
}

/** A clock the tests move forward; the app and the signing both read it. */
function testClock(): { now: () => number; advance: (ms: number) => void } {
  // The shift is added to real time, so the clock keeps running between calls, and advances add up
  // over a whole suite: two of a minute leave it two minutes ahead.
  let shift = 0;
  return { now: () => Date.now() + shift, advance: (ms) => (shift += ms) };
}

const worker = (name: string, skills: string[]): ProfileFields => ({
  ...WORKER_PROFILE,
  name,
  skills: skills.map((uuid) => ({ uuid })),
});

const event = (name: string, skills: readonly string[], workers: readonly string[]) => ({
  event: name,
  skills,
  workers,
});

/**
 * A refusal needs more than its status: the answer has to be JSON and carry a detail longer than
 * ten characters, so an empty body or a bare code fails.
 */
function assertRefused(answer: HttpAnswer, status: number, label: string): void {
  assert.equal(answer.status, status, `${label}: ${JSON.stringify(answer.body)}`);
  assert.match(answer.headers.get('content-type') ?? '', /^application\/json/, label);
  assert.ok(detailOf(answer).length > 10, label);
}

/**
 * A body that is not a list gives no ids instead of throwing, and a row that is not an object
 * gives an empty string.
 */
const uuids = (answer: HttpAnswer): string[] =>
  Array.isArray(answer.body) ? answer.body.map((row: unknown) => (isRecord(row) ? String(row.uuid) : '')) : [];

describe('usage events', () => {
  const clock = testClock();
  let t: TestApp;
  let http: HttpClient;
  let employer: User;
  let other: User;
  let plumber: User;
  let painter: User;
  // Ordering by worker, skill and day makes the rows comparable by position; for one worker and
  // skill the earlier day comes first, which the second test relies on.
  const rows = () =>
    t.db
      .selectFrom('worker_event_days')
      .select(['worker_id', 'skill_id', 'event', 'day', 'count', 'employers'])
      .orderBy('worker_id')
      .orderBy('skill_id')
      .orderBy('day')
      .execute();
  const marks = async () => (await t.db.selectFrom('worker_event_marks').select('day').execute()).length;
  // Reads the totals as the worker sees them, through the profile route: each entry is the skill
  // id, the featured count and the contacted count, in that order.
  const counts = async (user: User) => {
    const profile = await http.call('GET', '/profile.json', { as: user });
    assert.ok(isRecord(profile.body) && Array.isArray(profile.body.skills));
    return profile.body.skills.map((skill: unknown) =>
      isRecord(skill) ? [skill.uuid, skill.featured, skill.contacted] : [],
    );
  };

  before(async () => {
    // The app and the request signing get the same clock. With different ones, a signed date would
    // drift from the server's time after the first advance.
    t = await makeTestApp({}, { app: { clock: clock.now } });
    http = await overHttp(t, clock.now);
    employer = await makeUser(t, testPhone(1), EMPLOYER_PROFILE);
    other = await makeUser(t, testPhone(2), EMPLOYER_PROFILE);
    plumber = await makeUser(t, testPhone(3), worker('Sipho', ['plumbing', 'gardening']));
    painter = await makeUser(t, testPhone(4), worker('Lerato', ['painting']));
  });
  after(() => t.close());

  test('store a row per real worker and offered skill, nothing for made-up ids, and refuse larger bodies', async () => {
    // Sixty letters and four digits make 64 characters, the longest id the schema accepts, so
    // these ids get past validation and have to be dropped later. Eight of them with two real
    // workers fill the limit of 10 exactly.
    const madeUp = Array.from({ length: 8 }, (_, i) => `${'f'.repeat(60)}${String(i).padStart(4, '0')}`);
    // `stored` is the total after the case, not what the case adds, so the order matters. The
    // first case gives three rows: two for the plumber's skills and one for the painter's. Nothing
    // after it may change that number.
    const cases: { abuse: string; body: unknown; status: number; stored: number }[] = [
      // Every skill of the reference data for a page of 10 workers, 8 of them made up.
      {
        abuse: 'a full page of workers with every skill',
        body: event('featured', FIXTURE.skills, [plumber.id, painter.id, ...madeUp]),
        status: 204,
        stored: 3,
      },
      {
        abuse: 'made-up 64-character skills',
        body: event('featured', ['x'.repeat(64), 'y'.repeat(64)], [plumber.id, painter.id]),
        status: 204,
        stored: 3,
      },
      {
        abuse: 'the same page reported again',
        body: event('featured', FIXTURE.skills, [plumber.id, painter.id, ...madeUp]),
        status: 204,
        stored: 3,
      },
      {
        abuse: '11 workers',
        body: event('featured', ['plumbing'], [plumber.id, painter.id, ...madeUp, 'one-more']),
        status: 422,
        stored: 3,
      },
      {
        abuse: 'more skills than the reference data holds',
        body: event('featured', [...FIXTURE.skills, 'x'.repeat(64)], [plumber.id]),
        status: 422,
        stored: 3,
      },
    ];
    for (const c of cases) {
      const answer = await http.call('POST', '/employers/worker-stats.json', { body: c.body, as: employer });
      if (c.status === 204) assert.equal(answer.status, 204, `${c.abuse}: ${JSON.stringify(answer.body)}`);
      else assertRefused(answer, c.status, c.abuse);
      assert.equal((await rows()).length, c.stored, c.abuse);
      // Marks equal rows here because a single employer has reported; a second employer would be
      // expected to add marks without adding rows.
      assert.equal(await marks(), c.stored, c.abuse);
    }
    const stored = await rows();
    // The count is 2 because the full page was accepted twice, while `employers` stays at 1 for
    // the one reporter. The expected rows are sorted because the order of the two worker ids is
    // not known in advance.
    assert.deepEqual(
      stored.map((row) => [row.worker_id, row.skill_id, row.count, row.employers]),
      [
        [plumber.id, 'gardening', 2, 1],
        [plumber.id, 'plumbing', 2, 1],
        [painter.id, 'painting', 2, 1],
      ].sort((a, b) => String(a[0]).localeCompare(String(b[0])) || String(a[1]).localeCompare(String(b[1]))),
    );
  });

  test('raise a count once per employer, worker, skill, event and Johannesburg day', async () => {
    const contacted = async () => (await counts(plumber)).find(([uuid]) => uuid === 'plumbing')?.[2];
    // `contacted` is the running total on the worker's profile. Twenty calls by one employer raise
    // it by 1, a second employer by 1 more, and the first employer once more on the following day,
    // giving 1, 2 and 3.
    const steps: { abuse: string; by: User; times: number; advance: number; contacted: number }[] = [
      { abuse: 'one employer calls 20 times', by: employer, times: 20, advance: 0, contacted: 1 },
      { abuse: 'a second employer calls', by: other, times: 2, advance: 0, contacted: 2 },
      { abuse: 'the first employer calls again the next day', by: employer, times: 5, advance: DAY, contacted: 3 },
    ];
    for (const step of steps) {
      // The clock moves before the calls, so all five calls of the last step fall on the new day.
      clock.advance(step.advance);
      for (let i = 0; i < step.times; i++) {
        const answer = await http.call('POST', '/employers/worker-stats.json', {
          body: event('contacted', ['plumbing'], [plumber.id]),
          as: step.by,
        });
        assert.equal(answer.status, 204, step.abuse);
      }
      assert.equal(await contacted(), step.contacted, step.abuse);
    }
    const days = (await rows()).filter((row) => row.event === 'contacted');
    // `count` holds every report and `employers` the distinct reporters: 20 + 2 = 22 reports by 2
    // employers, then 5 by 1. The profile's total of 3 matches the second column, 2 + 1, and not
    // the 27 reports.
    assert.deepEqual(
      days.map((row) => [row.count, row.employers]),
      [
        [22, 2],
        [5, 1],
      ],
    );
    // Calendar days in Johannesburg, as YYYY-MM-DD.
    assert.ok(days.every((row) => /^\d{4}-\d{2}-\d{2}$/.test(row.day)));
    // Without this, two rows for the same day would still pass the pattern above.
    assert.notEqual(days[0]?.day, days[1]?.day);
    // The featured counts of the first test were raised once, though reported twice.
    assert.deepEqual(await counts(plumber), [
      ['plumbing', 1, 3],
      ['gardening', 1, 0],
    ]);
  });
});

describe('harvesting workers and their numbers', () => {
  const clock = testClock();
  let t: TestApp;
  let http: HttpClient;
  let secondApp: FastifyInstance;
  let second: string;
  let employer: User;
  const workers: User[] = [];
  const LIMIT = 3;
  // One more than LIMIT, so a shortlist cannot be filled within one minute; the cap test has to
  // spread its additions over two.
  const CAP = 4;

  before(async () => {
    t = await makeTestApp(
      { searchRateLimit: LIMIT, shortlistRateLimit: LIMIT, usageEventRateLimit: LIMIT, shortlistMaxEntries: CAP },
      { seed: fixtureWithTexts, app: { clock: clock.now } },
    );
    http = await overHttp(t, clock.now);
    // A second server process on the same database.
    secondApp = await buildApp(t.config, t.db, { clock: clock.now });
    // Port 0 lets the system pick a free port. Both apps run inside this Node process but share
    // one database, so a limit that holds across them cannot rest on counts kept in a single app
    // instance.
    second = await secondApp.listen({ port: 0, host: '127.0.0.1' });
    employer = await makeUser(t, testPhone(1), EMPLOYER_PROFILE);
    // Worker i gets phone 10 + i. The blocking test depends on this: it takes `workers[4]` and
    // names the same person to the admin command as `testPhone(14)`.
    for (let i = 0; i < 6; i++) workers.push(await makeUser(t, testPhone(10 + i), worker(`Worker${i}`, ['plumbing'])));
  });
  after(async () => {
    // The second app works on the database belonging to `t`, so it stops before `t` is closed.
    await secondApp.close();
    await t.close();
  });

  /** Signed request to one of the two processes in turn. */
  let turn = 0;
  // The turn is raised before anything is awaited, so calls started together still alternate: odd
  // turns go to the second app, even ones to the first.
  const either = async (method: string, path: string, body?: unknown): Promise<HttpAnswer> => {
    turn++;
    if (turn % 2 === 0) return http.call(method, path, { as: employer, ...(body === undefined ? {} : { body }) });
    const { signedHeaders } = await import('./client-token.js');
    const response = await fetch(`${second}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...signedHeaders(employer, t.config.jwt, { date: new Date(clock.now()).toISOString() }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    // A 204 answer has no text, and JSON.parse would throw on an empty string, so it becomes null.
    return { status: response.status, headers: response.headers, body: text === '' ? null : JSON.parse(text) };
  };

  test('each kind of request is limited per session and minute, counted over both processes', async () => {
    const kinds: { kind: string; send: (i: number) => Promise<HttpAnswer>; ok: number }[] = [
      { kind: 'search', send: () => either('GET', '/employers/search-workers.json?skills_0=plumbing'), ok: 200 },
      {
        kind: 'shortlist change',
        // The shortlist is still empty in this test, so this also shows that removing a worker who
        // is not listed answers 204. The index alternates between the first two workers.
        send: (i) => either('DELETE', `/employers/shortlist-worker/${workers[i % 2]?.id}.json`),
        ok: 204,
      },
      {
        kind: 'usage event',
        // The empty worker list is valid, so the request uses up the limit without naming anyone
        // to count.
        send: () => either('POST', '/employers/worker-stats.json', event('featured', ['plumbing'], [])),
        ok: 204,
      },
    ];
    for (const { kind, send, ok } of kinds) {
      // Each kind gets its full three requests after the previous kind has run out, which fails if
      // the kinds share one counter. Counts kept per app would also show: three requests split 2
      // and 1, and the fourth would be let through.
      for (let i = 0; i < LIMIT; i++) assert.equal((await send(i)).status, ok, `${kind} ${i + 1}`);
      const refused = await send(LIMIT);
      assertRefused(refused, 429, kind);
      // A missing header reads as null, which Number turns into 0, so the lower bound of 1 also
      // proves that the header is there.
      const wait = Number(refused.headers.get('retry-after'));
      assert.ok(wait >= 1 && wait <= 60, `${kind}: Retry-After ${wait}`);
    }
    // The shortlist itself still loads; the next minute opens every limit again.
    assert.equal((await either('GET', '/employers/shortlist.json')).status, 200);
    clock.advance(MINUTE);
    for (const { kind, send, ok } of kinds) assert.equal((await send(0)).status, ok, `${kind} after a minute`);
  });

  test('searches sent at once are each counted: exactly the limit is answered', async () => {
    clock.advance(MINUTE);
    const search = (): Promise<HttpAnswer> => either('GET', '/employers/search-workers.json?skills_0=plumbing');
    // Six searches start before any is awaited, three to each app. A limiter that reads its count
    // and writes it back in separate steps could let more than three through.
    const answers = await Promise.all(Array.from({ length: LIMIT + 3 }, search));
    // Completion order is not fixed, so the statuses are sorted; what matters is how many of each
    // there are.
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [...Array<number>(LIMIT).fill(200), ...Array<number>(3).fill(429)]);
  });

  test('a shortlist holds at most its cap, and workers who leave are on none', async () => {
    clock.advance(MINUTE);
    const put = (user: User, favourite?: boolean) =>
      http.call('PUT', `/employers/shortlist-worker/${user.id}.json`, {
        as: employer,
        language: 'xh',
        body: { skills: ['plumbing'], ...(favourite === undefined ? {} : { favourite }) },
      });
    const listed = async () => uuids(await http.call('GET', '/employers/shortlist.json', { as: employer })).sort();
    const all = workers.slice(0, CAP).map((user) => user.id);

    // With a cap of 4 and a limit of 3, this adds 2 workers and the next minute adds the other 2.
    // That leaves room for a third request in the second minute, so the extra worker is refused by
    // the cap with 422 and not by the rate limit with 429.
    for (const user of workers.slice(0, CAP - LIMIT + 1)) assert.equal((await put(user)).status, 200);
    clock.advance(MINUTE);
    for (const user of workers.slice(CAP - LIMIT + 1, CAP)) assert.equal((await put(user)).status, 200);
    // The fallback only satisfies the type checker: six workers exist, so index 4 is present.
    const full = await put(workers[CAP] ?? employer);
    assertRefused(full, 422, 'one more than the cap');
    // In the app's display language, isiXhosa here.
    assert.match(detailOf(full), new RegExp(`^Uluhlu lwakho olufutshane luzele: lunabasebenzi abangama-${CAP}`));
    assert.deepEqual(await listed(), [...all].sort());
    clock.advance(MINUTE);
    // The list is still full at this point, so the cap has to apply to additions and not to every
    // PUT.
    assert.equal((await put(workers[0] ?? employer, true)).status, 200, 'a listed worker can still be changed');

    const [quitter, leaver] = workers;
    assert.ok(quitter !== undefined && leaver !== undefined);
    const steps: { abuse: string; leave: () => Promise<HttpAnswer>; gone: string }[] = [
      {
        abuse: 'drops the worker role',
        leave: async () => {
          const profile = await http.call('GET', '/profile.json', { as: quitter });
          assert.ok(isRecord(profile.body));
          // Sends the fetched profile back with just the enrolment changed, so the lost role is
          // the one difference that can remove the worker from the list.
          return http.call('PUT', '/profile.json', { as: quitter, body: { ...profile.body, enrolment: ['employer'] } });
        },
        gone: quitter.id,
      },
      {
        abuse: 'deletes the account',
        leave: () => http.call('DELETE', '/profile.json', { as: leaver }),
        gone: leaver.id,
      },
    ];
    for (const step of steps) {
      assert.ok((await step.leave()).status < 300, step.abuse);
      assert.ok(!(await listed()).includes(step.gone), step.abuse);
      // Looks in the table as well, since the list could merely hide a row that is still stored.
      const rows = await t.db.selectFrom('shortlists').select('worker_id').where('worker_id', '=', step.gone).execute();
      assert.deepEqual(rows, [], step.abuse);
    }
  });

  test('a blocked user is refused everywhere and found nowhere until unblocked', async () => {
    clock.advance(MINUTE);
    // The two departures in the previous test left 2 of 4 places taken, so adding this worker
    // stays under the cap.
    const blocked = workers[4];
    assert.ok(blocked !== undefined);
    assert.equal(
      (
        await http.call('PUT', `/employers/shortlist-worker/${blocked.id}.json`, {
          as: employer,
          body: { skills: ['plumbing'] },
        })
      ).status,
      200,
    );
    const found = async () => uuids(await either('GET', '/employers/search-workers.json?skills_0=plumbing'));
    assert.ok((await found()).includes(blocked.id));
    const searchVersion = async (): Promise<number> =>
      Number((await t.db.selectFrom('worker_search_version').select('version').executeTakeFirstOrThrow()).version);
    const version = await searchVersion();

    // The command works directly on the database and passes through neither app, so both have to
    // learn of the block from stored data.
    assert.equal((await runAdmin(t.db, ['block', testPhone(14)], clock.now())).code, 0);
    assert.ok((await searchVersion()) > version, 'the search cache version moves');
    clock.advance(MINUTE);
    // Taken before the refused sign-in, so the later comparison shows that this attempt sent
    // nothing, whatever the outbox held already.
    const sent = readOutbox(t.outbox).length;
    const refusals: { abuse: string; answer: () => Promise<HttpAnswer>; status: number }[] = [
      {
        abuse: 'their session',
        answer: () => http.call('GET', '/profile.json', { as: blocked, language: 'zu' }),
        status: 403,
      },
      {
        abuse: 'a new sign-in',
        answer: () => http.call('POST', '/auth/login.json', { body: { country: 'ZA', phone: testPhone(14) } }),
        status: 403,
      },
    ];
    for (const refusal of refusals) assertRefused(await refusal.answer(), refusal.status, refusal.abuse);
    const told = await http.call('GET', '/profile.json', { as: blocked, language: 'zu' });
    assert.match(detailOf(told), /^Le akhawunti ivinjiwe/, 'in the display language, isiZulu here');
    assert.equal(readOutbox(t.outbox).length, sent, 'no SMS to a blocked number');
    assert.ok(!(await found()).includes(blocked.id), 'no search shows them');
    const shortlist = await http.call('GET', '/employers/shortlist.json', { as: employer });
    // Searching the whole serialised answer finds the number in whichever field it might appear.
    assert.ok(!JSON.stringify(shortlist.body).includes(testPhone(14)), 'their number is not served');

    assert.equal((await runAdmin(t.db, ['unblock', testPhone(14)], clock.now())).code, 0);
    // The credentials from before the block work again, so blocking suspends a session without
    // ending it.
    assert.equal((await http.call('GET', '/profile.json', { as: blocked })).status, 200);
    assert.ok((await found()).includes(blocked.id));
  });
});

describe('SMS pumping', () => {
  const clock = testClock();
  let t: TestApp;
  let http: HttpClient;
  const warnings: string[] = [];
  // One more than the five PINs a single number may get, so the per-number limit and the shared
  // budget are reached at different steps.
  const BUDGET = 6;

  before(async () => {
    t = await makeTestApp(
      { smsHourlyLimit: BUDGET },
      {
        seed: fixtureWithTexts,
        app: {
          clock: clock.now,
          logger: {
            level: 'warn',
            stream: { write: (line: string) => void (line.includes('SMS_HOURLY_LIMIT') && warnings.push(line)) },
          },
        },
      },
    );
    http = await overHttp(t, clock.now);
  });
  after(() => t.close());

  test('PINs go only to offered countries and within the hourly budget of all processes', async () => {
    const login = (phone: string, country = 'ZA') =>
      http.call('POST', '/auth/login.json', { body: { country, phone } });
    // No row exists until a message has been counted, so a missing one reads as 0. The query does
    // not pick an hour, which is enough while the test stays within the first.
    const sentThisHour = async () =>
      Number((await t.db.selectFrom('sms_hours').select('sent').executeTakeFirst())?.sent ?? 0);
    // `sent` is a running total. Five PINs give 5, the refused sixth uses none of the budget, and
    // another number brings it to 6. The two after that get 503, not 429, because the shared
    // budget is spent and not their own allowance.
    const steps: { abuse: string; phone: string; country?: string; times?: number; status: number; sent: number }[] = [
      { abuse: 'a Namibian number', phone: '+264811234567', country: 'NA', status: 422, sent: 0 },
      { abuse: 'five PINs for one number', phone: testPhone(1), times: 5, status: 200, sent: 5 },
      { abuse: 'a sixth for that number', phone: testPhone(1), status: 429, sent: 5 },
      { abuse: 'another number, the last of the budget', phone: testPhone(2), status: 200, sent: 6 },
      { abuse: 'a number past the budget', phone: testPhone(3), status: 503, sent: 6 },
      { abuse: 'and again', phone: testPhone(4), status: 503, sent: 6 },
    ];
    for (const step of steps) {
      for (let i = 0; i < (step.times ?? 1); i++) {
        const answer = await login(step.phone, step.country);
        if (step.status === 200) assert.equal(answer.status, 200, step.abuse);
        else assertRefused(answer, step.status, step.abuse);
        if (step.status === 503) assert.ok(Number(answer.headers.get('retry-after')) > 0, step.abuse);
        if (step.status === 422) {
          assert.ok(isRecord(answer.body) && isRecord(answer.body.violations));
          assert.match(String(answer.body.violations.phone), /not yet offered .*Namibia/);
        }
      }
      // The outbox shows what was really sent and the table what was counted; comparing both after
      // each step catches a refused message that was still counted.
      assert.equal(readOutbox(t.outbox).length, step.sent, step.abuse);
      assert.equal(await sentThisHour(), step.sent, step.abuse);
    }
    // Two requests were refused for the budget, yet one line is logged: the warning is per hour,
    // not per refusal.
    assert.equal(warnings.length, 1, 'one warning for the hour');
    // The budget is already spent, yet the answer is still about the country, so that check comes
    // before the budget.
    const afrikaans = await http.call('POST', '/auth/login.json', {
      body: { country: 'NA', phone: '+264811234567' },
      language: 'af',
    });
    assert.ok(isRecord(afrikaans.body) && isRecord(afrikaans.body.violations));
    assert.match(String(afrikaans.body.violations.phone), /^Aanmelding word nog nie .*Namibia/);
    clock.advance(HOUR);
    assert.equal((await login(testPhone(3))).status, 200, 'the next hour has a new budget');
  });
});
