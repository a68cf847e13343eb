/*
 * Sends signed requests to the operator endpoints of one test app and checks the answers, the
 * pending queue, the search and the audit rows they leave. The six users are made once in `before`
 * and shared, and the tests build on each other in order. Vetting `older` shortens the queue that
 * an earlier test lists in full, the record test needs `newer` to have no history yet, and
 * blocking then gives it two rows. The last test deletes the operator and reads what the earlier
 * tests left in the audit table, so a test that is moved, or that changes a user, can break those
 * after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { runAdmin } from '../src/admin/commands.js';
import {
  type Credentials,
  EMPLOYER_PROFILE,
  FIXTURE,
  type SignedRequest,
  type TestApp,
  WORKER_PROFILE,
  makeTestApp,
  makeUser,
  signedRequest,
  testPhone,
} from './helpers.js';

type User = Credentials & { id: string };

describe('operator console', () => {
  let t: TestApp;
  let operator: User;
  let employer: User;
  let both: User;
  let older: User;
  let newer: User;
  let capeTown: User;
  const send = (who: Credentials, request: SignedRequest) => signedRequest(t, who, request);
  // Asserts a 200 and returns the parsed body, with the operator as the default sender. Tests that
  // expect a refusal use `send` or `change`, which hand back the raw response.
  const get = async (url: string, who: Credentials = operator) => {
    const res = await send(who, { method: 'GET', url });
    assert.equal(res.statusCode, 200, res.body);
    return res.json();
  };
  // The body is `unknown` so that tests can also post malformed changes.
  const change = (uuid: string, body: unknown) =>
    send(operator, { method: 'POST', url: `/admin/users/${uuid}/changes.json`, payload: body });

  before(async () => {
    t = await makeTestApp();
    let clock = 1_000;
    // Joined one after the other, so that the queue's order is known.
    const joined = async (n: number, fields: Record<string, unknown>): Promise<User> => {
      const user = await makeUser(t, testPhone(n), fields);
      // Overwrites the join time in the table itself, so that neither the queue's order nor the
      // `joined` value depends on the wall clock. The assignment yields the raised value: the
      // first user gets 2,000 and the second 3,000, the number the queue test expects for `newer`.
      await t.db
        .updateTable('users')
        .set({ created_at: (clock += 1_000) })
        .where('id', '=', user.id)
        .execute();
      return user;
    };
    older = await joined(1, { ...WORKER_PROFILE, name: 'Lerato', surname: 'Dlamini' });
    newer = await joined(2, { ...WORKER_PROFILE, name: 'Sipho', surname: 'Zulu', skills: [{ uuid: 'gardening' }] });
    capeTown = await joined(3, { ...WORKER_PROFILE, name: 'Pieter', location: { id: FIXTURE.places.capeTown } });
    employer = await joined(4, EMPLOYER_PROFILE);
    // Holds the worker role besides the employer role, so it belongs in the pending queue and yet
    // must be refused as an operator.
    both = await joined(5, { ...WORKER_PROFILE, name: 'Zanele', enrolment: ['worker', 'employer'] });
    operator = await joined(6, { ...EMPLOYER_PROFILE, name: 'Olwethu' });
    // Test number 6 is the operator's. Without this grant the default sender of `get` would be an
    // ordinary employer and be refused with 403.
    assert.equal((await runAdmin(t.db, ['grant-admin', testPhone(6)], Date.now())).code, 0);
  });
  after(() => t.close());

  test('every endpoint refuses a worker, an employer and a user with both roles, before reading the input', async () => {
    // The last entry names an unknown change and gives no reason, which earns an operator a 422.
    // Getting 403 here shows that the role is checked before the body.
    const endpoints: SignedRequest[] = [
      { method: 'GET', url: '/admin/pending-workers.json' },
      { method: 'GET', url: '/admin/users.json?q=Lerato' },
      { method: 'GET', url: `/admin/users/${older.id}.json` },
      { method: 'POST', url: `/admin/users/${older.id}/changes.json`, payload: { change: 'vet', reason: 'Seen' } },
      { method: 'POST', url: `/admin/users/${older.id}/changes.json`, payload: { change: 'promote' } },
    ];
    for (const who of [older, employer, both]) {
      for (const endpoint of endpoints) {
        const res = await send(who, endpoint);
        assert.equal(res.statusCode, 403, `${endpoint.method} ${endpoint.url}`);
        assert.equal(res.json().detail, 'Only an operator can do this.');
      }
    }
    // The fourth endpoint carried a valid vetting, so a role check made after the change would
    // show up here as a vetted worker.
    assert.equal((await get(`/admin/users/${older.id}.json`)).vetted, false);
    // Without a signature there is no known user to judge, hence 401 and not 403.
    const unsigned = await t.app.inject({ method: 'GET', url: '/admin/pending-workers.json' });
    assert.equal(unsigned.statusCode, 401);
  });

  test('the queue holds the workers not yet vetted, oldest first, filtered by name and paged', async () => {
    const queue = await get('/admin/pending-workers.json');
    // The employer and the operator are missing because neither holds the worker role, while
    // `both` is listed last as the latest worker to join.
    assert.deepEqual(
      queue.rows.map((row: { uuid: string }) => row.uuid),
      [older.id, newer.id, capeTown.id, both.id],
    );
    assert.equal(queue.total, 4);
    assert.deepEqual(queue.rows[1], {
      uuid: newer.id,
      name: 'Sipho Zulu',
      msisdn: testPhone(2),
      locality: 'Soweto',
      skills: ['gardening'],
      joined: 3_000,
    });
    // Matches part of a name whatever its case: `ZU` finds Zulu, a surname.
    const filtered = await get('/admin/pending-workers.json?name=ZU');
    assert.deepEqual(
      filtered.rows.map((row: { name: string }) => row.name),
      ['Sipho Zulu'],
    );
    // Characters of LIKE patterns are matched as themselves.
    assert.equal((await get('/admin/pending-workers.json?name=%25')).total, 0);
    // A page past the last row is an empty answer that still carries the full total, not an error.
    assert.deepEqual(await get('/admin/pending-workers.json?page=2'), { total: 4, page: 2, rows: [] });
    // Page numbers outside the accepted range are refused, at the low end and at the high end
    // alike.
    for (const url of ['/admin/pending-workers.json?page=0', '/admin/pending-workers.json?page=10000']) {
      assert.equal((await send(operator, { method: 'GET', url })).statusCode, 422, url);
    }
  });

  test('finds a user by international or local number, or by name', async () => {
    // Encoding matters here: a bare `+` at the start of a phone number would be read as a space in
    // a query string.
    const found = async (q: string) =>
      (await get(`/admin/users.json?q=${encodeURIComponent(q)}`)).rows.map((row: { uuid: string }) => row.uuid);
    assert.deepEqual(await found(testPhone(4)), [employer.id]);
    // Drops the three characters of the `+27` prefix and puts a 0 in front, which gives the local
    // form of the same number.
    assert.deepEqual(await found(`0${testPhone(4).slice(3)}`), [employer.id]);
    assert.deepEqual(await found('pieter'), [capeTown.id]);
    assert.deepEqual(await found('nobody'), []);
  });

  test('vetting from the console needs a reason, shows in search at once and is kept in the trail', async () => {
    // In turn: no reason, a reason of blanks only, a reason that is too long at 201 characters,
    // and an unknown change with a good reason.
    const refusals: [unknown, number][] = [
      [{ change: 'vet' }, 422],
      [{ change: 'vet', reason: '   ' }, 422],
      [{ change: 'vet', reason: 'x'.repeat(201) }, 422],
      [{ change: 'promote', reason: 'Seen' }, 422],
    ];
    for (const [body, status] of refusals) {
      const res = await change(older.id, body);
      assert.equal(res.statusCode, status, JSON.stringify(body));
      assert.equal(typeof res.json().detail, 'string');
    }
    // The change itself is well formed; it is the user's lack of the worker role that makes it a
    // 422.
    const notWorker = await change(employer.id, { change: 'verify', reason: 'Papers' });
    assert.equal(notWorker.statusCode, 422);
    assert.equal(notWorker.json().detail, 'Only a worker can be vetted or verified.');
    assert.equal((await change('no-such-user', { change: 'vet', reason: 'Seen' })).statusCode, 404);

    // The blanks around the reason are deliberate: the history below must hold it trimmed.
    const vetted = await change(older.id, { change: 'vet', reason: ' ID seen in person ' });
    assert.equal(vetted.statusCode, 200, vetted.body);
    assert.equal(vetted.json().vetted, true);
    // Searches as the employer, to show that the mark reaches the people it is meant for without a
    // further step. The row is picked by uuid because other workers may match too.
    const search = await get('/employers/search-workers.json?skills_0=plumbing', employer);
    assert.equal(search.find((row: { uuid: string }) => row.uuid === older.id)?.vetted, true);
    assert.deepEqual(
      (await get('/admin/pending-workers.json')).rows.map((row: { uuid: string }) => row.uuid),
      [newer.id, capeTown.id, both.id],
    );

    // Makes the second change through the command, to show that console and command write to one
    // trail. With no `--reason` given, the stored reason is null.
    assert.equal((await runAdmin(t.db, ['verify', testPhone(1)], Date.now())).code, 0);
    const record = await get(`/admin/users/${older.id}.json`);
    assert.deepEqual(
      record.history.map(({ actor, action, reason }: Record<string, unknown>) => ({ actor, action, reason })),
      [
        { actor: 'command line', action: 'verify', reason: null },
        { actor: testPhone(6), action: 'vet', reason: 'ID seen in person' },
      ],
    );
    assert.equal(record.verified, true);
  });

  test('the record shows roles, place, skills with their counts, marks and shortlists', async () => {
    // This raises `shortlisted_by` to 1 while the skill's own `shortlisted` count stays 0, so the
    // record does not derive one from the other.
    const listed = await send(employer, {
      method: 'PUT',
      url: `/employers/shortlist-worker/${newer.id}.json`,
      payload: { skills: ['gardening'] },
    });
    assert.equal(listed.statusCode, 200);
    const record = await get(`/admin/users/${newer.id}.json`);
    // `joined` is set to undefined on both sides to leave its value out of the comparison; strict
    // equality still wants the key in both objects.
    assert.deepEqual(
      { ...record, joined: undefined },
      {
        uuid: newer.id,
        msisdn: testPhone(2),
        name: 'Sipho',
        surname: 'Zulu',
        roles: ['worker'],
        locality: 'Soweto',
        province: 'GP',
        district: 'JHB',
        skills: [{ uuid: 'gardening', name: 'Gardening', featured: 0, shortlisted: 0, contacted: 0 }],
        vetted: false,
        verified: false,
        blocked: false,
        shortlisted_by: 1,
        joined: undefined,
        history: [],
      },
    );
    assert.equal((await send(operator, { method: 'GET', url: '/admin/users/nobody.json' })).statusCode, 404);
  });

  test('blocking from the console is the block the command sets: the user is refused at once, until unblocked', async () => {
    const blocked = await change(newer.id, { change: 'block', reason: 'Reported for fraud' });
    assert.equal(blocked.json().blocked, true);
    // The user signs with the same credentials before and after, so the 403 comes from the block
    // alone, and unblocking needs no new login.
    assert.equal((await send(newer, { method: 'GET', url: '/profile.json' })).statusCode, 403);
    const unblocked = await change(newer.id, { change: 'unblock', reason: 'Report withdrawn' });
    assert.equal(unblocked.json().blocked, false);
    assert.equal((await send(newer, { method: 'GET', url: '/profile.json' })).statusCode, 200);
    assert.deepEqual(
      unblocked.json().history.map((row: { action: string }) => row.action),
      ['unblock', 'block'],
    );
  });

  test("deleting the operator keeps the operator's rows about others", async () => {
    // `--yes` stands in for the question, as no function to answer it is passed.
    assert.equal((await runAdmin(t.db, ['delete-user', testPhone(6), '--yes'], Date.now())).code, 0);
    const rows = await t.db.selectFrom('operator_audit').select(['user_id', 'action']).orderBy('id').execute();
    // Ordered by id, so oldest first, the reverse of a record's history. The refused changes left
    // no rows, and none about the deleted operator remains.
    assert.deepEqual(rows, [
      { user_id: older.id, action: 'vet' },
      { user_id: older.id, action: 'verify' },
      { user_id: newer.id, action: 'block' },
      { user_id: newer.id, action: 'unblock' },
    ]);
  });
});
