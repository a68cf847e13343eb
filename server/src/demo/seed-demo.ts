/*
 * Makes up demo workers from one seeded generator and hands them to the repository in batches. The
 * reference rows are loaded and checked first; then addDemoWorkers receives the `batches`
 * function, which needs the taken ids and numbers before it can draw anything. One Random runs
 * through all of it, so the order of draws is part of the result: a draw added or moved changes
 * the values after it. Creation times count back from the current time and so differ between runs.
 */
import type { DB } from '../db/database.js';
import {
  type DemoWorker,
  type TakenIdentities,
  addDemoWorkers,
  demoReferenceRows,
} from '../repositories/demo-workers.js';
import { FEMALE_NAMES, MALE_NAMES, MOBILE_PREFIXES, PROVINCE_WEIGHTS, SURNAMES } from './names.js';
import { Random } from './random.js';

const COUNTRY = 'ZA';
const USERS_PER_BATCH = 5000;
const DAY_MS = 86_400_000;
const WORKER_ONLY = JSON.stringify(['worker']);
const WORKER_AND_EMPLOYER = JSON.stringify(['worker', 'employer']);

/** The order of a plain sort(), given outright: a third faster on a million strings. */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

interface Choice {
  value: string;
  label: string;
}

interface Place {
  id: number;
  province: string;
  district: string | null;
}

interface Reference {
  places: Map<string, Place[]>;
  provinces: string[];
  weights: number[];
  skills: string[];
  choices: Map<string, Choice[]>;
  /** The preferred part of a choice list, by list and pattern: worked out once, not per worker. */
  preferred: Map<string, Choice[]>;
}

async function loadReference(db: DB): Promise<Reference> {
  const {
    places: placeRows,
    provinces: provinceRows,
    skills,
    choices: choiceRows,
  } = await demoReferenceRows(db, COUNTRY);
  const places = new Map<string, Place[]>();
  for (const place of placeRows) {
    const list = places.get(place.province);
    if (list === undefined) places.set(place.province, [place]);
    else list.push(place);
  }
  // A province without places is left out, because generate picks a place within the chosen
  // province and a pick from an empty list throws.
  const provinces = provinceRows.filter((province) => places.has(province.code));
  const choices = new Map<string, Choice[]>();
  for (const row of choiceRows) {
    const list = choices.get(row.list);
    if (list === undefined) choices.set(row.list, [row]);
    else list.push(row);
  }
  if (provinces.length === 0 || skills.length === 0) {
    throw new Error('Demo workers need the reference data (places and skills) seeded first');
  }
  // Checked before any drawing, so that a missing list is named here; in choice it would surface
  // only as a pick from an empty list.
  for (const list of ['title', 'gender', 'ethnicity', 'education', 'language']) {
    if (!choices.has(list)) throw new Error(`Demo workers need the choice list "${list}"`);
  }
  // The provinces and weights arrays run in parallel and must keep the same order. Weights are
  // looked up by the province's name, not its code, and a name without an entry weighs 1.
  return {
    places,
    provinces: provinces.map((province) => province.code),
    weights: provinces.map((province) => PROVINCE_WEIGHTS[province.name] ?? 1),
    skills,
    choices,
    preferred: new Map(),
  };
}

function choice(random: Random, reference: Reference, list: string, prefer?: RegExp): string {
  const all = reference.choices.get(list) ?? [];
  if (prefer === undefined) return random.pick(all).value;
  // Built from the pattern's text, because the regex literals in generate are new objects on every
  // call and would never match as keys.
  const key = `${list} ${prefer.source} ${prefer.flags}`;
  let preferred = reference.preferred.get(key);
  if (preferred === undefined) {
    // Patterns must not carry the g or y flag: test() would then remember its position between
    // items and miss matches.
    preferred = all.filter((item) => prefer.test(item.value) || prefer.test(item.label));
    reference.preferred.set(key, preferred);
  }
  // A list in which nothing matches the pattern falls back to all its entries. Either way one draw
  // is used.
  return random.pick(preferred.length > 0 ? preferred : all).value;
}

/**
 * Each figure is capped by the one before: featured 400 allows up to 80 shortlisted, and those 80
 * up to 40 contacted. Featured below 5 gives 0 for both. About one skill in five has no activity
 * at all.
 */
function counters(random: Random): { featured: number; shortlisted: number; contacted: number } {
  if (random.chance(0.2)) return { featured: 0, shortlisted: 0, contacted: 0 };
  const featured = random.int(1, 400);
  const shortlisted = random.int(0, Math.floor(featured / 5));
  return { featured, shortlisted, contacted: random.int(0, Math.floor(shortlisted / 2)) };
}

function generate(random: Random, reference: Reference, id: string, msisdn: string, now: number): DemoWorker {
  const female = random.chance(0.5);
  const province = random.weighted(reference.provinces, reference.weights);
  const place = random.pick(reference.places.get(province) ?? []);
  const employer = random.chance(0.05);
  // Both parts are subtracted, so the time is never later than now and at most 366 days back.
  const created = now - random.int(0, 365) * DAY_MS - random.int(0, DAY_MS);
  const skills = random.sample(reference.skills, random.int(1, 5));
  return {
    user: {
      id,
      msisdn,
      country: COUNTRY,
      title: choice(random, reference, 'title', female ? /^(ms|mrs|miss)\.?$/i : /^mr\.?$/i),
      name: random.pick(female ? FEMALE_NAMES : MALE_NAMES),
      surname: random.pick(SURNAMES),
      gender: choice(random, reference, 'gender', female ? /^f(emale)?$/i : /^m(ale)?$/i),
      ethnicity: choice(random, reference, 'ethnicity'),
      education: choice(random, reference, 'education'),
      language_home: choice(random, reference, 'language'),
      language_other: random.chance(0.6) ? choice(random, reference, 'language') : null,
      enrolment: employer ? WORKER_AND_EMPLOYER : WORKER_ONLY,
      enrolment_saved: true,
      is_worker: true,
      is_employer: employer,
      place_id: place.id,
      province: place.province,
      district: place.district,
      vetted: random.chance(0.15),
      verified: random.chance(0.45),
      complete: true,
      created_at: created,
      updated_at: created,
    },
    skills: skills.map((skill, position) => ({ user_id: id, skill_id: skill, position, ...counters(random) })),
  };
}

/**
 * Adds `count` demo workers with complete South African profiles. The same seed on the same database
 * gives the same people; ids and numbers already taken are skipped over. With `onlyIntoEmpty`, a
 * database with anyone in it is left alone. Gives how many were added.
 */
export async function seedDemoWorkers(db: DB, count: number, seed = 1, onlyIntoEmpty = false): Promise<number> {
  if (count <= 0) return 0;
  const reference = await loadReference(db);
  const random = new Random(seed);
  const now = Date.now();
  const mobile = (): string => `+27${random.pick(MOBILE_PREFIXES)}${String(random.int(0, 9_999_999)).padStart(7, '0')}`;
  // Adds each value to the set it was given, so one lookup covers both the identities already
  // taken and those drawn earlier in this run.
  const fresh = (make: () => string, used: Set<string>): string => {
    for (;;) {
      const value = make();
      if (!used.has(value)) {
        used.add(value);
        return value;
      }
    }
  };

  function* batches({ ids, numbers }: TakenIdentities): Iterable<DemoWorker[]> {
    // Written in key order, so that each insert extends the unique indexes at their ends rather
    // than touching pages all over them.
    const newIds = Array.from({ length: count }, () => fresh(() => random.uuid(), ids)).sort(byCodeUnits);
    const newNumbers = Array.from({ length: count }, () => fresh(mobile, numbers)).sort(byCodeUnits);
    // Ids and numbers are all drawn before the first profile, while the profiles are made one
    // batch at a time as the consumer asks for them. A count of 12,000 gives batches of 5,000,
    // 5,000 and 2,000.
    for (let added = 0; added < count; added += USERS_PER_BATCH) {
      // The index i is within the batch, so added + i finds the number at the id's own place in
      // the full sorted list.
      yield newIds
        .slice(added, added + USERS_PER_BATCH)
        .map((id, i) => generate(random, reference, id, newNumbers[added + i] ?? '', now));
    }
  }

  return (await addDemoWorkers(db, { onlyIntoEmpty }, batches)) ? count : 0;
}
