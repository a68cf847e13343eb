import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type Credentials, signedHeaders } from './client-token.js';
import { type TestDatabase, freshDatabase, testEngine } from './databases.js';
import { TEST_JWT } from './helpers.js';
import { lastPin } from './outbox.js';
import { type Started, call, member, startServer } from './server-process.js';

const PLUMBER = '6e96426b-560f-420e-b787-00c5f03269b4';

/** A complete profile on the real reference data: a worker offering plumbing, or an employer. */
function profile(role: 'worker' | 'employer', name: string, place: number): Record<string, unknown> {
  return {
    title: 'ms',
    name,
    surname: 'Dlamini',
    gender: 'female',
    ethnicity: 'african',
    education: 'secondary',
    language_home: 'zu',
    enrolment: [role],
    ...(role === 'worker' ? { location: { id: place }, skills: [{ uuid: PLUMBER }] } : {}),
  };
}

describe(`server processes on one ${testEngine()} database`, () => {
  let database: TestDatabase;
  let outbox: string;
  const servers: Started[] = [];
  let first = '';
  let second = '';

  const env = (extra: Record<string, string> = {}): Record<string, string> => ({
    NODE_ENV: 'test',
    HEARTHLINK_JWT: TEST_JWT,
    DATABASE: database.database,
    SMS_DRIVER: 'outbox',
    SMS_OUTBOX: outbox,
    DEMO_WORKERS: '0',
    AUTH_RATE_LIMIT: '1000',
    ...extra,
  });

  const signIn = async (base: string, phone: string): Promise<Credentials> => {
    const login = await call(base, 'POST', '/auth/login.json', { body: { country: 'ZA', phone } });
    assert.equal(login.status, 200, JSON.stringify(login.body));
    const msisdn = String(member(login.body, 'phone'));
    const pin = lastPin(outbox, msisdn);
    const verify = await call(base, 'POST', '/auth/verify.json', { body: { uuid: member(login.body, 'uuid'), pin } });
    assert.equal(verify.status, 200, JSON.stringify(verify.body));
    return { token: String(member(verify.body, 'id')), secret: String(member(verify.body, 'secret')) };
  };
  const signed = (base: string, who: Credentials, method: string, path: string, body?: unknown) =>
    call(base, method, path, { body, headers: signedHeaders(who, TEST_JWT) });

  before(async () => {
    database = await freshDatabase();
    outbox = join(database.dir, 'outbox.jsonl');
    // The first prepares the schema and reference data; the second finds them ready.
    const one = startServer(env());
    servers.push(one);
    first = await one.listening;
    const other = startServer(env());
    servers.push(other);
    second = await other.listening;
  });
  after(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    await database.drop();
  });

  test('a nonce accepted by one process is refused by the other', async () => {
    const who = await signIn(first, '0821000001');
    const headers = signedHeaders(who, TEST_JWT);
    assert.equal((await call(first, 'GET', '/profile.json', { headers })).status, 200);
    assert.equal((await call(second, 'GET', '/profile.json', { headers })).status, 401);
    // and the other way round
    const again = signedHeaders(who, TEST_JWT);
    assert.equal((await call(second, 'GET', '/profile.json', { headers: again })).status, 200);
    assert.equal((await call(first, 'GET', '/profile.json', { headers: again })).status, 401);
  });

  test('the PINs allowed per number hold for both processes together, however the requests race', async () => {
    const logins = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        call(i % 2 === 0 ? first : second, 'POST', '/auth/login.json', {
          body: { country: 'ZA', phone: '0821000009' },
        }),
      ),
    );
    assert.deepEqual(logins.map((login) => login.status).sort(), [200, 200, 200, 200, 200, 429, 429, 429]);
  });

  test("a change made through one process is in the other's next search", async () => {
    const places = await call(first, 'GET', '/geotools/places.json?country=ZA&province=GP');
    const place = Number(member(Array.isArray(places.body) ? places.body[0] : undefined, 'id'));
    assert.ok(place > 0);
    const worker = await signIn(first, '0821000002');
    const employer = await signIn(second, '0821000003');
    assert.equal((await signed(first, worker, 'PUT', '/profile.json', profile('worker', 'Zanele', place))).status, 200);
    assert.equal(
      (await signed(second, employer, 'PUT', '/profile.json', profile('employer', 'Thandi', place))).status,
      200,
    );

    const search = async (base: string): Promise<unknown[]> => {
      const found = await signed(
        base,
        employer,
        'GET',
        `/employers/search-workers.json?skills_0=${PLUMBER}&province=GP`,
      );
      assert.equal(found.status, 200, JSON.stringify(found.body));
      return Array.isArray(found.body) ? found.body : [];
    };
    // The second process ranks and caches the search.
    const [card] = await search(second);
    assert.equal(member(card, 'name'), 'Zanele D.');
    assert.equal(member(card, 'shortlist'), null);
    const uuid = String(member(card, 'uuid'));

    const listed = await signed(first, employer, 'PUT', `/employers/shortlist-worker/${uuid}.json`, {
      favourite: true,
      skills: [PLUMBER],
    });
    assert.equal(listed.status, 200, JSON.stringify(listed.body));
    assert.deepEqual(member((await search(second))[0], 'shortlist'), { favourite: true, skills: [PLUMBER] });

    // A rename through the first process moves the version the second's cache is keyed by.
    assert.equal((await signed(first, worker, 'PUT', '/profile.json', profile('worker', 'Nomsa', place))).status, 200);
    assert.equal(member((await search(second))[0], 'name'), 'Nomsa D.');
  });

  test('WORKERS=2 serves one port from two processes that share every limit', async () => {
    const cluster = startServer(env({ WORKERS: '2' }));
    servers.push(cluster);
    const base = await cluster.listening;
    const who = await signIn(base, '0821000004');
    // Each replay lands on either process; every one is refused.
    const headers = signedHeaders(who, TEST_JWT);
    const answers = await Promise.all(Array.from({ length: 6 }, () => call(base, 'GET', '/profile.json', { headers })));
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 401, 401, 401, 401, 401]);
    const fresh = await Promise.all(Array.from({ length: 6 }, () => signed(base, who, 'GET', '/profile.json')));
    assert.deepEqual(
      fresh.map((answer) => answer.status),
      [200, 200, 200, 200, 200, 200],
    );
  });
});

describe('a DATABASE that cannot be opened', () => {
  const cases: [string, string, RegExp][] = [
    [
      'an unreachable server',
      'postgres://operator:s3cret-pw@127.0.0.1:1/hearthlink',
      /^Cannot open the database postgres:\/\/operator@127\.0\.0\.1:1\/hearthlink: .*ECONNREFUSED/,
    ],
    [
      'a malformed URL',
      'postgresql://operator:s3cret-pw@[bad/hearthlink',
      /^Configuration error: DATABASE is not a valid PostgreSQL URL/,
    ],
    [
      'a URL without a database',
      'postgres://operator:s3cret-pw@127.0.0.1:5432',
      /^Configuration error: DATABASE names no PostgreSQL database/,
    ],
  ];
  for (const [name, url, message] of cases) {
    test(`${name} stops the start with one plain line and no password`, async () => {
      const server = startServer({ NODE_ENV: 'test', HEARTHLINK_JWT: TEST_JWT, DATABASE: url });
      const { code, stderr } = await server.exited;
      assert.equal(code, 1);
      assert.match(stderr.trim(), message);
      assert.equal(stderr.trim().split('\n').length, 1, stderr);
      assert.doesNotMatch(stderr, /s3cret-pw/);
    });
  }
});
