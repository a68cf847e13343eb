import type { DB } from '../db/database.js';

export const HOUR_MS = 3_600_000;

export const hourOf = (now: number): number => Math.floor(now / HOUR_MS) * HOUR_MS;

/**
 * Takes one message from the hour's budget of `limit`; false, and nothing taken, once it is spent.
 * Run inside the transaction that creates the PIN, so that a refusal for another reason gives it back.
 */
export async function takeSmsBudget(db: DB, now: number, limit: number): Promise<boolean> {
  const taken = await db
    .insertInto('sms_hours')
    .values({ hour: hourOf(now), sent: 1 })
    .onConflict((oc) =>
      oc
        .column('hour')
        .doUpdateSet((eb) => ({ sent: eb('sms_hours.sent', '+', 1) }))
        .where('sms_hours.sent', '<', limit),
    )
    .returning('sent')
    .executeTakeFirst();
  return taken !== undefined;
}

/** Marks the hour's budget as reported spent; true only for the first caller, on any process. */
export async function claimBudgetWarning(db: DB, now: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_hours')
    .set({ warned: true })
    .where('hour', '=', hourOf(now))
    .where('warned', '=', false)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Deletes the counts of hours before the current one. */
export async function pruneSmsHours(db: DB, now: number): Promise<number> {
  const result = await db.deleteFrom('sms_hours').where('hour', '<', hourOf(now)).executeTakeFirst();
  return Number(result.numDeletedRows);
}
