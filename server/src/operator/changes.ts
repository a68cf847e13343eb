/*
 * Applies one named change to a user and writes its audit entry in the same transaction. CHANGES
 * ties each name to the write it makes and to whether the user must be a worker, and mark, role
 * and block build those writes with one common signature. applyChange then needs no branch per
 * change: it looks up the user, checks the rule, applies and records.
 */
import type { DB } from '../db/database.js';
import { recordChange } from '../repositories/audit.js';
import { setUserBlocked } from '../repositories/blocked-users.js';
import { type WorkerMark, setOperatorRole, setWorkerMark, workerRoleOf } from '../repositories/operator.js';

/** What an operator can change about a user from the console. */
export const CONSOLE_CHANGES = ['vet', 'unvet', 'verify', 'unverify', 'block', 'unblock'] as const;
export type ConsoleChange = (typeof CONSOLE_CHANGES)[number];
/** The command line can also grant and take away the operator's own role. */
export type OperatorChange = ConsoleChange | 'grant-admin' | 'revoke-admin';

export const MAX_REASON_LENGTH = 200;

/** Who made a change: an operator's user, or the command line. */
export interface Actor {
  /**
   * Null when no user stands behind the change; the label still names the source in the audit
   * entry.
   */
  id: string | null;
  label: string;
}

export const COMMAND_LINE: Actor = { id: null, label: 'command line' };

export type ChangeOutcome = 'done' | 'no-such-user' | 'not-a-worker';

/**
 * Takes its handle type from setOperatorRole, so an entry runs on the transaction that applyChange
 * opens.
 */
type Apply = (trx: Parameters<typeof setOperatorRole>[0], userId: string, now: number) => Promise<void>;

const mark =
  (which: WorkerMark, value: boolean): Apply =>
  (trx, userId, now) =>
    setWorkerMark(trx, userId, which, value, now);
const role =
  (granted: boolean): Apply =>
  (trx, userId, now) =>
    setOperatorRole(trx, userId, 'admin', granted, now);

const block =
  (blocked: boolean): Apply =>
  (trx, userId, now) =>
    setUserBlocked(trx, userId, blocked, now);

/**
 * Setting a mark needs a worker, but clearing one does not, so unvet is accepted for a user for
 * whom vet gives not-a-worker. The Record type makes a change without an entry here a compile
 * error.
 */
const CHANGES: Record<OperatorChange, { apply: Apply; workersOnly: boolean }> = {
  vet: { apply: mark('vetted', true), workersOnly: true },
  unvet: { apply: mark('vetted', false), workersOnly: false },
  verify: { apply: mark('verified', true), workersOnly: true },
  unverify: { apply: mark('verified', false), workersOnly: false },
  block: { apply: block(true), workersOnly: false },
  unblock: { apply: block(false), workersOnly: false },
  'grant-admin': { apply: role(true), workersOnly: false },
  'revoke-admin': { apply: role(false), workersOnly: false },
};

/** Makes the change and records it in the audit trail, both or neither. */
export async function applyChange(
  db: DB,
  userId: string,
  change: OperatorChange,
  actor: Actor,
  reason: string | null,
  now: number,
): Promise<ChangeOutcome> {
  const { apply, workersOnly } = CHANGES[change];
  return db.transaction().execute(async (trx) => {
    // Undefined means there is no such user, while false means the user exists but is not a
    // worker.
    const isWorker = await workerRoleOf(trx, userId);
    if (isWorker === undefined) return 'no-such-user';
    // Both refusals come before the first write, so they leave neither a change nor an audit
    // entry.
    if (workersOnly && !isWorker) return 'not-a-worker';
    await apply(trx, userId, now);
    // Has to use trx as well: if this write throws, the change just applied is rolled back with
    // it.
    await recordChange(trx, { userId, actorId: actor.id, actor: actor.label, action: change, reason, at: now });
    return 'done';
  });
}
