import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

type Executor = Kysely<Database>;

export interface AuditEntry {
  userId: string;
  /** The operator's user; null for the command line. */
  actorId: string | null;
  actor: string;
  action: string;
  reason: string | null;
  at: number;
}

export interface AuditRow {
  actor: string;
  action: string;
  reason: string | null;
  at: number;
}

/** Written inside the transaction of the change it records, so that neither is kept without the other. */
export async function recordChange(trx: Executor, entry: AuditEntry): Promise<void> {
  await trx
    .insertInto('operator_audit')
    .values({
      user_id: entry.userId,
      actor_id: entry.actorId,
      actor: entry.actor,
      action: entry.action,
      reason: entry.reason,
      created_at: entry.at,
    })
    .execute();
}

/** The changes made to the user, newest first. */
export async function historyOf(db: Executor, userId: string, limit: number): Promise<AuditRow[]> {
  const rows = await db
    .selectFrom('operator_audit')
    .select(['actor', 'action', 'reason', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ actor: row.actor, action: row.action, reason: row.reason, at: Number(row.created_at) }));
}

/** Only the rows about the user: those the user made as an operator stay. */
export async function forgetAuditOf(trx: Executor, userId: string): Promise<void> {
  await trx.deleteFrom('operator_audit').where('user_id', '=', userId).execute();
}
