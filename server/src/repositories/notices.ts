import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../db/database.js';
import { engineOf } from '../db/engine.js';
import type { Database } from '../db/schema.js';
import { localDay, outsideQuietHours } from '../local-time.js';

type Executor = Kysely<Database>;

/** The employer events a worker may be told of by SMS. */
export const NOTICE_EVENTS = ['shortlisted', 'nominated', 'contacted'] as const;
export type NoticeEvent = (typeof NOTICE_EVENTS)[number];
export const isNoticeEvent = (name: string): name is NoticeEvent => (NOTICE_EVENTS as readonly string[]).includes(name);

/**
 * Queues a notice for each opted-in worker, naming the first of the event's skills they hold. Part of
 * the caller's transaction, so a notice exists exactly when its event does. A worker who already has
 * a notice for the day it falls due on gets none.
 */
export async function queueNotices(
  trx: Executor,
  event: { name: NoticeEvent; workers: readonly string[]; skills: readonly string[] },
  now: number,
): Promise<void> {
  if (event.workers.length === 0 || event.skills.length === 0) return;
  const held = await trx
    .selectFrom('users')
    .innerJoin('user_skills', 'user_skills.user_id', 'users.id')
    .select(['users.id', 'user_skills.skill_id'])
    .where('users.id', 'in', event.workers)
    .where('users.sms_notices', '=', true)
    .where('user_skills.skill_id', 'in', event.skills)
    .execute();
  const order = new Map(event.skills.map((skill, index) => [skill, index]));
  const skillOf = new Map<string, string>();
  for (const row of held) {
    const current = skillOf.get(row.id);
    if (current === undefined || (order.get(row.skill_id) ?? 0) < (order.get(current) ?? 0))
      skillOf.set(row.id, row.skill_id);
  }
  if (skillOf.size === 0) return;
  const due = outsideQuietHours(now);
  await trx
    .insertInto('worker_notices')
    .values(
      [...skillOf].map(([worker, skill]) => ({
        id: randomUUID(),
        worker_id: worker,
        day: localDay(due),
        event: event.name,
        skill_id: skill,
        due_at: due,
        created_at: now,
      })),
    )
    .onConflict((oc) => oc.columns(['worker_id', 'day']).doNothing())
    .execute();
}

export interface ClaimedNotice {
  id: string;
  event: string;
  msisdn: string;
  language: string | null;
  skill: string;
  attempts: number;
  createdAt: number;
}

/**
 * Takes up to `limit` due notices for this sender until `until`. Each is taken by one sender only:
 * PostgreSQL skips rows another sender has locked, SQLite has a single writer. A worker already sent a
 * notice today waits for tomorrow, and one with several notices waiting (one retried past midnight
 * beside the new day's) gets the first of them only, so the day's one is never two. A worker who has
 * since turned notices off, left the worker role or been blocked gets none, whatever is queued: an
 * event may queue one while the save that turns them off is under way.
 */
export async function claimDueNotices(
  db: DB,
  { now, until, limit }: { now: number; until: number; limit: number },
): Promise<ClaimedNotice[]> {
  const today = localDay(now);
  let due = db
    .selectFrom('worker_notices as n')
    .select('n.id')
    .where('n.sent_at', 'is', null)
    .where('n.given_up_at', 'is', null)
    .where('n.due_at', '<=', now)
    .where((eb) => eb.or([eb('n.claimed_until', 'is', null), eb('n.claimed_until', '<', now)]))
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('worker_notices as today')
            .select('today.id')
            .whereRef('today.worker_id', '=', 'n.worker_id')
            .where('today.sent_day', '=', today),
        ),
      ),
    )
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('users')
          .select('users.id')
          .whereRef('users.id', '=', 'n.worker_id')
          .where('users.sms_notices', '=', true)
          .where('users.is_worker', '=', true)
          .where('users.blocked', '=', false),
      ),
    )
    // No other of the worker's open notices is being sent or comes before this one, in claim order.
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('worker_notices as ahead')
            .select('ahead.id')
            .whereRef('ahead.worker_id', '=', 'n.worker_id')
            .whereRef('ahead.id', '!=', 'n.id')
            .where('ahead.sent_at', 'is', null)
            .where('ahead.given_up_at', 'is', null)
            .where((eb) =>
              eb.or([
                eb('ahead.claimed_until', '>=', now),
                eb('ahead.due_at', '<', eb.ref('n.due_at')),
                eb.and([
                  eb('ahead.due_at', '=', eb.ref('n.due_at')),
                  eb.or([
                    eb('ahead.created_at', '<', eb.ref('n.created_at')),
                    eb.and([eb('ahead.created_at', '=', eb.ref('n.created_at')), eb('ahead.id', '<', eb.ref('n.id'))]),
                  ]),
                ]),
              ]),
            ),
        ),
      ),
    )
    .orderBy('n.due_at')
    .limit(limit);
  if (engineOf(db) === 'postgres') due = due.forUpdate().skipLocked();
  const ids = await db
    .updateTable('worker_notices')
    .set((eb) => ({ claimed_until: until, attempts: eb('attempts', '+', 1) }))
    .where('id', 'in', due)
    .returning('id')
    .execute();
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('worker_notices')
    .innerJoin('users', 'users.id', 'worker_notices.worker_id')
    .innerJoin('skills', 'skills.id', 'worker_notices.skill_id')
    .select([
      'worker_notices.id',
      'worker_notices.event',
      'worker_notices.attempts',
      'worker_notices.created_at',
      'users.msisdn',
      'users.display_language',
      'skills.label',
    ])
    .where(
      'worker_notices.id',
      'in',
      ids.map((row) => row.id),
    )
    .execute();
  return rows.map((row) => ({
    id: row.id,
    event: row.event,
    msisdn: row.msisdn,
    language: row.display_language,
    skill: row.label,
    attempts: row.attempts,
    createdAt: row.created_at,
  }));
}

export async function markNoticeSent(db: DB, id: string, now: number): Promise<void> {
  await db
    .updateTable('worker_notices')
    .set({ sent_at: now, sent_day: localDay(now), claimed_until: null })
    .where('id', '=', id)
    .where('sent_at', 'is', null)
    .execute();
}

/** Puts a failed notice back to be tried at `retryAt`, or gives it up. */
export async function markNoticeFailed(
  db: DB,
  id: string,
  outcome: { retryAt: number } | { givenUpAt: number },
): Promise<void> {
  await db
    .updateTable('worker_notices')
    .set(
      'retryAt' in outcome
        ? { due_at: outcome.retryAt, claimed_until: null }
        : { given_up_at: outcome.givenUpAt, claimed_until: null },
    )
    .where('id', '=', id)
    .where('sent_at', 'is', null)
    .execute();
}

/** Drops the worker's notices not yet sent, inside the caller's transaction. */
export async function dropUnsentNotices(trx: Executor, workerId: string): Promise<void> {
  await trx.deleteFrom('worker_notices').where('worker_id', '=', workerId).where('sent_at', 'is', null).execute();
}

/** Turns notices off for the number and drops those not yet sent; true when the number is a user's. */
export async function stopNotices(db: DB, msisdn: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select('id').where('msisdn', '=', msisdn).executeTakeFirst();
    if (user === undefined) return false;
    await trx.updateTable('users').set({ sms_notices: false }).where('id', '=', user.id).execute();
    await dropUnsentNotices(trx, user.id);
    return true;
  });
}
