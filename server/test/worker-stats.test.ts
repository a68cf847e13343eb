/*
 * Reports events as an employer at chosen moments and reads them back as a worker's counts per ISO
 * week. One variable, `now`, drives both the app's clock and the date in each signed request, and
 * the helpers set it before they send. The events stay in the database for the whole group, so
 * later tests also see what earlier ones reported.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  type Credentials,
  EMPLOYER_PROFILE,
  type SignedRequest,
  type TestApp,
  WORKER_PROFILE,
  makeTestApp,
  makeUser,
  signedRequest,
  testPhone,
} from './helpers.js';

/**
 * Each list of counts runs parallel to `weeks`, oldest first: the number at index 1 belongs to the
 * second week.
 */
interface WeeklyAnswer {
  weeks: string[];
  skills: Record<string, { featured: number[]; shortlisted: number[]; contacted: number[] }>;
}

describe('weekly counts of a worker', () => {
  // The system's time while users sign up; each step then sets the time it happens at.
  let now = Date.now();
  let t: TestApp;
  let employer: Credentials;
  let worker: Credentials & { id: string };
  let other: Credentials & { id: string };
  let idle: Credentials;

  // The date must follow the app's clock, since the server refuses a signed request whose date is
  // several minutes off.
  const as = (user: Credentials, request: SignedRequest) =>
    signedRequest(t, user, request, { date: new Date(now).toISOString() });
  // Moves the time to `at` before sending, so the event is counted at that moment. The clock stays
  // there until the next step moves it.
  const report = async (at: string, event: string, workers: string[], skills: string[]) => {
    now = Date.parse(at);
    const response = await as(employer, {
      method: 'POST',
      url: '/employers/worker-stats.json',
      payload: { event, skills, workers },
    });
    assert.equal(response.statusCode < 300, true, response.body);
  };
  const weekly = async (user: Credentials, at: string, query = ''): Promise<WeeklyAnswer> => {
    now = Date.parse(at);
    const response = await as(user, { method: 'GET', url: `/profile/stats.json${query}` });
    assert.equal(response.statusCode, 200, response.body);
    return response.json();
  };

  before(async () => {
    // The tests jump to dates far from the moment of sign-up, so the idle limit is set to about
    // ten years to keep the sessions alive.
    t = await makeTestApp({ sessionIdleDays: 3650 }, { app: { clock: () => now } });
    employer = await makeUser(t, testPhone(1), EMPLOYER_PROFILE);
    worker = await makeUser(t, testPhone(2), {
      ...WORKER_PROFILE,
      skills: [{ uuid: 'plumbing' }, { uuid: 'gardening' }],
    });
    other = await makeUser(t, testPhone(3), WORKER_PROFILE);
    idle = await makeUser(t, testPhone(4), { ...WORKER_PROFILE, skills: [{ uuid: 'painting' }] });
  });
  after(() => t.close());

  test('a Sunday night event counts in the week of its local day, and another worker’s never', async () => {
    // 23:30 on Sunday 1 November and 00:30 on Monday 2 November in Johannesburg (UTC+2).
    await report('2026-11-01T21:30:00Z', 'featured', [worker.id, other.id], ['plumbing']);
    await report('2026-11-01T22:30:00Z', 'shortlisted', [worker.id], ['plumbing']);
    // Falls in the same week as the shortlisting above but names just the other worker, so this
    // worker's featured count for week 45 must stay 0.
    await report('2026-11-01T22:31:00Z', 'featured', [other.id], ['plumbing']);
    const answer = await weekly(worker, '2026-11-03T09:00:00Z', '?weeks=3');
    assert.deepEqual(answer.weeks, ['2026-W43', '2026-W44', '2026-W45']);
    // The Sunday event lands in week 44, index 1, and the one an hour later in week 45, index 2.
    // Gardening had no events but is still listed, with zeros.
    assert.deepEqual(answer.skills, {
      plumbing: { featured: [0, 1, 0], shortlisted: [0, 0, 1], contacted: [0, 0, 0] },
      gardening: { featured: [0, 0, 0], shortlisted: [0, 0, 0], contacted: [0, 0, 0] },
    });
  });

  test('weeks run across the turn of a year, week 53 included, and never add up to more than the total', async () => {
    // 31 December 2026 is a Thursday in week 53, and 4 January 2027 is the Monday that opens week
    // 1.
    await report('2026-12-31T12:00:00Z', 'contacted', [worker.id], ['gardening']);
    await report('2027-01-04T06:00:00Z', 'contacted', [worker.id], ['gardening', 'plumbing']);
    const answer = await weekly(worker, '2027-01-05T09:00:00Z');
    // Without a query the answer spans 8 weeks, here 2026-W47 to 2027-W01, so the November events
    // lie outside it.
    assert.equal(answer.weeks.length, 8);
    assert.deepEqual(answer.weeks.slice(-3), ['2026-W52', '2026-W53', '2027-W01']);
    assert.deepEqual(answer.skills.gardening?.contacted, [0, 0, 0, 0, 0, 0, 1, 1]);
    assert.deepEqual(answer.skills.plumbing?.contacted, [0, 0, 0, 0, 0, 0, 0, 1]);

    const profile = await as(worker, { method: 'GET', url: '/profile.json' });
    const totals: { uuid: string; featured: number; contacted: number }[] = profile.json().skills;
    // The longest span reaches back to 2026-W29 and so takes in the November events as well.
    const longest = await weekly(worker, '2027-01-05T09:00:00Z', '?weeks=26');
    for (const skill of totals) {
      const series = longest.skills[skill.uuid];
      assert.ok(series);
      const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
      // At most, not equal: the profile total may include events older than the span.
      assert.ok(sum(series.featured) <= skill.featured && sum(series.contacted) <= skill.contacted);
    }
  });

  test('a worker with no events gets every week at 0, for each skill they hold', async () => {
    // This worker was named in no report, so the weeks and the skill have to come from the
    // calendar and the profile, not from stored events.
    const answer = await weekly(idle, '2027-01-05T09:00:00Z', '?weeks=2');
    assert.deepEqual(answer, {
      weeks: ['2026-W53', '2027-W01'],
      skills: { painting: { featured: [0, 0], shortlisted: [0, 0], contacted: [0, 0] } },
    });
  });

  test('only for workers, and for 1 to 26 weeks', async () => {
    const refused = await as(employer, { method: 'GET', url: '/profile/stats.json' });
    assert.equal(refused.statusCode, 403);
    // Just below and just above the range, then a word and a fraction. All are refused with 422
    // rather than rounded or replaced by the default.
    for (const weeks of ['0', '27', 'x', '8.5']) {
      const response = await as(worker, { method: 'GET', url: `/profile/stats.json?weeks=${weeks}` });
      assert.equal(response.statusCode, 422, weeks);
    }
  });
});
