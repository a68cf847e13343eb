import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import {
  type Credentials,
  EMPLOYER_PROFILE,
  FIXTURE,
  type ProfileFields,
  type TestApp,
  WORKER_PROFILE,
  makeProfile,
  makeTestApp,
  makeUser,
  signIn,
  signedRequest,
  testPhone,
} from './helpers.js';
import { assertSearchTablesMatch } from './search-tables.js';

type Who = 'worker' | 'employer' | 'incomplete';

// Another place in Cape Town's district.
const BELLVILLE = 5;

describe('the search version moves only when a search could answer differently', () => {
  let t: TestApp;
  const users = new Map<Who, Credentials>();
  const user = (who: Who): Credentials => {
    const found = users.get(who);
    if (found === undefined) throw new Error(`no ${who} signed in`);
    return found;
  };

  const version = async (): Promise<number> =>
    (await sql<{ version: number }>`SELECT version FROM worker_search_version WHERE id = 1`.execute(t.db)).rows[0]
      ?.version ?? -1;

  before(async () => {
    t = await makeTestApp();
    await t.db
      .insertInto('places')
      .values({ id: BELLVILLE, country: 'ZA', province: 'WC', district: 'CPT', name: 'Bellville' })
      .execute();
    users.set('worker', await makeUser(t, testPhone(1), WORKER_PROFILE));
    users.set('employer', await makeUser(t, testPhone(2), EMPLOYER_PROFILE));
    // A worker without a place is not searchable.
    users.set('incomplete', await signIn(t, testPhone(3)));
    const saved = await makeProfile(t, user('incomplete'), { ...WORKER_PROFILE, location: null });
    assert.equal(saved.statusCode, 200);
  });
  after(() => t.close());

  const cases: [string, Who, ProfileFields, boolean][] = [
    ['an unchanged worker save', 'worker', {}, false],
    ['an unchanged employer save', 'employer', {}, false],
    ['an employer renamed', 'employer', { name: 'Annie' }, false],
    ['an employer given a place', 'employer', { location: { id: FIXTURE.places.pretoria } }, false],
    ["a worker's unsearched field", 'worker', { education: 'degree', language_other: 'af' }, false],
    [
      'a skill for a worker nobody can find',
      'incomplete',
      { skills: [{ uuid: 'plumbing' }, { uuid: 'painting' }] },
      false,
    ],
    ['a worker renamed', 'worker', { name: 'Themba' }, true],
    ['a worker with one more skill', 'worker', { skills: [{ uuid: 'plumbing' }, { uuid: 'gardening' }] }, true],
    ["a worker's skills reordered", 'worker', { skills: [{ uuid: 'gardening' }, { uuid: 'plumbing' }] }, true],
    ['a worker moved', 'worker', { location: { id: FIXTURE.places.capeTown } }, true],
    // The search shows the place by name.
    ['a worker moved within the district', 'worker', { location: { id: BELLVILLE } }, true],
    ['a worker who becomes findable', 'incomplete', { location: { id: FIXTURE.places.soweto } }, true],
    ['a worker who stops working', 'worker', { enrolment: ['employer'] }, true],
  ];
  for (const [name, who, fields, moves] of cases) {
    test(`${moves ? 'moves' : 'stays'}: ${name}`, async () => {
      const before = await version();
      const res = await makeProfile(t, user(who), fields);
      assert.equal(res.statusCode, 200, res.body);
      assert.equal((await version()) !== before, moves);
    });
  }

  test('moves: a findable worker deletes the account', async () => {
    const leaving = await makeUser(t, testPhone(4), WORKER_PROFILE);
    const before = await version();
    const res = await signedRequest(t, leaving, { method: 'DELETE', url: '/profile.json' });
    assert.equal(res.statusCode < 300, true, res.body);
    assert.notEqual(await version(), before);
  });

  test('the search rows, pairs and cards still match the profiles', () => assertSearchTablesMatch(t.db));
});
