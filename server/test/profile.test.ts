import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MAX_PLACE_ID } from '../src/reference/place-ids.js';
import {
  type Credentials,
  EMPLOYER_PROFILE,
  FIXTURE,
  type TestApp,
  WORKER_PROFILE,
  makeProfile,
  makeTestApp,
  makeUser,
  nested,
  signIn,
  signedRequest,
  snapshot,
  testPhone,
} from './helpers.js';

describe('profile', () => {
  let t: TestApp;
  let phones = 0;
  const fresh = (): Promise<Credentials> => signIn(t, testPhone(++phones));

  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  describe('register', () => {
    const base = { ...WORKER_PROFILE };
    const cases: [string, Record<string, unknown>, string[]][] = [
      ['complete worker', {}, []],
      ['complete employer', { ...EMPLOYER_PROFILE }, []],
      ['worker and employer', { enrolment: ['worker', 'employer'] }, []],
      ['no name', { name: '' }, ['details']],
      ['blank surname', { surname: '   ' }, ['details']],
      ['no title', { title: null }, ['details']],
      ['no role', { enrolment: [] }, ['enrolment']],
      ['only an unknown role', { enrolment: ['admin'] }, ['enrolment']],
      ['no gender', { gender: null }, ['demographics']],
      ['no home language', { language_home: null }, ['demographics']],
      ['no second language is fine', { language_other: null }, []],
      ['worker without place', { location: null }, ['location']],
      ['worker without skills', { skills: [] }, ['skills']],
      ['employer needs neither place nor skills', { ...EMPLOYER_PROFILE, location: null, skills: [] }, []],
      [
        'nothing at all',
        {
          title: null,
          name: null,
          surname: null,
          gender: null,
          ethnicity: null,
          education: null,
          language_home: null,
          enrolment: ['worker'],
          location: null,
          skills: [],
        },
        ['details', 'location', 'skills', 'demographics'],
      ],
    ];
    for (const [name, fields, expected] of cases) {
      test(name, async () => {
        const user = await fresh();
        const res = await makeProfile(t, user, { ...base, ...fields });
        assert.equal(res.statusCode, 200, res.body);
        assert.deepEqual(res.json().register, expected);
        const again = await signedRequest(t, user, { method: 'GET', url: '/profile.json' });
        assert.deepEqual(again.json().register, expected);
      });
    }

    test('a new user lacks details, enrolment and demographics', async () => {
      const res = await signedRequest(t, await fresh(), { method: 'GET', url: '/profile.json' });
      assert.deepEqual(res.json().register, ['details', 'enrolment', 'demographics']);
      assert.equal('enrolment' in res.json(), false, 'no role taken yet: enrolment left out');
      assert.deepEqual(res.json().skills, []);
      assert.equal(res.json().location, null);
    });

    test('enrolment is left out until a save gives it, then served as saved', async () => {
      const user = await fresh();
      const first = await signedRequest(t, user, { method: 'GET', url: '/profile.json' });
      assert.equal('enrolment' in first.json(), false);
      // A save without roles, as the wizard's details step makes, still leaves it out.
      const details = await makeProfile(t, user, { title: 'ms', name: 'Lindiwe', surname: 'Zulu' });
      assert.equal('enrolment' in details.json(), false);
      assert.deepEqual(details.json().register, ['enrolment', 'demographics']);
      for (const enrolment of [[], ['employer']]) {
        const saved = await makeProfile(t, user, { enrolment });
        assert.deepEqual(saved.json().enrolment, enrolment);
        const again = await signedRequest(t, user, { method: 'GET', url: '/profile.json' });
        assert.deepEqual(again.json().enrolment, enrolment);
      }
    });
  });

  test('the device may keep its own copy of the profile a short while, one per identity and language', async () => {
    const res = await signedRequest(t, await fresh(), { method: 'GET', url: '/profile.json' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['cache-control'], 'private, max-age=60');
    const vary = String(res.headers.vary)
      .split(',')
      .map((name) => name.trim().toLowerCase());
    assert.ok(vary.includes('x-identity') && vary.includes('accept-language'), String(res.headers.vary));
    // A save's answer is not one to keep for a later GET.
    const saved = await makeProfile(t, await fresh(), { title: 'ms', name: 'Lindiwe', surname: 'Zulu' });
    assert.equal(saved.headers['cache-control'], undefined);
  });

  test('a PUT cannot change country, register, skill names or counts', async () => {
    const user = await makeUser(t, testPhone(++phones), WORKER_PROFILE);
    await t.db
      .updateTable('user_skills')
      .set({ featured: 7, shortlisted: 3, contacted: 1 })
      .where('user_id', '=', user.id)
      .execute();
    const res = await makeProfile(t, user, {
      country: 'NA',
      register: ['details'],
      skills: [
        { uuid: 'plumbing', name: 'Brain surgery', featured: 1000, shortlisted: 1000, contacted: 1000 },
        { uuid: 'gardening', featured: 5 },
      ],
    });
    assert.equal(res.statusCode, 200);
    const profile = res.json();
    assert.equal(profile.country, 'ZA');
    assert.deepEqual(profile.register, []);
    assert.deepEqual(profile.skills, [
      { uuid: 'plumbing', name: 'Plumbing', featured: 7, shortlisted: 3, contacted: 1 },
      { uuid: 'gardening', name: 'Gardening', featured: 0, shortlisted: 0, contacted: 0 },
    ]);
  });

  test('skills keep their order, lose duplicates, and removal drops the counts', async () => {
    const user = await makeUser(t, testPhone(++phones), WORKER_PROFILE);
    let res = await makeProfile(t, user, {
      skills: [{ uuid: 'painting' }, { uuid: 'plumbing' }, { uuid: 'painting' }],
    });
    assert.deepEqual(
      res.json().skills.map((s: { uuid: string }) => s.uuid),
      ['painting', 'plumbing'],
    );
    await t.db.updateTable('user_skills').set({ featured: 4 }).where('user_id', '=', user.id).execute();
    res = await makeProfile(t, user, { skills: [{ uuid: 'plumbing' }] });
    res = await makeProfile(t, user, { skills: [{ uuid: 'plumbing' }, { uuid: 'painting' }] });
    assert.deepEqual(
      res.json().skills.map((s: { featured: number }) => s.featured),
      [4, 0],
    );
  });

  test("the location is stored only as a place of the user's country, and served whole", async () => {
    const user = await makeUser(t, testPhone(++phones), WORKER_PROFILE);
    const before = await snapshot(t.db);
    for (const location of [{ id: FIXTURE.places.windhoek }, { id: 99999 }]) {
      const res = await makeProfile(t, user, { location });
      assert.equal(res.statusCode, 422);
      assert.equal(typeof res.json().violations.location, 'string');
    }
    assert.equal(await snapshot(t.db), before);

    const res = await makeProfile(t, user, {
      location: { id: FIXTURE.places.capeTown, name: 'Somewhere else', province: 'GP' },
    });
    assert.deepEqual(res.json().location, { id: 3, name: 'Cape Town', province: 'WC', district: 'CPT' });
    const row = await t.db
      .selectFrom('users')
      .select(['place_id', 'province', 'district'])
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { place_id: 3, province: 'WC', district: 'CPT' });
  });

  test('a place with the highest id a served place can have is saved and read back', async () => {
    const user = await makeUser(t, testPhone(++phones), WORKER_PROFILE);
    await t.db
      .insertInto('places')
      .values({ id: MAX_PLACE_ID, country: 'ZA', province: 'GP', district: null, name: 'Outlying Town' })
      .execute();
    const res = await makeProfile(t, user, { location: { id: MAX_PLACE_ID } });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json().location, { id: MAX_PLACE_ID, name: 'Outlying Town', province: 'GP', district: null });
    assert.equal((await makeProfile(t, user, { location: { id: MAX_PLACE_ID + 1 } })).statusCode, 422);
  });

  test('unknown skill ids and unknown choice values are refused, nothing stored', async () => {
    const user = await makeUser(t, testPhone(++phones), WORKER_PROFILE);
    const before = await snapshot(t.db);
    const cases: [Record<string, unknown>, string][] = [
      [{ skills: [{ uuid: 'plumbing' }, { uuid: 'juggling' }] }, 'skills'],
      [{ title: 'king' }, 'title'],
      [{ language_other: 'xx' }, 'language_other'],
    ];
    for (const [fields, field] of cases) {
      const res = await makeProfile(t, user, fields);
      assert.equal(res.statusCode, 422, field);
      assert.equal(typeof res.json().violations[field], 'string', field);
    }
    assert.equal(await snapshot(t.db), before);
  });

  test('unknown fields round-trip at the top level and inside skills', async () => {
    const user = await makeUser(t, testPhone(++phones), WORKER_PROFILE);
    const res = await makeProfile(t, user, {
      nickname: 'Tee',
      preferences: { sms: true, hours: [8, 17] },
      // The body, then 31 levels below it: the deepest nesting accepted.
      outline: nested(31),
      enrolment: ['worker', 'volunteer'],
      skills: [{ uuid: 'plumbing', years: 12, note: { text: 'licensed' } }],
    });
    assert.equal(res.statusCode, 200);
    const again = (await signedRequest(t, user, { method: 'GET', url: '/profile.json' })).json();
    assert.equal(again.nickname, 'Tee');
    assert.deepEqual(again.preferences, { sms: true, hours: [8, 17] });
    assert.deepEqual(again.outline, nested(31));
    assert.deepEqual(again.enrolment, ['worker', 'volunteer']);
    assert.equal(again.skills[0].years, 12);
    assert.deepEqual(again.skills[0].note, { text: 'licensed' });
    // A second save of the served record changes nothing.
    const resaved = await signedRequest(t, user, { method: 'PUT', url: '/profile.json', payload: again });
    assert.deepEqual(resaved.json(), again);
  });

  test('delete removes the user, sessions, shortlists both ways, counters and events', async () => {
    const worker = await makeUser(t, testPhone(++phones), WORKER_PROFILE);
    const employer = await makeUser(t, testPhone(++phones), EMPLOYER_PROFILE);
    const bystander = await makeUser(t, testPhone(++phones), WORKER_PROFILE);
    const now = Date.now();
    await t.db
      .insertInto('shortlists')
      .values([
        { employer_id: employer.id, worker_id: worker.id, skills: '["plumbing"]', created_at: now, updated_at: now },
        { employer_id: worker.id, worker_id: bystander.id, skills: '["plumbing"]', created_at: now, updated_at: now },
        { employer_id: employer.id, worker_id: bystander.id, skills: '["plumbing"]', created_at: now, updated_at: now },
      ])
      .execute();
    const day = { event: 'featured', day: '2026-01-01', skill_id: 'plumbing' };
    await t.db
      .insertInto('worker_event_days')
      .values([
        { ...day, worker_id: worker.id, count: 1, employers: 1 },
        { ...day, worker_id: bystander.id, count: 1, employers: 1 },
      ])
      .execute();
    await t.db
      .insertInto('worker_event_marks')
      .values([
        { ...day, employer_id: employer.id, worker_id: worker.id },
        { ...day, employer_id: worker.id, worker_id: bystander.id },
        { ...day, employer_id: employer.id, worker_id: bystander.id },
      ])
      .execute();

    const res = await signedRequest(t, worker, { method: 'DELETE', url: '/profile.json' });
    assert.equal(res.statusCode, 204);

    const refersToWorker = async (): Promise<number> => {
      const counts = await Promise.all([
        t.db.selectFrom('users').select('id').where('id', '=', worker.id).execute(),
        t.db.selectFrom('sessions').select('id').where('user_id', '=', worker.id).execute(),
        t.db.selectFrom('user_skills').select('user_id').where('user_id', '=', worker.id).execute(),
        t.db
          .selectFrom('shortlists')
          .select('worker_id')
          .where((eb) => eb.or([eb('worker_id', '=', worker.id), eb('employer_id', '=', worker.id)]))
          .execute(),
        t.db.selectFrom('worker_event_days').select('day').where('worker_id', '=', worker.id).execute(),
        t.db
          .selectFrom('worker_event_marks')
          .select('day')
          .where((eb) => eb.or([eb('worker_id', '=', worker.id), eb('employer_id', '=', worker.id)]))
          .execute(),
        t.db
          .selectFrom('challenges')
          .select('uuid')
          .where('msisdn', '=', testPhone(phones - 2))
          .execute(),
      ]);
      return counts.reduce((sum, rows) => sum + rows.length, 0);
    };
    assert.equal(await refersToWorker(), 0);
    // Other people's data stays.
    assert.equal(
      (await t.db.selectFrom('shortlists').select('worker_id').where('employer_id', '=', employer.id).execute()).length,
      1,
    );
    assert.equal(
      (await t.db.selectFrom('worker_event_days').select('day').where('worker_id', '=', bystander.id).execute()).length,
      1,
    );
    assert.equal(
      (await t.db.selectFrom('worker_event_marks').select('day').where('worker_id', '=', bystander.id).execute())
        .length,
      1,
    );
    // The deleted user's session no longer signs.
    assert.equal((await signedRequest(t, worker, { method: 'GET', url: '/profile.json' })).statusCode, 401);
    assert.equal((await signedRequest(t, bystander, { method: 'GET', url: '/profile.json' })).statusCode, 200);
  });
});
