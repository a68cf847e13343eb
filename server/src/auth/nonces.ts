import { type CompiledOnce, compileOnce } from '../db/compiled.js';
import type { DB } from '../db/database.js';

const MAX_BATCH = 256;
const PRUNE_EVERY_MS = 1_000;
const MAX_PRUNED = 20_000;

type Pairs = (string | number)[];

// One compiled insert per batch size, each taking nonce, expiry, nonce, expiry, …
const inserts = new Map<number, CompiledOnce<{ nonce: string }, Pairs>>();

function insertOf(size: number): CompiledOnce<{ nonce: string }, Pairs> {
  const known = inserts.get(size);
  if (known !== undefined) return known;
  const placeholders = Array.from({ length: size }, (_, i): Pairs => [`nonce ${i}`, -1 - i]).flat();
  const insert = compileOnce(
    (db, ...params: Pairs) =>
      db
        .insertInto('nonces')
        .values(
          Array.from({ length: params.length / 2 }, (_, i) => ({
            nonce: String(params[2 * i]),
            expires_at: Number(params[2 * i + 1]),
          })),
        )
        .onConflict((oc) => oc.column('nonce').doNothing())
        .returning('nonce'),
    placeholders,
  );
  inserts.set(size, insert);
  return insert;
}

interface Claim {
  nonce: string;
  expiresAt: number;
  settle: (accepted: boolean) => void;
  fail: (error: unknown) => void;
}

/**
 * Spends nonces: each is accepted once, by whichever process inserts it first. Claims made in the
 * same turn of the event loop share one INSERT … ON CONFLICT DO NOTHING RETURNING, so that many
 * signed requests cost one write to the database rather than one each; the unique key still decides.
 */
export class NonceLedger {
  private queue: Claim[] = [];
  private scheduled = false;
  private lastPrune = 0;

  constructor(
    private readonly db: DB,
    private readonly clock: () => number,
    /** For failures that no request is waiting on (pruning). */
    private readonly onError: (error: unknown) => void,
  ) {}

  /** True when this nonce had not been spent; it is spent now until expiresAt. */
  claim(nonce: string, expiresAt: number): Promise<boolean> {
    return new Promise((settle, fail) => {
      this.queue.push({ nonce, expiresAt, settle, fail });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.flush().catch(this.onError);
    });
  }

  private async flush(): Promise<void> {
    const batch = this.queue.splice(0, MAX_BATCH);
    if (this.queue.length > 0) this.schedule();
    const first = new Map<string, Claim>();
    for (const claim of batch) {
      // A nonce twice in one batch: the later copy is a replay.
      if (first.has(claim.nonce)) claim.settle(false);
      else first.set(claim.nonce, claim);
    }
    try {
      const claims = [...first.values()];
      const inserted = await insertOf(claims.length).execute(
        this.db,
        ...claims.flatMap(({ nonce, expiresAt }) => [nonce, expiresAt]),
      );
      const accepted = new Set(inserted.map((row) => row.nonce));
      for (const claim of first.values()) claim.settle(accepted.has(claim.nonce));
    } catch (error) {
      for (const claim of first.values()) claim.fail(error);
      return;
    }
    await this.prune();
  }

  /** Forgets nonces whose dates can no longer be accepted, a bounded number at a time. */
  private async prune(): Promise<void> {
    const now = this.clock();
    if (now - this.lastPrune < PRUNE_EVERY_MS) return;
    this.lastPrune = now;
    await pruneSpentNonces(this.db, now, MAX_PRUNED);
  }
}

/** Deletes nonces whose dates can no longer be accepted, at most limit of them; gives how many went. */
export async function pruneSpentNonces(db: DB, now: number, limit: number): Promise<number> {
  const result = await db
    .deleteFrom('nonces')
    .where('nonce', 'in', (eb) =>
      eb.selectFrom('nonces').select('nonce').where('expires_at', '<', now).orderBy('expires_at').limit(limit),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
