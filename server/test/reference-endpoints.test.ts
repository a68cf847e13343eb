/*
 * Sends requests to the app in-process through `inject` and checks the status, headers and JSON of
 * the reference routes, along with one unknown path and one CORS preflight. The first suite shares
 * a single app between its tests, which send nothing but GET and OPTIONS requests and so need no
 * order among themselves. Tables of inputs are turned into separate tests by loops that run while
 * the suite is being declared. The second suite builds an app of its own because it renames tables
 * under the running routes, which would break requests made by other tests on the same database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { type TestApp, makeTestApp } from './helpers.js';

describe('reference endpoints', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  test('info has the shape the client reads', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/info.json' });
    assert.equal(res.statusCode, 200);
    const info = res.json();
    assert.deepEqual(info.callcodes, { ZA: '27', NA: '264' });
    assert.deepEqual(info.countries[0].provinces[0], {
      code: 'GP',
      name: 'Gauteng',
      districts: [
        { code: 'JHB', name: 'City of Johannesburg' },
        { code: 'TSH', name: 'City of Tshwane' },
      ],
    });
    // The chooser lists them in this order, each under its own name.
    assert.deepEqual(Object.entries(info.languages), [
      ['English', 'en'],
      ['Afrikaans', 'af'],
      ['isiZulu', 'zu'],
      ['isiXhosa', 'xh'],
    ]);
    // The list of keys is compared instead of the object, because `deepEqual` ignores the order of
    // an object's properties and the order of the labels matters here.
    assert.deepEqual(Object.keys(info.choices.title), ['Mr', 'Ms']);
    assert.equal(info.choices.title.Ms, 'ms');
    assert.equal(info.translations.menu.home, 'Home');
  });

  // Accept-Language, and the language whose texts come back (each fixture table names its own "language").
  const choices: [string | undefined, string, string][] = [
    [undefined, 'en', 'Language'],
    ['af', 'af', 'Taal'],
    ['af-ZA,en;q=0.5', 'af', 'Taal'],
    ['en;q=0.4, af;q=0.9', 'af', 'Taal'],
    ['zu', 'zu', 'Ulimi'],
    ['zu-ZA', 'zu', 'Ulimi'],
    ['xh-ZA', 'xh', 'Ulwimi'],
    ['XH-za,zu;q=0.8,en;q=0.5', 'xh', 'Ulwimi'],
    ['zu;q=0.5, xh-ZA;q=0.7', 'xh', 'Ulwimi'],
    ['fr-FR, zu-ZA;q=0.6', 'zu', 'Ulimi'],
    ['en-ZA,zu;q=0.9', 'en', 'Language'],
    ['fr', 'en', 'Language'],
    ['*', 'en', 'Language'],
  ];
  // The weight decides before the position: `en;q=0.4, af;q=0.9` gives Afrikaans although English
  // comes first. A language without a table is passed over, so `fr-FR, zu-ZA;q=0.6` gives isiZulu,
  // while `fr` or `*` alone ends at English. Regions and letter case do not matter, as `XH-za`
  // shows.
  for (const [header, language, text] of choices) {
    test(`translations for Accept-Language ${header ?? '(none)'}`, async () => {
      const res = await t.app.inject({
        method: 'GET',
        url: '/info.json',
        headers: header === undefined ? {} : { 'accept-language': header },
      });
      assert.equal(res.headers['content-language'], language);
      const { translations } = res.json();
      // The header and the body are checked separately, so an answer that announces one language
      // and carries the texts of another fails.
      assert.equal(translations.language, text);
      // Keys the language lacks fall back to English.
      assert.equal(translations.menu.logout, 'Logout');
    });
  }

  describe("/info.json with one country's provinces", () => {
    // The answer without a query is the baseline against which the narrowed answers and the
    // separate provinces route are compared.
    const whole = async () => (await t.app.inject({ method: 'GET', url: '/info.json' })).json();

    // The query, and the countries that keep their provinces.
    const cases: [string, string[]][] = [
      ['provinces=ZA', ['ZA']],
      ['provinces=za', ['ZA']],
      ['provinces=NA', ['NA']],
      ['provinces=', []],
      ['provinces=XX', []],
    ];
    for (const [query, kept] of cases) {
      test(`${query} keeps the provinces of ${kept.join(', ') || 'no country'} and all else`, async () => {
        const full = await whole();
        const res = await t.app.inject({ method: 'GET', url: `/info.json?${query}` });
        assert.equal(res.statusCode, 200);
        const { countries, ...rest } = res.json();
        // Taking the countries out of both answers lets everything else be compared in one step,
        // so a part that vanishes along with the provinces is noticed.
        const { countries: allCountries, ...allRest } = full;
        assert.deepEqual(rest, allRest);
        // A country that is not kept must be exactly its code and name. Strict comparison would
        // reject a leftover `provinces: []`. With `provinces=ZA`, ZA stays whole and NA shrinks to
        // two properties; with an empty value both shrink.
        assert.deepEqual(
          countries,
          allCountries.map((country: { code: string; name: string }) =>
            kept.includes(country.code) ? country : { code: country.code, name: country.name },
          ),
        );
      });
    }

    test('in the language asked for', async () => {
      const res = await t.app.inject({
        method: 'GET',
        url: '/info.json?provinces=ZA',
        headers: { 'accept-language': 'af' },
      });
      assert.equal(res.headers['content-language'], 'af');
      assert.equal(res.json().translations.language, 'Taal');
    });

    // What is refused here is the form of the code: a digit or twenty letters gives 422, whereas
    // the well-formed but unknown `XX` above gets 200 and keeps no provinces.
    for (const query of ['provinces=Z4', `provinces=${'Z'.repeat(20)}`]) {
      test(`refuses ${query.slice(0, 30)}`, async () => {
        const res = await t.app.inject({ method: 'GET', url: `/info.json?${query}` });
        assert.equal(res.statusCode, 422);
        assert.equal(typeof res.json().violations.provinces, 'string');
      });
    }

    test("a country's provinces on their own are those of the whole answer", async () => {
      const full = await whole();
      // Both routes must give the same provinces in the same order, since a client may take them
      // from either one.
      for (const country of full.countries) {
        const res = await t.app.inject({ method: 'GET', url: `/geotools/provinces.json?country=${country.code}` });
        assert.equal(res.statusCode, 200);
        assert.deepEqual(res.json(), country.provinces);
      }
    });

    // This route is stricter than the `provinces` filter: an unknown country is refused as well,
    // and so are a missing country and a parameter it does not know.
    for (const query of ['country=XX', '', 'country=ZA&extra=1', `country=${'Z'.repeat(20)}`]) {
      test(`provinces refuses "${query.slice(0, 30)}"`, async () => {
        const res = await t.app.inject({ method: 'GET', url: `/geotools/provinces.json?${query}` });
        assert.equal(res.statusCode, 422);
        assert.equal(typeof res.json().detail, 'string');
      });
    }
  });

  test('skills map labels to ids in order', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/skills.json' });
    // Comparing entries makes the order count. Plumbing comes before Gardening, so the labels are
    // not sorted by name.
    assert.deepEqual(Object.entries(res.json()), [
      ['Plumbing', 'plumbing'],
      ['Gardening', 'gardening'],
      ['Painting', 'painting'],
      ['Cleaning', 'cleaning'],
    ]);
  });

  test('places of a province', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/geotools/places.json?country=ZA&province=GP' });
    // The places come back by name and not by id: Pretoria has id 2 and still precedes Soweto with
    // id 1.
    assert.deepEqual(res.json(), [
      { id: 2, name: 'Pretoria', province: 'GP', district: 'TSH' },
      { id: 1, name: 'Soweto', province: 'GP', district: 'JHB' },
    ]);
  });

  const badPlaces: [string, number, string | undefined][] = [
    ['country=XX&province=GP', 422, 'country'],
    ['country=ZA&province=KH', 422, 'province'],
    ['country=ZA', 422, 'province'],
    ['province=GP', 422, 'country'],
    [`country=ZA&province=${'G'.repeat(500)}`, 422, 'province'],
    ["country=ZA&province=GP'%20OR%201=1--", 422, 'province'],
    ['country=ZA&province=GP&extra=1', 422, 'extra'],
  ];
  // The third column is the parameter that must be blamed. `KH` has the form of a province code
  // but is refused under ZA, and the violation has to appear under `province`, not `country`. The
  // query is cut to 40 characters to keep the test's name readable.
  for (const [query, status, field] of badPlaces) {
    test(`places refuses ${query.slice(0, 40)}`, async () => {
      const res = await t.app.inject({ method: 'GET', url: `/geotools/places.json?${query}` });
      assert.equal(res.statusCode, status);
      assert.equal(typeof res.json().detail, 'string');
      if (field !== undefined) assert.equal(typeof res.json().violations[field], 'string');
    });
  }

  test('an unknown path is a JSON 404', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/nothing.json' });
    assert.equal(res.statusCode, 404);
    assert.equal(typeof res.json().detail, 'string');
  });

  test("the app's origin may call with the signing headers", async () => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/profile.json',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,x-identity,content-type',
      },
    });
    assert.equal(res.headers['access-control-allow-origin'], 'capacitor://localhost');
    // The pattern is case-sensitive and the request spells the header `x-identity`, so merely
    // echoing the requested names would not satisfy it.
    assert.match(String(res.headers['access-control-allow-headers']), /X-Identity/);
  });
});

describe('reference answers after a failed read', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // A table that cannot be read for a moment stands in for any failing read.
  const cases: [string, string][] = [
    ['/info.json', 'choices'],
    ['/skills.json', 'skills'],
  ];
  // Each case puts its table back before the next one starts. Nothing in this suite requests a
  // route before its table is renamed, so an earlier answer cannot hide the failing read.
  for (const [url, table] of cases) {
    test(`${url} answers 200 again once ${table} can be read`, async () => {
      // A table name is an identifier and cannot be a bound parameter, hence `sql.raw`; the names
      // come from the constant list above.
      await sql.raw(`ALTER TABLE ${table} RENAME TO ${table}_away`).execute(t.db);
      const failed = await t.app.inject({ method: 'GET', url });
      await sql.raw(`ALTER TABLE ${table}_away RENAME TO ${table}`).execute(t.db);
      // Asserted after the table is back, because a failing assertion before that would leave the
      // table renamed for whatever runs next.
      assert.equal(failed.statusCode, 500);

      // The same app is asked again, so a route that held on to the failed result of its first
      // read would still answer 500 here.
      const recovered = await t.app.inject({ method: 'GET', url });
      assert.equal(recovered.statusCode, 200);
      assert.ok(Object.keys(recovered.json()).length > 0);
    });
  }
});
