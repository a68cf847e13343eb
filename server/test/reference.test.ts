/*
 * Checks the reference data shipped with the server, the validator that refuses broken copies of
 * it, and the seeding that brings database tables in line with it. The data is loaded once and
 * shared by all suites, so no test may modify it: the validation tests change deep clones, and the
 * seeding test that needs other skills passes a new object. The translation suite also holds the
 * tables against the keys used in the app's sources and in the server's `ENGLISH`. The seeding
 * tests share one database and run in order, each ending with tables that match the files again.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { State } from 'country-state-city';
import { serverRoot } from '../src/config.js';
import { openDatabase, type DB } from '../src/db/database.js';
import { type TestDatabase, freshDatabase } from './databases.js';
import { FOREIGN_PLACE_ID_BASE, foreignPlaceId } from '../src/reference/place-ids.js';
import { loadReferenceData, ReferenceDataError, type ReferenceData } from '../src/reference/load.js';
import { seedReference } from '../src/repositories/reference-seed.js';
import { flattenTranslations, validateReferenceData } from '../src/reference/validate.js';
import { ENGLISH } from '../src/http/person-texts.js';
import { clientTexts as clientTextsOf } from './client-texts.js';

/**
 * Loaded at import and not in a hook, because the loops below declare one test per language from
 * this data, and declarations run before any `before` hook.
 */
const data = loadReferenceData();
const za = data.countries.find((country) => country.code === 'ZA');
const zaPlaces = data.places.filter((place) => place.country === 'ZA');

// Every text the app looks up by a literal key, read from its templates and code.
const clientTexts = clientTextsOf(join(serverRoot, '..', 'src', 'app'));

/**
 * Flattens a nested table into dotted keys such as `candidate.contactDetails.message`, the form in
 * which keys are compared below. The assertion makes a missing language fail under its own code.
 */
function textsOf(language: string): Map<string, string> {
  const table = data.translations[language];
  assert.ok(table, `translations for ${language}`);
  return flattenTranslations(table);
}

describe('translations', () => {
  const english = textsOf('en');

  // Guards the tests that follow: if the search for keys found nothing in templates or in code,
  // they would pass with little or nothing to compare. The replacement strips the line number, so
  // `login.page.html:12` counts as `login.page.html`.
  test('the app looks up texts in its templates and its code alike', () => {
    const places = new Set(clientTexts.map((text) => text.where.replace(/:\d+$/, '')));
    for (const file of [
      'src/app/login/login.page.html',
      'src/app/core/user.service.ts',
      'src/app/core/menu.service.ts',
    ]) {
      assert.ok(places.has(file), file);
    }
  });

  test('every text the app looks up has a text in every display language', () => {
    for (const { code } of data.languages) {
      const texts = textsOf(code);
      // An empty text counts as missing too, since the check is for a falsy value and not just for
      // an absent key.
      const missing = clientTexts.filter(({ key }) => !texts.get(key)).map(({ key, where }) => `${key} (${where})`);
      assert.deepEqual(missing, [], `keys without a ${code} text`);
    }
  });

  test("the English text is one of the app's fallbacks for its key", () => {
    // Where the table mends a slip in the app's built-in English, which stays as it is.
    const mended = new Map([['placeholder.otp', 'Enter the one-time pin your received...']]);
    // One key may be looked up in several places with different fallbacks, so they are gathered in
    // a set per key. Lookups without a fallback add nothing, and a key that has none at all is not
    // checked here.
    const fallbacks = new Map<string, Set<string>>();
    for (const { key, fallback } of clientTexts) {
      if (fallback !== undefined) fallbacks.set(key, (fallbacks.get(key) ?? new Set()).add(fallback));
    }
    // A key passes if the table's English is any one of its fallbacks. The exception for
    // `placeholder.otp` holds just as long as the app still contains the listed wording; once that
    // literal changes, the table has to match the app again.
    const differing = [...fallbacks]
      .filter(([key, texts]) => !texts.has(english.get(key) ?? '') && !texts.has(mended.get(key) ?? ''))
      .map(([key, texts]) => ({ key, english: english.get(key), fallbacks: [...texts] }));
    assert.deepEqual(differing, []);
  });

  test("the server's sentences and labels have the English of the table", () => {
    // A key absent from the table reads as `undefined`, so it is reported as differing in the same
    // way as a changed wording.
    const differing = Object.entries(ENGLISH)
      .filter(([key, text]) => english.get(key) !== text)
      .map(([key, text]) => ({ key, server: text, table: english.get(key) }));
    assert.deepEqual(differing, []);
  });

  test('English holds no key that neither the app nor the server looks up', () => {
    // The app's keys are collected from literals, so a key that is put together at run time would
    // be reported here as unused. `Object.hasOwn` keeps inherited names such as `toString` from
    // counting as known to the server.
    const unused = [...english.keys()].filter(
      (key) => !clientTexts.some((text) => text.key === key) && !Object.hasOwn(ENGLISH, key),
    );
    assert.deepEqual(unused, []);
  });

  // Sorted because a translation may need another word order. Repeats are kept, so a text that
  // uses `%name%` twice needs it twice in the other language as well. `match` gives null when
  // there is no placeholder, hence the empty list.
  const placeholders = (text: string): string[] => (text.match(/%[A-Za-z]+%/g) ?? []).sort();
  const lineBreaks = (text: string): number => text.split('\n').length - 1;

  for (const { code, name } of data.languages.filter((language) => language.code !== 'en')) {
    test(`${name} has exactly the English keys, each translated with the same placeholders and line breaks`, () => {
      const texts = textsOf(code);
      // Comparing whole sorted key lists finds missing and surplus keys alike.
      assert.deepEqual([...texts.keys()].sort(), [...english.keys()].sort());
      // A text identical to the English counts as untranslated when it is longer than four
      // characters. Shorter ones may coincide, so a two-letter text may stay the same while a
      // five-letter one is reported.
      const untranslated = [...english].filter(([key, text]) => texts.get(key) === text && text.length > 4);
      assert.deepEqual(untranslated, []);
      const differing = [...english]
        .filter(([key, text]) => {
          const other = texts.get(key) ?? '';
          return placeholders(other).join() !== placeholders(text).join() || lineBreaks(other) !== lineBreaks(text);
        })
        .map(([key]) => key);
      assert.deepEqual(differing, []);
    });
  }

  test('the display languages are English, Afrikaans, isiZulu and isiXhosa, named in their own language', () => {
    assert.deepEqual(data.languages, [
      { code: 'en', name: 'English' },
      { code: 'af', name: 'Afrikaans' },
      { code: 'zu', name: 'isiZulu' },
      { code: 'xh', name: 'isiXhosa' },
    ]);
  });

  test('the glossary beside the tables names the one word of every display language for each key term', () => {
    const glossary = readFileSync(join(serverRoot, 'reference-data', 'translations', 'glossary.md'), 'utf8');
    // Reads the Markdown table by hand: `| a | b |` splits into an empty string, two cells and
    // another empty string, and `slice(1, -1)` drops the outer two. The dashed line under the
    // heading stays among the rows but matches no term. The glossary has to be the first table in
    // the document, since its first row is taken as the header.
    const rows = glossary
      .split('\n')
      .filter((line) => line.startsWith('|'))
      .map((line) =>
        line
          .split('|')
          .slice(1, -1)
          .map((cell) => cell.trim()),
      );
    const [header] = rows;
    assert.deepEqual(header, ['English', ...data.languages.filter((l) => l.code !== 'en').map((l) => l.name)]);
    for (const term of ['worker', 'employer', 'skill', 'shortlist', 'favourite', 'vetted', 'verified']) {
      // A row shorter than the header or with an empty cell fails, so a new display language needs
      // a word for each of these terms.
      const row = rows.find((cells) => cells[0] === term);
      assert.ok(row && row.length === header?.length && row.every((cell) => cell !== ''), term);
    }
  });
});

describe('South African districts and places', () => {
  // Province, number of districts, and codes of its metropolitan ones. The counts add up to 52 and
  // the listed codes to 8, which agrees with the totals tested further down.
  const expected: ReadonlyArray<readonly [string, number, string[]]> = [
    ['EC', 8, ['BUF', 'NMA']],
    ['FS', 5, ['MAN']],
    ['GP', 5, ['EKU', 'JHB', 'TSH']],
    ['KZN', 11, ['ETH']],
    ['LP', 5, []],
    ['MP', 3, []],
    ['NW', 4, []],
    ['NC', 5, []],
    ['WC', 6, ['CPT']],
  ];

  test('the provinces are those of the country package', () => {
    assert.ok(za);
    // Both sides are sorted, so the files may list the provinces in an order of their own.
    assert.deepEqual(
      za.provinces.map((p) => p.code).sort(),
      State.getStatesOfCountry('ZA')
        .map((s) => s.isoCode)
        .sort(),
    );
  });

  for (const [province, count, metros] of expected) {
    test(`${province}: ${count} districts, metros ${metros.join(' ') || 'none'}`, () => {
      const districts = za?.provinces.find((p) => p.code === province)?.districts ?? [];
      assert.equal(districts.length, count);
      // District municipalities have codes of the form DC plus digits, and whatever does not fit
      // that form is taken as a metro. The order is compared as well, so the files must list them
      // as the table above does.
      assert.deepEqual(
        districts.filter((d) => !/^DC\d+$/.test(d.code)).map((d) => d.code),
        metros,
      );
    });
  }

  test('52 districts in all: 8 metropolitan and 44 district municipalities', () => {
    const codes = za?.provinces.flatMap((p) => p.districts.map((d) => d.code)) ?? [];
    assert.equal(codes.length, 52);
    // The set catches a district entered under two provinces, which the plain count could miss if
    // another one were absent.
    assert.equal(new Set(codes).size, 52);
    assert.equal(codes.filter((code) => /^DC\d+$/.test(code)).length, 44);
  });

  test('every place lies in a district of its province, and every district has a place', () => {
    // The districts are kept per province so that a real code in the wrong province fails too,
    // such as JHB for a place in WC. A place with a null district fails at the first half of the
    // condition.
    const districtsOf = new Map(za?.provinces.map((p) => [p.code, new Set(p.districts.map((d) => d.code))]));
    for (const place of zaPlaces) {
      assert.ok(place.district && districtsOf.get(place.province)?.has(place.district), `${place.id} ${place.name}`);
    }
    // The opposite direction: a district without places would leave a user who chooses it with an
    // empty list.
    const used = new Set(zaPlaces.map((place) => place.district));
    const empty = za?.provinces.flatMap((p) => p.districts.filter((d) => !used.has(d.code)).map((d) => d.code));
    assert.deepEqual(empty, []);
  });

  test('every province has at least 20 places with ids below the package range', () => {
    for (const province of za?.provinces ?? []) {
      assert.ok(zaPlaces.filter((p) => p.province === province.code).length >= 20, province.code);
    }
    // The South African ids stay below the base and the package ids start at it, so the two ranges
    // cannot collide.
    assert.ok(zaPlaces.every((p) => p.id > 0 && p.id < FOREIGN_PLACE_ID_BASE));
  });
});

describe('countries and package places', () => {
  const callcodes: ReadonlyArray<readonly [string, string | null]> = [
    ['ZA', '27'],
    ['US', '1'],
    ['AS', '1'], // the package says "+1-684": the area code must not become part of the calling code
    ['DO', '1'], // "+1-809 and 1-829"
    ['GG', '44'],
    ['AX', '358'],
    ['BV', null], // "0055" names no calling code
  ];
  for (const [code, callcode] of callcodes) {
    test(`calling code of ${code}`, () => {
      // A country that is absent altogether gives `undefined`, which strict equality tells apart
      // from null, so BV has to exist and have no calling code.
      assert.equal(data.countries.find((c) => c.code === code)?.callcode, callcode);
    });
  }

  test('every calling code is digits only', () => {
    // One to four digits without a leading zero. Null is allowed and means that no calling code is
    // known.
    const bad = data.countries.filter((c) => c.callcode !== null && !/^[1-9][0-9]{0,3}$/.test(c.callcode));
    assert.deepEqual(bad, []);
  });

  test('package places have no district and ids that do not depend on list order', () => {
    const outside = data.places.filter((p) => p.country !== 'ZA');
    // Without a minimum size the `every` below would also pass on an empty list.
    assert.ok(outside.length > 100_000);
    assert.ok(outside.every((p) => p.district === null && p.id >= FOREIGN_PLACE_ID_BASE));
    // A stored location names its place by id: changing how ids are derived would orphan it.
    assert.equal(foreignPlaceId('US', 'CA', 'Los Angeles'), 2762386893917);
    // The literal above pins the calculation; this lookup shows that the loaded list uses the same
    // function.
    const la = outside.find((p) => p.country === 'US' && p.province === 'CA' && p.name === 'Los Angeles');
    assert.equal(la?.id, foreignPlaceId('US', 'CA', 'Los Angeles'));
  });

  test('no package places for South Africa', () => {
    // Package places carry a null district, as tested above, so a South African place without one
    // would reveal an entry taken from the package.
    assert.ok(zaPlaces.every((p) => p.district !== null));
  });
});

describe('skills and choices', () => {
  test('about 40 skills with fixed UUIDs', () => {
    assert.ok(data.skills.length >= 35 && data.skills.length <= 50);
    // Users' skills are stored by this id, so a new UUID for the same label would cut the stored
    // rows off from it.
    assert.equal(data.skills.find((s) => s.label === 'Plumber')?.id, '6e96426b-560f-420e-b787-00c5f03269b4');
  });

  test('the home-language list can take every display language code', () => {
    // A missing choice list gives an empty set, so the first display language then fails instead
    // of the test throwing a type error.
    const spoken = new Set(data.choices.language?.map((c) => c.value));
    for (const language of data.languages) assert.ok(spoken.has(language.code), language.code);
  });
});

/** Only South Africa and its places: enough to check the rules without cloning 150k places. */
function smallData(): ReferenceData {
  // The spread merely swaps in the shorter lists; it is the clone that lets a test change nested
  // tables without touching the shared `data`.
  return structuredClone({ ...data, countries: za ? [za] : [], places: zaPlaces });
}

describe('validation refuses broken data', () => {
  // Name of the case, the change that breaks a fresh copy, and the message expected for it. The
  // values are picked to break a particular rule: id 10001 is already taken, and JHB is a district
  // of GP, not of WC. The patterns are not anchored, so a message may report further findings
  // beside the expected one.
  const breakages: ReadonlyArray<readonly [string, (d: ReferenceData) => void, RegExp]> = [
    [
      'a repeated place id',
      (d) => d.places.push({ id: 10001, country: 'ZA', province: 'EC', district: 'BUF', name: 'Copy' }),
      /duplicate place ids: 10001/,
    ],
    [
      'a place in a district of another province',
      (d) => d.places.push({ id: 99999, country: 'ZA', province: 'WC', district: 'JHB', name: 'Nowhere' }),
      /places outside a known province or district: 99999/,
    ],
    [
      'a South African place without a district',
      (d) => d.places.push({ id: 99998, country: 'ZA', province: 'WC', district: null, name: 'Nowhere' }),
      /places outside/,
    ],
    [
      'a place in an unknown province',
      (d) => d.places.push({ id: 99997, country: 'ZA', province: 'XX', district: null, name: 'Nowhere' }),
      /places outside/,
    ],
    ['a key missing from Afrikaans', (d) => delete d.translations.af?.dashboard, /keys missing from af: dashboard/],
    [
      'an extra Afrikaans key',
      (d) => d.translations.af && (d.translations.af.extra = 'Ekstra'),
      /keys in af but not in en: extra/,
    ],
    [
      'a dropped placeholder',
      (d) => {
        // An entry is either a text or a nested group, and the check narrows it to a group. Were
        // it to fail, the data would stay whole and the test would fail for want of an error. The
        // replacement keeps both keys, so what is wrong is a lost placeholder and not a missing
        // key.
        const group = d.translations.af?.candidate;
        if (group && typeof group !== 'string') group.contactDetails = { header: 'Kontak', message: 'Bel %name%' };
      },
      /placeholders differ in af: candidate.contactDetails.message/,
    ],
    [
      'a dropped line break',
      (d) => {
        // The new text is a single line, so its count of line breaks is 0 and differs from the
        // English.
        const group = d.translations.zu?.confirmDeleteAccount;
        if (group && typeof group !== 'string') group.message = 'Uqinisekile? Ngeke kubuyiswe.';
      },
      /line breaks differ in zu: confirmDeleteAccount.message/,
    ],
    [
      'a repeated skill label',
      (d) => d.skills.push({ id: '00000000-0000-4000-8000-000000000000', label: 'Plumber' }),
      /duplicate skill labels: Plumber/,
    ],
    [
      'a skill id that is no UUID',
      (d) => d.skills.push({ id: 'plumber', label: 'Pipes' }),
      /not lower-case UUIDs: plumber/,
    ],
    ['a missing choice list', (d) => delete d.choices.gender, /missing choice list "gender"/],
    [
      'a repeated choice label',
      (d) => d.choices.title?.push({ label: 'Mr', value: 'mr2' }),
      /duplicate labels in choice list title: Mr/,
    ],
    [
      'a display language missing from the language list',
      (d) => (d.choices.language = d.choices.language?.filter((c) => c.value !== 'af') ?? []),
      /display languages missing from choice list "language": af/,
    ],
    [
      'a display language without translations',
      (d) => delete d.translations.af,
      /display languages without translations: af/,
    ],
  ];

  test('the shipped data passes', () => {
    // The unbroken copy has to pass first; otherwise the refusals below could come from cutting
    // the data down and not from the change each case makes.
    assert.doesNotThrow(() => validateReferenceData(smallData()));
  });

  for (const [name, breakData, message] of breakages) {
    test(name, () => {
      const broken = smallData();
      breakData(broken);
      assert.throws(
        () => validateReferenceData(broken),
        (error: unknown) => {
          // Checking the class first separates a deliberate refusal from an accidental error, such
          // as a type error on the damaged data. `assert.throws` needs the callback to return
          // true.
          assert.ok(error instanceof ReferenceDataError);
          assert.match(error.message, message);
          return true;
        },
      );
    });
  }
});

describe('seeding', () => {
  let fresh: TestDatabase;
  let db: DB;

  before(async () => {
    fresh = await freshDatabase();
    db = await openDatabase({ database: fresh.database });
  });

  after(async () => {
    // The connections are closed before the drop, since a database server may refuse to drop a
    // database that is still in use.
    await db.destroy();
    await fresh.drop();
  });

  async function counts(): Promise<Record<string, number>> {
    const tables = [
      'countries',
      'provinces',
      'districts',
      'places',
      'languages',
      'skills',
      'choices',
      'translations',
    ] as const;
    const result: Record<string, number> = {};
    for (const table of tables) {
      const row = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // The type argument of `countAll` affects compilation alone, and a driver may deliver a
      // count as a string or bigint, so it is converted before the comparison.
      result[table] = Number(row.n);
    }
    return result;
  }

  test('a fresh database receives everything, and a second run changes nothing', async () => {
    // Eight is the number of tables in `counts`: on an empty database all of them are reported as
    // changed.
    assert.equal((await seedReference(db)).changed.length, 8);
    const first = await counts();
    assert.deepEqual(first, {
      countries: data.countries.length,
      provinces: data.countries.reduce((n, c) => n + c.provinces.length, 0),
      districts: 52,
      places: data.places.length,
      languages: data.languages.length,
      skills: data.skills.length,
      choices: Object.values(data.choices).reduce((n, list) => n + list.length, 0),
      translations: data.languages.length,
    });
    // The second run must report no change and leave the row counts alone, so seeding can be
    // repeated without adding duplicates.
    assert.deepEqual(await seedReference(db), { changed: [] });
    assert.deepEqual(await counts(), first);
  });

  test('stored rows that drifted from the files are put right', async () => {
    // Three kinds of drift: a changed body, a renamed row and missing rows. They touch two tables,
    // and those are the ones the next run has to report, translations before places.
    await db.updateTable('translations').set({ body: '{}' }).where('language', '=', 'af').execute();
    await db.updateTable('places').set({ name: 'Renamed' }).where('id', '=', 10001).execute();
    await db.deleteFrom('places').where('country', '=', 'US').where('province', '=', 'CA').execute();
    assert.deepEqual((await seedReference(db)).changed, ['translations', 'places']);
    const place = await db.selectFrom('places').select('name').where('id', '=', 10001).executeTakeFirstOrThrow();
    // Relies on the first South African place in the files being the one with id 10001.
    assert.equal(place.name, zaPlaces[0]?.name);
    const af = await db
      .selectFrom('translations')
      .select('body')
      .where('language', '=', 'af')
      .executeTakeFirstOrThrow();
    // Compared after parsing, so the spacing of the stored JSON does not matter.
    assert.deepEqual(JSON.parse(af.body), data.translations.af);
  });

  test('a skill in use is relabelled in place and survives its removal from the files', async () => {
    const [kept, dropped] = data.skills;
    assert.ok(kept && dropped);
    const now = Date.now();
    await db
      .insertInto('users')
      .values({ id: 'u1', msisdn: '+27821234567', country: 'ZA', created_at: now, updated_at: now })
      .execute();
    await db
      .insertInto('user_skills')
      .values([
        { user_id: 'u1', skill_id: kept.id, position: 0 },
        { user_id: 'u1', skill_id: dropped.id, position: 1 },
      ])
      .execute();

    // `slice(2)` removes the first two skills and the first is put back under a new label, so
    // `dropped` is absent from this version. The new object leaves the shared `data` as it was.
    const changedData = { ...data, skills: [{ ...kept, label: 'Relabelled' }, ...data.skills.slice(2)] };
    assert.deepEqual((await seedReference(db, changedData)).changed, ['skills']);
    const rows = await db
      .selectFrom('skills')
      .select(['id', 'label'])
      .where('id', 'in', [kept.id, dropped.id])
      .execute();
    // The removed skill keeps its row and label because a user still refers to it. A map makes the
    // comparison independent of the order in which the rows arrive.
    assert.deepEqual(
      new Map(rows.map((r) => [r.id, r.label])),
      new Map([
        [kept.id, 'Relabelled'],
        [dropped.id, dropped.label],
      ]),
    );
    // Both links of the user must survive, which would be at risk if relabelling deleted the skill
    // and inserted it anew.
    assert.equal((await db.selectFrom('user_skills').selectAll().execute()).length, 2);

    // Seeding from the shipped files again reports `skills` once more and restores the old label,
    // so a label can change in both directions under the same id.
    assert.deepEqual((await seedReference(db)).changed, ['skills']);
    const restored = await db.selectFrom('skills').select('label').where('id', '=', kept.id).executeTakeFirstOrThrow();
    assert.equal(restored.label, kept.label);
  });
});
