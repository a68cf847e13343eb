import type { DB } from '../db/database.js';
import { insertNewNonces, pruneSpentNonces } from '../repositories/nonces.js';

const MAX_BATCH = 256;
const PRUNE_EVERY_MS = 1_000;
const MAX_PRUNED = 20_000;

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
      const accepted = await insertNewNonces(this.db, claims);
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
