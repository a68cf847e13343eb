/*
 * Checks the ranked worker search against answers worked out independently, on random data from
 * fixed seeds. The first suite fills a database by bulk insert, by small changes and by demo
 * seeding, then compares rankingQuery and SearchRepository with plainRanking over many random
 * searches. The second gives chosen names to workers and checks how the search shows them. The
 * third fills a database at an older schema, migrates it and expects the same rankings as before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Insertable } from 'kysely';
import type { UserSkillsTable, UsersTable } from '../src/db/schema.js';
import { promises as fs } from 'node:fs';
import path, { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FileMigrationProvider, Migrator } from 'kysely';
import { type DB, migrate } from '../src/db/database.js';
import { openPostgres } from '../src/db/postgres.js';
import { openSqlite } from '../src/db/sqlite.js';
import { freshDatabase, testEngine } from './databases.js';
import { Random } from '../src/demo/random.js';
import { stringList } from '../src/db/values.js';
import { seedDemoWorkers } from '../src/demo/seed-demo.js';
import { insertDemoSkills, insertDemoUsers } from '../src/repositories/demo-workers.js';
import { type RankedRow, openSearchReader } from '../src/db/search-reader.js';
import { type SearchPlace, SearchRepository, rankingQuery } from '../src/repositories/search.js';
import { candidateName } from '../src/repositories/candidate-texts.js';
import { assertCandidateAnswer } from './candidate-answer.js';
import { type TestApp, makeTestApp, seedFixture } from './helpers.js';
import { plainRanking } from './plain-ranking.js';
import { assertSearchTablesMatch } from './search-tables.js';

const WORKERS = 3000;
const SEARCHES = 400;
// A few skills that many workers share, so that answers often stop inside the workers matching two
// or more, beside many rarer ones, so that they often reach down to single matches.
const SKILLS = ['plumbing', 'gardening', 'painting', 'cleaning', ...Array.from({ length: 16 }, (_, i) => `trade-${i}`)];
/**
 * The last place has no district, so workers are also tested whose district is null in the profile
 * and an empty string in the search rows.
 */
const PLACES = [
  { id: 1, country: 'ZA', province: 'GP', district: 'JHB' },
  { id: 2, country: 'ZA', province: 'GP', district: 'TSH' },
  { id: 3, country: 'ZA', province: 'WC', district: 'CPT' },
  { id: 4, country: 'NA', province: 'KH', district: null },
];
/**
 * The spread lets searches both fill their limit and run out of workers; the comparison test fails
 * unless it has met both.
 */
const LIMITS = [1, 7, 40, 120, 501];
/**
 * Resolved from this module's own location, so the tests find the migrations whatever the working
 * directory is.
 */
const migrationsRoot = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'db', 'migrations');

/** Workers, some not findable, with one to eight skills that lean towards the first few. */
async function addWorkers(db: DB, random: Random, from: number, count: number): Promise<void> {
  const users: Insertable<UsersTable>[] = [];
  const skills: Insertable<UserSkillsTable>[] = [];
  for (let n = from; n < from + count; n++) {
    // The padded number leads the id, so ordering by id follows the order of creation: n = 7 gives
    // an id that starts with w-00007-. It also sets the phone number, +27710000007, so calls on
    // one database need separate ranges to keep numbers distinct.
    const id = `w-${String(n).padStart(5, '0')}-${random.uuid()}`;
    const place = random.pick(PLACES);
    // The two flags is_worker and complete are drawn separately, so about 0.95 × 0.95, or 90 %, of
    // the workers are findable at first. The others must stay out of the search tables.
    users.push({
      id,
      msisdn: `+2771${String(n).padStart(7, '0')}`,
      country: place.country,
      name: random.pick(['Thandi', 'Sipho', 'Anna', null]),
      surname: random.pick(['Dlamini', 'Botha', null]),
      enrolment: JSON.stringify(['worker']),
      enrolment_saved: true,
      is_employer: false,
      is_worker: random.chance(0.95),
      complete: random.chance(0.95),
      place_id: place.id,
      province: place.province,
      district: place.district,
      vetted: random.chance(0.2),
      verified: random.chance(0.5),
      created_at: 0,
      updated_at: 0,
    });
    // Half the workers choose among the first six skills only, the four common ones plus trade-0
    // and trade-1, which makes workers who share several skills frequent. The order of the sample
    // becomes the order of the worker's skill list.
    const pool = random.chance(0.5) ? SKILLS.slice(0, 6) : SKILLS;
    random
      .sample(pool, random.int(1, 8))
      .forEach((skill, position) =>
        skills.push({ user_id: id, skill_id: skill, position, featured: 0, shortlisted: 0, contacted: 0 }),
      );
  }
  // Users go in before their skills, because the skill rows refer to them by id.
  await insertDemoUsers(db, users);
  await insertDemoSkills(db, skills);
}

/** Changes through the triggers: skills dropped, added and reordered, workers moved, vetted, blocked, leaving. */
async function churn(db: DB, random: Random): Promise<void> {
  // Picks go by position in this list, so the query fixes its order; otherwise the same seed could
  // change different workers from run to run.
  const ids = (await db.selectFrom('users').select('id').orderBy('id').execute()).map((row) => row.id);
  for (let i = 0; i < 150; i++) {
    const id = random.pick(ids);
    const place = random.pick(PLACES);
    switch (random.int(0, 5)) {
      case 0:
        await db
          .deleteFrom('user_skills')
          .where('user_id', '=', id)
          .where('skill_id', '=', random.pick(SKILLS))
          .execute();
        break;
      case 1:
        // The worker may already offer the drawn skill; the conflict clause then leaves the row
        // alone instead of failing.
        await db
          .insertInto('user_skills')
          .values({ user_id: id, skill_id: random.pick(SKILLS), position: 9 })
          .onConflict((oc) => oc.doNothing())
          .execute();
        break;
      case 2:
        // One number is drawn for the whole statement, so all of the worker's skills end up on the
        // same position. Their order in the card then rests entirely on the tie-break by skill id.
        await db
          .updateTable('user_skills')
          .set({ position: random.int(0, 9) })
          .where('user_id', '=', id)
          .execute();
        break;
      case 3:
        // The four place columns change together, so a profile never combines the province of one
        // place with the district of another.
        await db
          .updateTable('users')
          .set({ country: place.country, place_id: place.id, province: place.province, district: place.district })
          .where('id', '=', id)
          .execute();
        break;
      case 4:
        // Changing vetted or verified shifts the rank, while complete and blocked take a worker
        // out of the search. A later draw of the same worker can bring the worker back, so rows
        // must be both removed and rebuilt.
        await db
          .updateTable('users')
          .set({
            vetted: random.chance(0.5),
            verified: random.chance(0.5),
            complete: random.chance(0.9),
            blocked: random.chance(0.1),
          })
          .where('id', '=', id)
          .execute();
        break;
      default:
        await db.deleteFrom('users').where('id', '=', id).execute();
    }
  }
}

/** The answer's candidates for ranked rows, as the search answered before it was put together as text. */
async function candidatesOf(db: DB, country: string, rows: readonly RankedRow[]): Promise<unknown[]> {
  // Ids become numbers here and again at the lookup, because a Map treats 3 and '3' as different
  // keys and a driver may return either.
  const places = new Map(
    (await db.selectFrom('places').select(['id', 'name']).where('country', '=', country).execute()).map((place) => [
      Number(place.id),
      place.name,
    ]),
  );
  // The rank packs two flags as vetted × 2 + verified, and they are unpacked here: 3 is both, 2
  // vetted only, 1 verified only, 0 neither. A missing place and a place without a known name both
  // give a null locality.
  return rows.map((row) => ({
    uuid: row.user_id,
    name: candidateName(row.name, row.surname),
    locality: row.place_id === null ? null : (places.get(Number(row.place_id)) ?? null),
    skills: stringList(row.skills),
    vetted: row.rank >= 2,
    verified: row.rank % 2 === 1,
    shortlist: null,
  }));
}

describe('the ranking by ordered lists and pairs', () => {
  let t: TestApp;
  // Setup and searches draw from this one generator in turn, so an extra draw anywhere changes
  // everything that follows it, including which searches are compared.
  const random = new Random(27);

  before(async () => {
    t = await makeTestApp();
    // Only the sixteen trade skills are added. The four common ones, which workers draw as well,
    // are expected in the database that makeTestApp provides.
    await t.db
      .insertInto('skills')
      .values(SKILLS.slice(4).map((id, i) => ({ id, label: id, position: 10 + i })))
      .execute();
    // One bulk statement per table, as a large save or an import would write them.
    await t.db.transaction().execute((trx) => addWorkers(trx, random, 0, WORKERS));
    // Runs after the bulk load so that the small changes meet search rows that already exist and
    // have to be corrected or removed.
    await churn(t.db, random);
    // Demo workers added to a database in use: their search rows are built at the end of the load.
    await seedDemoWorkers(t.db, 500, 3);
  });
  after(() => t.close());

  test('keeps the search tables as a full recount gives them', () => assertSearchTablesMatch(t.db));

  test('gives the answer of the plain grouped ranking, row for row, as the server reads it too', async (context) => {
    const searches = new SearchRepository(t.db, openSearchReader(t.db, t.config.database));
    // Registered on the test's own context, so the reader closes even when a comparison fails, and
    // before the suite closes the app.
    context.after(() => searches.close());
    const answers = { full: 0, short: 0 };
    for (let i = 0; i < SEARCHES; i++) {
      const place = random.pick(PLACES);
      // Depth 0 searches the country, 1 the province and 2 the district. For the place without a
      // district, depth 2 falls back to a province search.
      const depth = random.int(0, 2);
      const searched: SearchPlace = {
        country: place.country,
        province: depth > 0 ? place.province : undefined,
        district: depth > 1 && place.district !== null ? place.district : undefined,
      };
      // Half the searches keep to the six skills that half the workers are limited to, which makes
      // workers matching several of them likely.
      const skills = random.sample(random.chance(0.5) ? SKILLS.slice(0, 6) : SKILLS, random.int(1, 6)).sort();
      const limit = random.pick(LIMITS);
      const expected = (await t.db.executeQuery(plainRanking(t.db, searched, skills, limit))).rows;
      const actual = (await t.db.executeQuery(rankingQuery(t.db, searched, skills, limit))).rows;
      // The comparison is strict and ordered: two equally good workers in swapped places, or a
      // number returned as text, fail it. The message holds the search, so a failure can be
      // repeated by itself.
      assert.deepEqual(actual, expected, JSON.stringify({ searched, skills, limit }));
      const read = await searches.rankedWorkers(searched, skills, limit);
      // The repository hands back each candidate as JSON text, so it is parsed and held against
      // objects built from the plain ranking's rows. This checks names, places and flags besides
      // the order.
      assert.deepEqual(
        read.map((candidate) => JSON.parse(candidate.json)),
        await candidatesOf(t.db, searched.country, expected),
        `read: ${JSON.stringify({ searched, skills, limit })}`,
      );
      // With limit 7, seven rows count as full and six as short. An answer that happens to have
      // exactly as many workers as the limit also counts as full.
      answers[expected.length === limit ? 'full' : 'short']++;
    }
    // Both answers cut at the limit and answers that run out of workers were compared.
    assert.ok(answers.full > 0 && answers.short > 0, JSON.stringify(answers));
  });

  test('a skill nobody offers and a place nobody lives in give nothing', async () => {
    // District JHB belongs to province GP, so combining it with WC describes a place that no
    // worker here has, although both values occur separately.
    const none = await t.db.executeQuery(
      rankingQuery(t.db, { country: 'ZA', province: 'WC', district: 'JHB' }, ['plumbing'], 501),
    );
    assert.deepEqual(none.rows, []);
    const unknown = await t.db.executeQuery(
      rankingQuery(t.db, { country: 'ZA', province: undefined, district: undefined }, ['no-such-skill'], 501),
    );
    assert.deepEqual(unknown.rows, []);
  });
});

describe('the names a search shows', () => {
  // Given name and surname as stored, beside what the answer shows; the engines must agree with
  // candidateName whatever the text: spaces of every kind, non-ASCII initials, letters that grow
  // when upper-cased, a surname that starts outside the Basic Multilingual Plane.
  const NAMES: [string | null, string | null, string][] = [
    ['Thandi', 'dlamini', 'Thandi D.'],
    ['  Anna\t', ' botha ', 'Anna B.'],
    ['\u00a0Sipho\u3000', '\u2003ndlovu\ufeff', 'Sipho N.'],
    [null, 'khumalo', 'K.'],
    ['', '', ''],
    ['Lerato', null, 'Lerato'],
    ['Lerato', '   ', 'Lerato'],
    ['Élise', 'élan', 'Élise É.'],
    ['Jürgen', 'ßmith', 'Jürgen SS.'],
    ['Ayşe', 'ıkız', 'Ayşe I.'],
    ['Zoë', '\u{1F600}x', `Zoë ${'\u{1F600}'.charAt(0)}.`],
    ['Quote "Q"', 'back\\slash', 'Quote "Q" B.'],
    ['Line\nbreak', '\u0085next', 'Line\nbreak \u0085.'],
  ];
  let t: TestApp;

  before(async () => {
    t = await makeTestApp();
    // The extra skill named is given only to the workers of this suite's list, so a search for it
    // returns them and nobody else.
    await t.db
      .insertInto('skills')
      .values([...SKILLS.slice(4), 'named'].map((id, i) => ({ id, label: id, position: 10 + i })))
      .execute();
    await t.db.transaction().execute((trx) => addWorkers(trx, new Random(5), 0, NAMES.length));
    const ids = (await t.db.selectFrom('users').select('id').orderBy('id').execute()).map((row) => row.id);
    // addWorkers left random profiles behind. Each is overwritten with one pair of names and with
    // every field that decides whether a worker is findable, so none may drop out of the answer by
    // chance.
    for (const [i, [name, surname]] of NAMES.entries()) {
      const id = ids[i];
      assert.ok(id !== undefined);
      await t.db
        .updateTable('users')
        .set({
          name,
          surname,
          is_worker: true,
          complete: true,
          blocked: false,
          country: 'ZA',
          place_id: 1,
          province: 'GP',
          district: 'JHB',
        })
        .where('id', '=', id)
        .execute();
      await t.db.insertInto('user_skills').values({ user_id: id, skill_id: 'named', position: 20 }).execute();
    }
  });
  after(() => t.close());

  test('are the given name and the initial, trimmed and upper-cased as the server does it', async (context) => {
    const searches = new SearchRepository(t.db, openSearchReader(t.db, t.config.database));
    context.after(() => searches.close());
    const place: SearchPlace = { country: 'ZA', province: undefined, district: undefined };
    // The limit is far above the thirteen names, so it cuts none of them off.
    const ranked = await searches.rankedWorkers(place, ['named'], 501);
    // The pieces are joined as they came, without parsing, so the check sees the text itself with
    // its escapes for quotes, backslashes and line breaks.
    await assertCandidateAnswer(`[${ranked.map((row) => row.json).join(',')}]`);
    const names = ranked.map((row) => {
      const value: unknown = JSON.parse(row.json);
      return typeof value === 'object' && value !== null && 'name' in value ? value.name : undefined;
    });
    const stored = await t.db.selectFrom('users').select(['id', 'name', 'surname']).execute();
    // Keyed by user id because the ranking, not the list of names, decides the order of the
    // answer.
    const shown = new Map(stored.map((row) => [row.id, candidateName(row.name, row.surname)]));
    // Without this count an empty answer would pass, as the next check would compare two empty
    // lists.
    assert.equal(ranked.length, NAMES.length);
    assert.deepEqual(
      names,
      ranked.map((row) => shown.get(row.uuid)),
    );
    // Agreement with candidateName alone would let both sides be wrong in the same way, so the
    // written-out results pin the function too. For example, ßmith gives SS. because that one
    // letter becomes two in upper case.
    for (const [name, surname, expected] of NAMES) assert.equal(candidateName(name, surname), expected);
  });
});

describe('a database from before the ranking tables', () => {
  test('migrates with its workers findable as before', async () => {
    const fresh = await freshDatabase();
    // Opened at the engine level, so that the migrator below decides how far the schema goes.
    const db: DB =
      testEngine() === 'postgres'
        ? openPostgres(fresh.database, { lockTimeoutMs: 5000, onIdleError: () => undefined }).db
        : openSqlite(fresh.database);
    try {
      const migrator = new Migrator({
        db,
        provider: new FileMigrationProvider({ fs, path, migrationFolder: join(migrationsRoot, testEngine()) }),
      });
      // Each engine has its own migration folder and numbering, so the same stage has two names.
      // migrateTo stops after applying the named one.
      const previous = testEngine() === 'postgres' ? '004_blocked_users' : '011_blocked_users';
      // Kysely's migrator returns a failure instead of throwing it, so without the assertion the
      // test would carry on with a half-built schema.
      const { error } = await migrator.migrateTo(previous);
      assert.equal(error, undefined);
      await seedFixture(db);
      await db
        .insertInto('skills')
        .values(SKILLS.slice(4).map((id, i) => ({ id, label: id, position: 10 + i })))
        .execute();
      const random = new Random(8);
      // addWorkers also has to work on this older schema. A column added to its rows must exist by
      // this migration, or the insert fails here.
      await addWorkers(db, random, 0, 300);
      const searches = Array.from({ length: 40 }, () => ({
        place: { country: 'ZA', province: random.pick(['GP', 'WC']), district: undefined },
        skills: random.sample(SKILLS.slice(0, 6), random.int(1, 4)).sort(),
      }));
      // Recorded with the plain ranking, since the tables that rankingQuery reads do not exist
      // yet.
      const before = [];
      for (const { place, skills } of searches)
        before.push((await db.executeQuery(plainRanking(db, place, skills, 40))).rows);

      // Guards against a comparison that holds only because every recorded answer was empty.
      assert.ok(before.some((rows) => rows.length > 0));

      // The workers are already stored at this point, so the migration itself has to build their
      // search rows; no later change to a profile does it for them.
      await migrate(db);
      await assertSearchTablesMatch(db);
      for (const [i, { place, skills }] of searches.entries()) {
        assert.deepEqual((await db.executeQuery(rankingQuery(db, place, skills, 40))).rows, before[i]);
      }
    } finally {
      await db.destroy();
      await fresh.drop();
    }
  });
});
