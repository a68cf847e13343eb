import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { State } from 'country-state-city';
import { openDatabase, type DB } from '../src/db/database.js';
import { FOREIGN_PLACE_ID_BASE, foreignPlaceId } from '../src/reference/foreign-places.js';
import { loadReferenceData, ReferenceDataError, type ReferenceData } from '../src/reference/load.js';
import { seedReference } from '../src/reference/seed.js';
import { flattenTranslations, validateReferenceData } from '../src/reference/validate.js';

const data = loadReferenceData();
const za = data.countries.find((country) => country.code === 'ZA');
const zaPlaces = data.places.filter((place) => place.country === 'ZA');

// Every text the client looks up, with the English it falls back to.
const clientTexts: ReadonlyArray<readonly [string, string]> = [
  ['add', 'Add'],
  ['addSkills', 'Add Skills'],
  ['allDistricts', 'All Districts'],
  ['allProvinces', 'All Provinces'],
  ['back', 'Back'],
  ['call', 'Call'],
  ['cancel', 'Cancel'],
  ['candidate.contactDetails.header', 'Contact Details'],
  ['candidate.contactDetails.message', 'Call this %name% on the following number: %number%'],
  ['cellnumber', 'Cellphone Number'],
  ['close', 'Close'],
  ['confirm', 'Confirm'],
  ['confirmDelete', 'Confirm Delete'],
  ['confirmDeleteAccount.header', 'Account Deletion'],
  [
    'confirmDeleteAccount.message',
    'Are you ABSOLUTELY sure you want to delete your profile?\nThis is permanent and cannot be undone.',
  ],
  ['confirmLogout.header', 'Confirm Logout'],
  ['confirmLogout.message', 'Do you want to logout of the app?'],
  ['continue', 'Continue'],
  ['country', 'Country'],
  ['dashboard', 'Dashboard'],
  ['deleteAccount.heading', 'Delete Account'],
  ['demographics.guide', 'Please provide the following details for statistical purposes only.'],
  ['demographics.heading', 'Demographics'],
  ['details.heading', 'Your Details'],
  ['dismiss', 'Dismiss'],
  ['district', 'District'],
  ['done', 'Done'],
  ['education', 'Education Level'],
  ['enrolment.guide', 'How would you like to use this app? Select at least one of the following:'],
  ['enrolment.heading', 'Enrolment'],
  ['enrolment.roles.employer.description', 'I am looking for skilled workers in a specific area'],
  ['enrolment.roles.employer.label', 'Employer'],
  ['enrolment.roles.worker.description', 'I am looking for work in my local area'],
  ['enrolment.roles.worker.label', 'Worker'],
  ['error', 'Error'],
  ['errorMessage.featureNotFound', 'This feature is not currently available, kindly check the store for any app updates.'],
  ['ethnicity', 'Ethnicity'],
  ['favourite', 'Favourite'],
  ['favourites.empty.message', 'You have no favourites saved.'],
  ['favourites.empty.trySearch', 'Promote candidates from your shortlist...'],
  ['favourites.heading', 'Favourites'],
  ['filter.noResults', 'No results...'],
  ['filterResults', 'Filter results...'],
  ['finish', 'Finish'],
  ['gender', 'Gender'],
  ['language', 'Language'],
  ['language_home', 'Home Language'],
  ['language_other', 'Second Language'],
  ['locality', 'Locality'],
  ['location.guide', 'Where are you situated? Please select your province and nearest locality.'],
  ['location.heading', 'Location'],
  ['login', 'Login'],
  ['loginGuide.msisdn', 'Make sure you can receive an SMS as you will need to verify with a one-time security pin.'],
  ['loginGuide.otp', 'You should receive a one-time pin on your phone. Please enter it above.'],
  ['logout', 'Logout'],
  ['name', 'Your Name'],
  ['next', 'Next'],
  ['notVerified', 'Not verified'],
  ['otp', 'Security Pin'],
  ['placeholder.cellnumber', 'Enter your phone number...'],
  ['placeholder.name', 'Enter your name...'],
  ['placeholder.otp', 'Enter the one-time pin your received...'],
  ['placeholder.surname', 'Enter your surname...'],
  ['profile', 'Profile'],
  ['province', 'Province'],
  ['register.heading', 'Registration'],
  ['register.loadFailed', 'Your profile could not be loaded. Please check your connection and try again.'],
  ['register.progress', 'Step %step% of %count%'],
  ['remove', 'Remove'],
  ['retry', 'Retry'],
  ['save', 'Save'],
  ['search.changeParameters', 'Change Search'],
  ['search.heading', 'Search'],
  ['search.noResults', 'There are no results, try changing your search parameters...'],
  ['search.noSkillsSelected', 'Please select one or more skills to search for candidates...'],
  ['select', 'Select'],
  ['selectSkills', 'Select Skills'],
  ['shortlist.empty.message', 'There is no-one on your shortlist.'],
  ['shortlist.empty.trySearch', 'Try using the search tool...'],
  ['shortlist.heading', 'Shortlist'],
  ['shortlist.unlistBulk.confirm.header', 'Confirm Unlisting'],
  ['shortlist.unlistBulk.confirm.message', 'Are you sure you want to unlist these users?'],
  ['shortlistUser.selectSkills.header', 'Shortlist User'],
  ['shortlistUser.selectSkills.message', 'Select which skills you are shortlisting this user for.'],
  ['skills.guide', 'Add one or more skills to your profile, make sure you are experienced in each skill that you add...'],
  ['skills.heading', 'Skills'],
  [
    'skills.intro',
    'Employers can find you by the skills you list here, make sure you are experienced in each skill that you include...',
  ],
  ['stats.contacted', 'Contacted'],
  ['stats.featured', 'Impressions'],
  ['stats.heading', 'Stats'],
  [
    'stats.intro',
    'Welcome to your stats page. Here you can see how your selected skills are performing. It may take some time before these statistics appear.',
  ],
  ['stats.notFeaturedMessage', 'There are no stats to show yet. Check again in a few days...'],
  ['stats.shortlisted', 'Short-listed'],
  ['surname', 'Your Surname'],
  ['title', 'Title'],
  ['unfavourite', 'Unfavourite'],
  ['unlist', 'Unlist'],
  ['verify', 'Verify'],
  ['vetted', 'Vetted'],
];

function textsOf(language: string): Map<string, string> {
  const table = data.translations[language];
  assert.ok(table, `translations for ${language}`);
  return flattenTranslations(table);
}

describe('translations', () => {
  const english = textsOf('en');

  test('English holds every client text with its exact English fallback', () => {
    for (const [key, text] of clientTexts) assert.equal(english.get(key), text, key);
  });

  test('English holds no key the client does not show', () => {
    const known = new Set(clientTexts.map(([key]) => key));
    assert.deepEqual([...english.keys()].filter((key) => !known.has(key)), []);
  });

  test('Afrikaans has exactly the English keys, every text translated', () => {
    const afrikaans = textsOf('af');
    assert.deepEqual([...afrikaans.keys()].sort(), [...english.keys()].sort());
    const untranslated = [...english].filter(([key, text]) => afrikaans.get(key) === text && text.length > 4);
    assert.deepEqual(untranslated, []);
  });

  test('the display languages are English and Afrikaans, named in their own language', () => {
    assert.deepEqual(data.languages, [
      { code: 'en', name: 'English' },
      { code: 'af', name: 'Afrikaans' },
    ]);
  });
});

describe('South African districts and places', () => {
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
    assert.deepEqual(
      za.provinces.map((p) => p.code).sort(),
      State.getStatesOfCountry('ZA').map((s) => s.isoCode).sort(),
    );
  });

  for (const [province, count, metros] of expected) {
    test(`${province}: ${count} districts, metros ${metros.join(' ') || 'none'}`, () => {
      const districts = za?.provinces.find((p) => p.code === province)?.districts ?? [];
      assert.equal(districts.length, count);
      assert.deepEqual(districts.filter((d) => !/^DC\d+$/.test(d.code)).map((d) => d.code), metros);
    });
  }

  test('52 districts in all: 8 metropolitan and 44 district municipalities', () => {
    const codes = za?.provinces.flatMap((p) => p.districts.map((d) => d.code)) ?? [];
    assert.equal(codes.length, 52);
    assert.equal(new Set(codes).size, 52);
    assert.equal(codes.filter((code) => /^DC\d+$/.test(code)).length, 44);
  });

  test('every place lies in a district of its province, and every district has a place', () => {
    const districtsOf = new Map(za?.provinces.map((p) => [p.code, new Set(p.districts.map((d) => d.code))]));
    for (const place of zaPlaces) {
      assert.ok(place.district && districtsOf.get(place.province)?.has(place.district), `${place.id} ${place.name}`);
    }
    const used = new Set(zaPlaces.map((place) => place.district));
    const empty = za?.provinces.flatMap((p) => p.districts.filter((d) => !used.has(d.code)).map((d) => d.code));
    assert.deepEqual(empty, []);
  });

  test('every province has at least 20 places with ids below the package range', () => {
    for (const province of za?.provinces ?? []) {
      assert.ok(zaPlaces.filter((p) => p.province === province.code).length >= 20, province.code);
    }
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
      assert.equal(data.countries.find((c) => c.code === code)?.callcode, callcode);
    });
  }

  test('every calling code is digits only', () => {
    const bad = data.countries.filter((c) => c.callcode !== null && !/^[1-9][0-9]{0,3}$/.test(c.callcode));
    assert.deepEqual(bad, []);
  });

  test('package places have no district and ids that do not depend on list order', () => {
    const outside = data.places.filter((p) => p.country !== 'ZA');
    assert.ok(outside.length > 100_000);
    assert.ok(outside.every((p) => p.district === null && p.id >= FOREIGN_PLACE_ID_BASE));
    // A stored location names its place by id: changing how ids are derived would orphan it.
    assert.equal(foreignPlaceId('US', 'CA', 'Los Angeles'), 2762386893917);
    const la = outside.find((p) => p.country === 'US' && p.province === 'CA' && p.name === 'Los Angeles');
    assert.equal(la?.id, foreignPlaceId('US', 'CA', 'Los Angeles'));
  });

  test('no package places for South Africa', () => {
    assert.ok(zaPlaces.every((p) => p.district !== null));
  });
});

describe('skills and choices', () => {
  test('about 40 skills with fixed UUIDs', () => {
    assert.ok(data.skills.length >= 35 && data.skills.length <= 50);
    assert.equal(data.skills.find((s) => s.label === 'Plumber')?.id, '6e96426b-560f-420e-b787-00c5f03269b4');
  });

  test('the home-language list can take every display language code', () => {
    const spoken = new Set(data.choices.language?.map((c) => c.value));
    for (const language of data.languages) assert.ok(spoken.has(language.code), language.code);
  });
});

/** Only South Africa and its places: enough to check the rules without cloning 150k places. */
function smallData(): ReferenceData {
  return structuredClone({ ...data, countries: za ? [za] : [], places: zaPlaces });
}

describe('validation refuses broken data', () => {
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
    ['an extra Afrikaans key', (d) => d.translations.af && (d.translations.af.extra = 'Ekstra'), /keys in af but not in en: extra/],
    [
      'a dropped placeholder',
      (d) => {
        const group = d.translations.af?.candidate;
        if (group && typeof group !== 'string') group.contactDetails = { header: 'Kontak', message: 'Bel %name%' };
      },
      /placeholders differ in af: candidate.contactDetails.message/,
    ],
    ['a repeated skill label', (d) => d.skills.push({ id: '00000000-0000-4000-8000-000000000000', label: 'Plumber' }), /duplicate skill labels: Plumber/],
    ['a skill id that is no UUID', (d) => d.skills.push({ id: 'plumber', label: 'Pipes' }), /not lower-case UUIDs: plumber/],
    ['a missing choice list', (d) => delete d.choices.gender, /missing choice list "gender"/],
    ['a repeated choice label', (d) => d.choices.title?.push({ label: 'Mr', value: 'mr2' }), /duplicate labels in choice list title: Mr/],
    [
      'a display language missing from the language list',
      (d) => (d.choices.language = d.choices.language?.filter((c) => c.value !== 'af') ?? []),
      /display languages missing from choice list "language": af/,
    ],
    ['a display language without translations', (d) => delete d.translations.af, /display languages without translations: af/],
  ];

  test('the shipped data passes', () => {
    assert.doesNotThrow(() => validateReferenceData(smallData()));
  });

  for (const [name, breakData, message] of breakages) {
    test(name, () => {
      const broken = smallData();
      breakData(broken);
      assert.throws(() => validateReferenceData(broken), (error: unknown) => {
        assert.ok(error instanceof ReferenceDataError);
        assert.match(error.message, message);
        return true;
      });
    });
  }
});

describe('seeding', () => {
  let dir = '';
  let db: DB;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'hearthlink-reference-'));
    db = await openDatabase({ database: join(dir, 'test.sqlite') });
  });

  after(async () => {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  async function counts(): Promise<Record<string, number>> {
    const tables = ['countries', 'provinces', 'districts', 'places', 'languages', 'skills', 'choices', 'translations'] as const;
    const result: Record<string, number> = {};
    for (const table of tables) {
      const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      result[table] = Number(row.n);
    }
    return result;
  }

  test('a fresh database receives everything, and a second run changes nothing', async () => {
    assert.equal((await seedReference(db)).changed.length, 8);
    const first = await counts();
    assert.deepEqual(first, {
      countries: data.countries.length,
      provinces: data.countries.reduce((n, c) => n + c.provinces.length, 0),
      districts: 52,
      places: data.places.length,
      languages: 2,
      skills: data.skills.length,
      choices: Object.values(data.choices).reduce((n, list) => n + list.length, 0),
      translations: 2,
    });
    assert.deepEqual(await seedReference(db), { changed: [] });
    assert.deepEqual(await counts(), first);
  });

  test('stored rows that drifted from the files are put right', async () => {
    await db.updateTable('translations').set({ body: '{}' }).where('language', '=', 'af').execute();
    await db.updateTable('places').set({ name: 'Renamed' }).where('id', '=', 10001).execute();
    await db.deleteFrom('places').where('country', '=', 'US').where('province', '=', 'CA').execute();
    assert.deepEqual((await seedReference(db)).changed, ['translations', 'places']);
    const place = await db.selectFrom('places').select('name').where('id', '=', 10001).executeTakeFirstOrThrow();
    assert.equal(place.name, zaPlaces[0]?.name);
    const af = await db.selectFrom('translations').select('body').where('language', '=', 'af').executeTakeFirstOrThrow();
    assert.deepEqual(JSON.parse(af.body), data.translations.af);
  });

  test('a skill in use is relabelled in place and survives its removal from the files', async () => {
    const [kept, dropped] = data.skills;
    assert.ok(kept && dropped);
    const now = Date.now();
    await db.insertInto('users').values({ id: 'u1', msisdn: '+27821234567', country: 'ZA', created_at: now, updated_at: now }).execute();
    await db.insertInto('user_skills').values([
      { user_id: 'u1', skill_id: kept.id, position: 0 },
      { user_id: 'u1', skill_id: dropped.id, position: 1 },
    ]).execute();

    const changedData = { ...data, skills: [{ ...kept, label: 'Relabelled' }, ...data.skills.slice(2)] };
    assert.deepEqual((await seedReference(db, changedData)).changed, ['skills']);
    const rows = await db.selectFrom('skills').select(['id', 'label']).where('id', 'in', [kept.id, dropped.id]).execute();
    assert.deepEqual(new Map(rows.map((r) => [r.id, r.label])), new Map([[kept.id, 'Relabelled'], [dropped.id, dropped.label]]));
    assert.equal((await db.selectFrom('user_skills').selectAll().execute()).length, 2);

    assert.deepEqual((await seedReference(db)).changed, ['skills']);
    const restored = await db.selectFrom('skills').select('label').where('id', '=', kept.id).executeTakeFirstOrThrow();
    assert.equal(restored.label, kept.label);
  });
});
