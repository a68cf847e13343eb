import type { Insertable } from 'kysely';
import type { DB } from '../db/database.js';
import { SEEDING_LOCK, lockFor } from '../db/locks.js';
import type { UserSkillsTable, UsersTable } from '../db/schema.js';

const USERS_PER_INSERT = 400;
const SKILLS_PER_INSERT = 1500;

export interface DemoReferenceRows {
  places: { id: number; province: string; district: string | null }[];
  /** In display order. */
  provinces: { code: string; name: string }[];
  /** Skill ids in display order. */
  skills: string[];
  /** By list, each list in display order. */
  choices: { list: string; value: string; label: string }[];
}

/** The reference data of the country that demo workers are made from. */
export async function demoReferenceRows(db: DB, country: string): Promise<DemoReferenceRows> {
  const [places, provinces, skills, choices] = await Promise.all([
    db.selectFrom('places').select(['id', 'province', 'district']).where('country', '=', country).execute(),
    db.selectFrom('provinces').select(['code', 'name']).where('country', '=', country).orderBy('position').execute(),
    db.selectFrom('skills').select('id').orderBy('position').execute(),
    db.selectFrom('choices').select(['list', 'value', 'label']).orderBy('list').orderBy('position').execute(),
  ]);
  return { places, provinces, skills: skills.map((skill) => skill.id), choices };
}

export interface DemoWorker {
  user: Insertable<UsersTable>;
  skills: Insertable<UserSkillsTable>[];
}

export interface TakenIdentities {
  ids: Set<string>;
  numbers: Set<string>;
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Adds the workers that `batches` makes from the ids and numbers already taken, in one transaction
 * under the lock that seeding the reference data takes, so that processes starting together take
 * turns. With `onlyIntoEmpty`, a database with anyone in it is left alone. Gives whether it added.
 */
export async function addDemoWorkers(
  db: DB,
  options: { onlyIntoEmpty: boolean },
  batches: (taken: TakenIdentities) => Iterable<DemoWorker[]>,
): Promise<boolean> {
  // One transaction: a start killed midway leaves no demo workers, so the next start seeds them all
  // rather than finding some and keeping that part for good.
  return db.transaction().execute(async (trx) => {
    await lockFor(trx, SEEDING_LOCK);
    const taken = await trx.selectFrom('users').select(['id', 'msisdn']).execute();
    if (options.onlyIntoEmpty && taken.length > 0) return false;
    const identities = {
      ids: new Set(taken.map((user) => user.id)),
      numbers: new Set(taken.map((user) => user.msisdn)),
    };
    for (const batch of batches(identities)) {
      for (const users of chunks(batch, USERS_PER_INSERT)) {
        await trx
          .insertInto('users')
          .values(users.map((item) => item.user))
          .execute();
      }
      for (const skills of chunks(
        batch.flatMap((item) => item.skills),
        SKILLS_PER_INSERT,
      )) {
        await trx.insertInto('user_skills').values(skills).execute();
      }
    }
    return true;
  });
}

export async function userCount(db: DB): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
