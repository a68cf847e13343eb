/*
 * Tests the employer endpoints by sending signed requests to a test app: who may use them, search,
 * shortlists, usage events and refused input. The main group creates its users once and all its
 * tests share that database, so the search and shortlist tests undo their changes, and later tests
 * rely on this. Refusals are judged by the status and also by comparing a snapshot of the database
 * from before and after. The cap on search results has an app of its own, because it needs
 * hundreds of seeded workers that would upset the exact lists expected elsewhere.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { seedDemoWorkers } from '../src/demo/seed-demo.js';
import {
  type Credentials,
  EMPLOYER_PROFILE,
  FIXTURE,
  makeTestApp,
  makeUser,
  type ProfileFields,
  type SignedRequest,
  signedRequest,
  snapshot,
  type TestApp,
  testPhone,
  WORKER_PROFILE,
} from './helpers.js';
import { assertCandidateAnswer } from './candidate-answer.js';

/**
 * What a test needs of a user: the credentials to sign requests as them, and the id that answers
 * carry as `uuid`.
 */
type User = Credentials & { id: string };

/**
 * Builds on WORKER_PROFILE and overrides what the tests vary. The surname is the same for
 * everyone, which is why expected names below read "Pieter N." in a search and "Pieter Ndlovu" on
 * a shortlist.
 */
const worker = (name: string, place: number, skills: string[]): ProfileFields => ({
  ...WORKER_PROFILE,
  name,
  surname: 'Ndlovu',
  location: { id: place },
  skills: skills.map((uuid) => ({ uuid })),
});

/**
 * Numbers the skills by their place in the list: plumbing and gardening with GP and JHB give
 * skills_0=plumbing&skills_1=gardening&province=GP&district=JHB. Values are escaped but not
 * checked, so the bad input cases can use it for unknown provinces and SQL too.
 */
const searchUrl = (skills: string[], province?: string, district?: string): string => {
  const query = new URLSearchParams();
  skills.forEach((skill, i) => query.set(`skills_${i}`, skill));
  if (province !== undefined) query.set('province', province);
  if (district !== undefined) query.set('district', district);
  return `/employers/search-workers.json?${query.toString()}`;
};

/**
 * The members of a search row that the tests read. Parsed JSON is only assumed to have this shape;
 * the run-time check of the answer is made in `search` on the raw body.
 */
interface CandidateJson {
  uuid: string;
  name: string;
  locality: string | null;
  skills: string[];
  vetted: boolean;
  verified: boolean;
  /**
   * Null unless the searching employer has this worker on their own shortlist.
   */
  shortlist: { favourite: boolean; skills: string[] } | null;
}

describe('employer endpoints', () => {
  let t: TestApp;
  let employer: User;
  let other: User;
  let soweto: User;
  let pretoria: User;
  let capeTown: User;
  // Lives in Soweto like Sipho but holds only painting, so turning up in a plumbing or gardening
  // search would mean the skill filter had failed.
  let painter: User;
  let onlyWorker: User;
  let unfinished: User;

  const as = (user: Credentials, request: SignedRequest) => signedRequest(t, user, request);
  // Checks status, content type and the raw body before parsing, so every search made through it
  // also tests the form of the answer. Searches expected to fail must go through `as` instead.
  const search = async (user: Credentials, url: string): Promise<CandidateJson[]> => {
    const response = await as(user, { method: 'GET', url });
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
    await assertCandidateAnswer(response.body);
    return response.json();
  };
  // The fixed order by skill lets two readings, taken before and after a request, be compared row
  // by row.
  const counters = (userId: string) =>
    t.db
      .selectFrom('user_skills')
      .select(['skill_id', 'featured', 'shortlisted', 'contacted'])
      .where('user_id', '=', userId)
      .orderBy('skill_id')
      .execute();

  // Phone numbers 1 to 8 are used up here and 9 by the access test, so a further user in this
  // group needs another number. Shortlist answers are later checked against testPhone(3) and
  // testPhone(5).
  before(async () => {
    t = await makeTestApp();
    // The employer also works, in Soweto: a search must still never show them.
    employer = await makeUser(t, testPhone(1), {
      ...worker('Anna', FIXTURE.places.soweto, ['plumbing']),
      enrolment: ['worker', 'employer'],
    });
    other = await makeUser(t, testPhone(2), EMPLOYER_PROFILE);
    soweto = await makeUser(t, testPhone(3), worker('Sipho', FIXTURE.places.soweto, ['plumbing', 'gardening']));
    pretoria = await makeUser(t, testPhone(4), worker('Thandi', FIXTURE.places.pretoria, ['gardening']));
    capeTown = await makeUser(t, testPhone(5), worker('Pieter', FIXTURE.places.capeTown, ['plumbing', 'gardening']));
    painter = await makeUser(t, testPhone(6), worker('Lerato', FIXTURE.places.soweto, ['painting']));
    onlyWorker = await makeUser(t, testPhone(7), worker('Musa', FIXTURE.places.pretoria, ['cleaning']));
    // Holds a skill but has no place yet: not complete, so never found.
    unfinished = await makeUser(t, testPhone(8), {
      ...worker('Neo', FIXTURE.places.soweto, ['plumbing']),
      location: undefined,
    });
    // Written straight to the table. It breaks the tie between Cape Town and Soweto, who both
    // match plumbing and gardening.
    await t.db.updateTable('users').set({ verified: true }).where('id', '=', capeTown.id).execute();
  });

  after(async () => t.close());

  describe('access', () => {
    it('refuses a worker-only user and an employer whose profile is incomplete', async () => {
      // Has the employer role but gives none of the other profile fields, so it is refused for a
      // different reason than the worker-only user.
      const incomplete = await makeUser(t, testPhone(9), { enrolment: ['employer'] });
      const requests: SignedRequest[] = [
        { method: 'GET', url: searchUrl(['plumbing']) },
        { method: 'GET', url: '/employers/shortlist.json' },
        { method: 'PUT', url: `/employers/shortlist-worker/${soweto.id}.json`, payload: { skills: ['plumbing'] } },
        { method: 'DELETE', url: `/employers/shortlist-worker/${soweto.id}.json` },
        { method: 'DELETE', url: '/employers/shortlist-workers.json', payload: { workers: [soweto.id] } },
        {
          method: 'POST',
          url: '/employers/worker-stats.json',
          payload: { event: 'featured', skills: ['plumbing'], workers: [soweto.id] },
        },
      ];
      // Taken after the incomplete user is made, since that also writes to the database. One
      // snapshot covers all twelve requests, six for each of the two users.
      const before = await snapshot(t.db);
      for (const user of [onlyWorker, incomplete]) {
        for (const request of requests) {
          const response = await as(user, request);
          assert.equal(response.statusCode, 403, `${request.method} ${request.url}`);
          assert.equal(typeof response.json().detail, 'string');
        }
      }
      assert.equal(await snapshot(t.db), before);
    });

    // Goes to the app directly, as signedRequest would add a signature. The answer is 401 because
    // nobody is identified, where the test above gets 403 for known users without the right.
    it('refuses an unsigned request', async () => {
      const response = await t.app.inject({ method: 'GET', url: '/employers/shortlist.json' });
      assert.equal(response.statusCode, 401);
    });
  });

  describe('search', () => {
    it('finds complete workers holding a chosen skill, best matches first, never the employer', async () => {
      const rows = await search(employer, searchUrl(['plumbing', 'gardening']));
      // Two matches each; Cape Town is verified, so first; then the single match.
      assert.deepEqual(
        rows.map((row) => row.uuid),
        [capeTown.id, soweto.id, pretoria.id],
      );
      // The exact list above already leaves these out; this names who must stay hidden and why it
      // matters. The employer and the unfinished worker both hold plumbing, so only the rules on
      // oneself and on completeness keep them out.
      assert.ok(!rows.some((row) => row.uuid === employer.id || row.uuid === unfinished.id || row.uuid === painter.id));
      const first = rows[0];
      assert.ok(first !== undefined);
      assert.equal(first.name, 'Pieter N.');
      assert.equal(first.locality, 'Cape Town');
      // Sorts a copy, because the order of a worker's skills is not the subject here and has its
      // own test below.
      assert.deepEqual([...first.skills].sort(), ['gardening', 'plumbing']);
      assert.equal(first.verified, true);
      assert.equal(first.vetted, false);
      assert.equal(first.shortlist, null);
    });

    it('filters by province and district', async () => {
      // Each case is province, district and the expected ids in order. In GP, Soweto comes before
      // Pretoria with two matches against one; adding TSH or JHB leaves just one of them.
      const cases: [string | undefined, string | undefined, string[]][] = [
        ['GP', undefined, [soweto.id, pretoria.id]],
        ['GP', 'TSH', [pretoria.id]],
        ['GP', 'JHB', [soweto.id]],
        ['WC', undefined, [capeTown.id]],
      ];
      for (const [province, district, expected] of cases) {
        const rows = await search(employer, searchUrl(['plumbing', 'gardening'], province, district));
        assert.deepEqual(
          rows.map((row) => row.uuid),
          expected,
          `${province} ${district}`,
        );
      }
    });

    it('follows changes to workers at once', async () => {
      // With gardening alone both workers have one match, so being vetted is what lifts Pretoria
      // above Soweto. The writes go directly to the tables, so the search has to follow the data
      // itself and not only changes made through endpoints.
      await t.db.updateTable('users').set({ vetted: true }).where('id', '=', pretoria.id).execute();
      let rows = await search(employer, searchUrl(['gardening'], 'GP'));
      assert.deepEqual(
        rows.map((row) => row.uuid),
        [pretoria.id, soweto.id],
      );
      await t.db.updateTable('users').set({ vetted: false }).where('id', '=', pretoria.id).execute();
      // Soweto keeps plumbing and stays a complete worker, so dropping out of the next search is
      // due to the removed skill alone.
      await t.db
        .deleteFrom('user_skills')
        .where('user_id', '=', soweto.id)
        .where('skill_id', '=', 'gardening')
        .execute();
      rows = await search(employer, searchUrl(['gardening'], 'GP'));
      assert.deepEqual(
        rows.map((row) => row.uuid),
        [pretoria.id],
      );
      // Adds the skill again as the second one, because later tests expect Soweto to hold both.
      await t.db.insertInto('user_skills').values({ user_id: soweto.id, skill_id: 'gardening', position: 1 }).execute();
    });

    it('shows a new name and a new order of skills at once', async () => {
      const url = searchUrl(['plumbing', 'gardening'], 'GP', 'JHB');
      // Searches anew on each call, so every comparison below sees what an employer would get at
      // that moment.
      const shown = async () => (await search(employer, url)).find((row) => row.uuid === soweto.id);
      const before = await shown();
      // With fewer than two skills the reversed order would equal the old one and the test would
      // prove nothing.
      assert.ok(before !== undefined && before.skills.length > 1);
      // Keeps the stored positions for the end of the test, as the answer shows only the order of
      // the skills and not their numbers.
      const skills = await t.db
        .selectFrom('user_skills')
        .select(['skill_id', 'position', 'user_id'])
        .where('user_id', '=', soweto.id)
        .execute();
      const user = await t.db
        .selectFrom('users')
        .select(['name', 'surname'])
        .where('id', '=', soweto.id)
        .executeTakeFirstOrThrow();
      // Gives descending positions in the order shown: of two skills, the first gets 2 and the
      // second 1, so they swap.
      for (const [i, skill] of before.skills.entries()) {
        await t.db
          .updateTable('user_skills')
          .set({ position: before.skills.length - i })
          .where('user_id', '=', soweto.id)
          .where('skill_id', '=', skill)
          .execute();
      }
      assert.deepEqual((await shown())?.skills, [...before.skills].reverse());
      await t.db.updateTable('users').set({ name: 'Zanele', surname: 'Khumalo' }).where('id', '=', soweto.id).execute();
      assert.equal((await shown())?.name, 'Zanele K.');
      // Restores the saved positions one skill at a time, since each row has its own value.
      for (const skill of skills) {
        await t.db
          .updateTable('user_skills')
          .set({ position: skill.position })
          .where('user_id', '=', soweto.id)
          .where('skill_id', '=', skill.skill_id)
          .execute();
      }
      // `user` holds just the name and surname selected above, so no other column is touched.
      await t.db.updateTable('users').set(user).where('id', '=', soweto.id).execute();
    });

    it('fills `shortlist` from this employer’s shortlist only', async () => {
      const put = await as(employer, {
        method: 'PUT',
        url: `/employers/shortlist-worker/${soweto.id}.json`,
        payload: { favourite: true, skills: ['plumbing'] },
      });
      assert.equal(put.statusCode, 200, put.body);
      const mine = await search(employer, searchUrl(['plumbing']));
      assert.deepEqual(mine.find((row) => row.uuid === soweto.id)?.shortlist, {
        favourite: true,
        skills: ['plumbing'],
      });
      const theirs = await search(other, searchUrl(['plumbing']));
      // The comparison is strict: if Soweto were missing from the other employer's results, the
      // value would be undefined and not null, and the test would fail instead of passing by
      // accident.
      assert.equal(theirs.find((row) => row.uuid === soweto.id)?.shortlist, null);
      // Leaves the shortlist empty for the tests that follow, which compare it as a whole.
      await as(employer, { method: 'DELETE', url: `/employers/shortlist-worker/${soweto.id}.json` });
    });
  });

  describe('shortlist', () => {
    it('keeps two employers’ shortlists apart', async () => {
      // The same request adds an entry and replaces an existing one. The body states the whole
      // entry, so what it omits is not carried over from before.
      const put = (user: User, workerId: string, body: object) =>
        as(user, { method: 'PUT', url: `/employers/shortlist-worker/${workerId}.json`, payload: body });
      assert.deepEqual((await put(employer, soweto.id, { skills: ['plumbing'] })).json(), {
        shortlist: { favourite: false, skills: ['plumbing'] },
      });
      assert.deepEqual(
        (await put(employer, capeTown.id, { favourite: true, skills: ['gardening', 'plumbing'] })).json(),
        {
          shortlist: { favourite: true, skills: ['gardening', 'plumbing'] },
        },
      );
      await put(other, pretoria.id, { skills: ['gardening'] });
      // The other employer removing someone only on my list changes nothing for me.
      await as(other, { method: 'DELETE', url: `/employers/shortlist-worker/${soweto.id}.json` });
      await as(other, {
        method: 'DELETE',
        url: '/employers/shortlist-workers.json',
        payload: { workers: [capeTown.id] },
      });

      const mine = (await as(employer, { method: 'GET', url: '/employers/shortlist.json' })).json();
      // Compares the full list, so order counts: Cape Town, the favourite, comes first although
      // Soweto was added earlier. Unlike search, the shortlist gives the full surname and the
      // phone number.
      assert.deepEqual(mine, [
        {
          uuid: capeTown.id,
          name: 'Pieter Ndlovu',
          favourite: true,
          skills: ['gardening', 'plumbing'],
          msisdn: testPhone(5),
        },
        { uuid: soweto.id, name: 'Sipho Ndlovu', favourite: false, skills: ['plumbing'], msisdn: testPhone(3) },
      ]);
      // Only the ids matter here: Pretoria was added by this employer, and neither of the first
      // employer's two entries may show up.
      const theirs = (await as(other, { method: 'GET', url: '/employers/shortlist.json' })).json();
      assert.deepEqual(
        theirs.map((entry: { uuid: string }) => entry.uuid),
        [pretoria.id],
      );

      // Without `favourite` an entry becomes plain again.
      assert.deepEqual((await put(employer, capeTown.id, { skills: ['gardening'] })).json(), {
        shortlist: { favourite: false, skills: ['gardening'] },
      });
      // Removes both entries in one request, which also clears this employer's list for later
      // tests.
      const bulk = await as(employer, {
        method: 'DELETE',
        url: '/employers/shortlist-workers.json',
        payload: { workers: [capeTown.id, soweto.id] },
      });
      assert.equal(bulk.statusCode, 204);
      assert.deepEqual((await as(employer, { method: 'GET', url: '/employers/shortlist.json' })).json(), []);
      await as(other, { method: 'DELETE', url: `/employers/shortlist-worker/${pretoria.id}.json` });
    });

    it('refuses unknown, unfinished and own entries', async () => {
      // Anyone who could not be found as a worker is answered like an unknown id, with 404. The
      // employer is a complete worker too, so that case gets past this check and is refused with
      // 422 for being oneself.
      const cases: [string, string, number][] = [
        ['unknown worker', '00000000-0000-4000-8000-000000000000', 404],
        ['incomplete worker', unfinished.id, 404],
        ['an employer who does not work', other.id, 404],
        ['oneself', employer.id, 422],
      ];
      for (const [label, workerId, status] of cases) {
        const response = await as(employer, {
          method: 'PUT',
          url: `/employers/shortlist-worker/${workerId}.json`,
          payload: { skills: ['plumbing'] },
        });
        assert.equal(response.statusCode, status, label);
        assert.equal(typeof response.json().detail, 'string', `${label}: ${response.statusCode} ${response.body}`);
      }
    });
  });

  describe('usage events', () => {
    it('raise the counter of the event only for skills each worker holds', async () => {
      // Read first because the test cares about the increase, not about totals that start from
      // zero.
      const before = [await counters(soweto.id), await counters(pretoria.id)];
      // Soweto is listed twice and holds only plumbing of the two skills, while Pretoria holds
      // neither. One request may therefore raise a single counter by one.
      const post = (event: string) =>
        as(employer, {
          method: 'POST',
          url: '/employers/worker-stats.json',
          payload: { event, skills: ['plumbing', 'painting'], workers: [soweto.id, pretoria.id, soweto.id] },
        });
      assert.equal((await post('featured')).statusCode, 204);
      assert.equal((await post('contacted')).statusCode, 204);
      // This event is accepted, but none of the columns read by `counters` changes for it; it
      // shows only in the rows by day below.
      assert.equal((await post('nominated')).statusCode, 204);

      // Derives the expected rows from the earlier reading. `shortlisted` and the rows of other
      // skills are carried over as they were, so an unwanted change there fails the comparison.
      const bump = (rows: Awaited<ReturnType<typeof counters>>, skill: string, featured: number, contacted: number) =>
        rows.map((row) =>
          row.skill_id === skill
            ? { ...row, featured: row.featured + featured, contacted: row.contacted + contacted }
            : row,
        );
      // One more for each event and not two, although the request names Soweto twice.
      assert.deepEqual(await counters(soweto.id), bump(before[0] ?? [], 'plumbing', 1, 1));
      // Holds neither plumbing nor painting.
      assert.deepEqual(await counters(pretoria.id), before[1]);

      // Read without a filter, so it also shows that nothing was recorded for Pretoria or for
      // painting. It needs the table to be empty beforehand: earlier tests must not leave events
      // behind.
      const days = await t.db
        .selectFrom('worker_event_days')
        .select(['worker_id', 'skill_id', 'event', 'count', 'employers'])
        .orderBy('event')
        .execute();
      assert.deepEqual(
        days,
        ['contacted', 'featured', 'nominated'].map((event) => ({
          worker_id: soweto.id,
          skill_id: 'plumbing',
          event,
          count: 1,
          employers: 1,
        })),
      );
    });

    // The employer does hold plumbing, so their counter would go up if it were not for the rule
    // about oneself. The unknown id is passed over without an error, hence 204 and not 404.
    it('never raise the employer’s own counters and skip unknown workers', async () => {
      const own = await counters(employer.id);
      const response = await as(employer, {
        method: 'POST',
        url: '/employers/worker-stats.json',
        payload: { event: 'shortlisted', skills: ['plumbing'], workers: [employer.id, 'no-such-worker'] },
      });
      assert.equal(response.statusCode, 204);
      assert.deepEqual(await counters(employer.id), own);
    });
  });

  describe('bad input', () => {
    // Used whole for huge values, cut to 90 or 200 characters for worker ids in a path, and
    // repeated ten times to 100,000 characters for a body that is too large.
    const long = 'x'.repeat(10_000);
    // Gives n different texts, w0 to w(n-1), so that a list is too long by its real length and not
    // through repeats.
    const many = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`);
    // Label, request and expected status. The request is a function because this list is built
    // while the tests are being declared, before the `before` hook has created `soweto`; reading
    // its id at that point would throw. A case without a status accepts a range of 4xx answers.
    const cases: [string, () => SignedRequest, number?][] = [
      ['search without skills', () => ({ method: 'GET', url: '/employers/search-workers.json?province=GP' })],
      ['search with an unknown parameter', () => ({ method: 'GET', url: `${searchUrl(['plumbing'])}&sort=name` })],
      ['search with skills_50', () => ({ method: 'GET', url: `${searchUrl(['plumbing'])}&skills_50=gardening` })],
      [
        'search with a repeated skill parameter',
        () => ({ method: 'GET', url: `${searchUrl(['plumbing'])}&skills_0=gardening` }),
      ],
      ['search with a huge skill', () => ({ method: 'GET', url: searchUrl([long]) })],
      ['search with an unknown province', () => ({ method: 'GET', url: searchUrl(['plumbing'], 'ZZ') })],
      ['search with a foreign province', () => ({ method: 'GET', url: searchUrl(['plumbing'], 'KH') })],
      [
        'search with a district of another province',
        () => ({ method: 'GET', url: searchUrl(['plumbing'], 'WC', 'JHB') }),
      ],
      ['search with a district alone', () => ({ method: 'GET', url: searchUrl(['plumbing'], undefined, 'JHB') })],
      ['search with SQL in the province', () => ({ method: 'GET', url: searchUrl(['plumbing'], "GP' OR '1'='1") })],
      [
        'shortlist without skills',
        () => ({ method: 'PUT', url: `/employers/shortlist-worker/${soweto.id}.json`, payload: { favourite: true } }),
      ],
      [
        'shortlist with skills as text',
        () => ({
          method: 'PUT',
          url: `/employers/shortlist-worker/${soweto.id}.json`,
          payload: { skills: 'plumbing' },
        }),
      ],
      [
        'shortlist with favourite as text',
        () => ({
          method: 'PUT',
          url: `/employers/shortlist-worker/${soweto.id}.json`,
          payload: { favourite: 'yes', skills: ['plumbing'] },
        }),
      ],
      [
        'shortlist with an unknown skill',
        () => ({
          method: 'PUT',
          url: `/employers/shortlist-worker/${soweto.id}.json`,
          payload: { skills: ["plumbing'); DROP TABLE shortlists; --"] },
        }),
      ],
      [
        'shortlist with an unknown member',
        () => ({
          method: 'PUT',
          url: `/employers/shortlist-worker/${soweto.id}.json`,
          payload: { skills: ['plumbing'], msisdn: '+27820000000' },
        }),
      ],
      [
        'shortlist with too many skills',
        () => ({ method: 'PUT', url: `/employers/shortlist-worker/${soweto.id}.json`, payload: { skills: many(51) } }),
      ],
      [
        'shortlist with a huge worker id',
        () => ({
          method: 'PUT',
          url: `/employers/shortlist-worker/${long.slice(0, 90)}.json`,
          payload: { skills: ['plumbing'] },
        }),
      ],
      [
        'shortlist with SQL as worker id',
        () => ({
          method: 'PUT',
          url: `/employers/shortlist-worker/${encodeURIComponent("x' OR 1=1 --")}.json`,
          payload: { skills: ['plumbing'] },
        }),
        404,
      ],
      [
        'shortlist with bad JSON',
        () => ({
          method: 'PUT',
          url: `/employers/shortlist-worker/${soweto.id}.json`,
          payload: '{"skills": [',
          headers: { 'content-type': 'application/json' },
        }),
        400,
      ],
      [
        'shortlist with a list body',
        () => ({ method: 'PUT', url: `/employers/shortlist-worker/${soweto.id}.json`, payload: ['plumbing'] }),
      ],
      [
        'unlist with a huge worker id',
        () => ({ method: 'DELETE', url: `/employers/shortlist-worker/${long.slice(0, 90)}.json` }),
      ],
      [
        'shortlist with a worker id over the path bound',
        () => ({
          method: 'PUT',
          url: `/employers/shortlist-worker/${long.slice(0, 200)}.json`,
          payload: { skills: ['plumbing'] },
        }),
        414,
      ],
      [
        'unlist with a worker id over the path bound',
        () => ({ method: 'DELETE', url: `/employers/shortlist-worker/${long}.json` }),
        414,
      ],
      [
        'unlist with a malformed escape in the path',
        () => ({ method: 'DELETE', url: '/employers/shortlist-worker/%E0%A4%A.json' }),
        400,
      ],
      [
        'bulk unlist without workers',
        () => ({ method: 'DELETE', url: '/employers/shortlist-workers.json', payload: {} }),
      ],
      [
        'bulk unlist with workers as text',
        () => ({ method: 'DELETE', url: '/employers/shortlist-workers.json', payload: { workers: soweto.id } }),
      ],
      [
        'bulk unlist with numbers',
        () => ({ method: 'DELETE', url: '/employers/shortlist-workers.json', payload: { workers: [1, 2] } }),
      ],
      [
        'bulk unlist with too many workers',
        () => ({ method: 'DELETE', url: '/employers/shortlist-workers.json', payload: { workers: many(501) } }),
      ],
      [
        'bulk unlist with bad JSON',
        () => ({
          method: 'DELETE',
          url: '/employers/shortlist-workers.json',
          payload: '{workers}',
          headers: { 'content-type': 'application/json' },
        }),
        400,
      ],
      [
        'event with an unknown name',
        () => ({
          method: 'POST',
          url: '/employers/worker-stats.json',
          payload: { event: 'hired', skills: ['plumbing'], workers: [soweto.id] },
        }),
      ],
      [
        'event without workers',
        () => ({
          method: 'POST',
          url: '/employers/worker-stats.json',
          payload: { event: 'featured', skills: ['plumbing'] },
        }),
      ],
      [
        'event with skills as text',
        () => ({
          method: 'POST',
          url: '/employers/worker-stats.json',
          payload: { event: 'featured', skills: 'plumbing', workers: [soweto.id] },
        }),
      ],
      [
        'event with too many workers',
        () => ({
          method: 'POST',
          url: '/employers/worker-stats.json',
          payload: { event: 'featured', skills: ['plumbing'], workers: many(11) },
        }),
      ],
      [
        'event with a huge skill',
        () => ({
          method: 'POST',
          url: '/employers/worker-stats.json',
          payload: { event: 'featured', skills: [long], workers: [soweto.id] },
        }),
      ],
      [
        'event with SQL as the event',
        () => ({
          method: 'POST',
          url: '/employers/worker-stats.json',
          payload: { event: 'featured = featured + 100 --', skills: ['plumbing'], workers: [soweto.id] },
        }),
      ],
      [
        'event with bad JSON',
        () => ({
          method: 'POST',
          url: '/employers/worker-stats.json',
          payload: 'event=featured',
          headers: { 'content-type': 'application/json' },
        }),
        400,
      ],
      [
        'event with a body too large',
        () => ({
          method: 'POST',
          url: '/employers/worker-stats.json',
          payload: { event: 'featured', skills: ['plumbing'], workers: [long.repeat(10)] },
        }),
        413,
      ],
    ];

    it('answers each with its 4xx and a detail, and changes nothing', async () => {
      // Gives the refused requests an entry they could change or remove. With an empty shortlist,
      // an unlist request that wrongly went through would leave the snapshot unchanged.
      await as(employer, {
        method: 'PUT',
        url: `/employers/shortlist-worker/${soweto.id}.json`,
        payload: { skills: ['plumbing'] },
      });
      for (const [label, request, status] of cases) {
        // Taken anew for each case, so that a change is blamed on the request that made it and not
        // on all later ones.
        const before = await snapshot(t.db);
        const response = await as(employer, request());
        if (status === undefined) {
          // 401 is left out because it would mean the signature was refused, and the input itself
          // had never been judged.
          assert.ok(
            response.statusCode >= 400 && response.statusCode < 500 && response.statusCode !== 401,
            `${label}: ${response.statusCode}`,
          );
        } else {
          assert.equal(response.statusCode, status, `${label}: ${response.body}`);
        }
        // Holds for the early refusals as well, such as a path that is too long, a body that is
        // too large or broken JSON: they too must answer in JSON with a `detail` text.
        assert.equal(typeof response.json().detail, 'string', `${label}: ${response.statusCode} ${response.body}`);
        assert.equal(await snapshot(t.db), before, label);
      }
    });
  });
});

describe('search cap', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(async () => t.close());

  it('answers at most 500 rows, ordered by matches, vetted, verified', async () => {
    // Needs to be well above 500, or the length check below would not show that anything was cut
    // off.
    await seedDemoWorkers(t.db, 700);
    const employer = await makeUser(t, testPhone(1), EMPLOYER_PROFILE);
    // Asks for all fixture skills, so that the workers differ widely in their number of matches.
    const response = await signedRequest(t, employer, { method: 'GET', url: searchUrl([...FIXTURE.skills]) });
    assert.equal(response.statusCode, 200);
    const rows: CandidateJson[] = response.json();
    assert.equal(rows.length, 500);
    // The sort key, most important part first. The length of `skills` serves as the number of
    // matches, and the flags become 1 or 0 so that all three parts compare as numbers.
    const key = (row: CandidateJson): number[] => [row.skills.length, row.vetted ? 1 : 0, row.verified ? 1 : 0];
    // Comparing each row with the one before it is enough to prove the order of the whole list.
    for (let i = 1; i < rows.length; i++) {
      const [a, b] = [rows[i - 1], rows[i]];
      assert.ok(a !== undefined && b !== undefined);
      const [ka, kb] = [key(a), key(b)];
      // Finds the first part in which the two keys differ, as only that one decides. For [3,1,0]
      // followed by [3,0,1] it is index 1, where 1 is greater than 0, so the order is right
      // although the last part rises.
      const cmp = ka.findIndex((value, j) => value !== kb[j]);
      // An index of -1 means equal keys, and such rows may stand in either order. The fallbacks to
      // 0 are there for the type checker, since a found index lies within both keys.
      assert.ok(cmp === -1 || (ka[cmp] ?? 0) > (kb[cmp] ?? 0), `row ${i} out of order`);
    }
  });
});
