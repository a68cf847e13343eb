import type { DB } from '../db/database.js';
import { MAX_PINS_PER_NUMBER, PIN_LIMIT_WINDOW_MS, tooManyPins } from './challenges.js';
import { pinPaused, pinPausedUntil } from './pin-failures.js';
import { nthLatestChallengeSince } from '../repositories/challenges.js';

const REMEMBERED_NUMBERS = 10_000;

interface Refusal {
  until: number;
  paused: boolean;
}

/** Until when the number is at its limit of PINs in the window, or null. */
async function pinLimitUntil(db: DB, msisdn: string, now: number): Promise<number | null> {
  const limiting = await nthLatestChallengeSince(db, msisdn, now - PIN_LIMIT_WINDOW_MS, MAX_PINS_PER_NUMBER);
  return limiting === undefined ? null : Number(limiting) + PIN_LIMIT_WINDOW_MS;
}

/**
 * Refuses a login for a number that may have no PIN now, before anything is written or hashed:
 * from this process's memory while an earlier refusal still holds, else by two reads. The transaction
 * that creates a PIN checks again, so a number let through here is still held to its limits.
 */
export class LoginRefusals {
  private readonly refused = new Map<string, Refusal>();

  async check(db: DB, msisdn: string, now: number): Promise<void> {
    const known = this.refused.get(msisdn);
    if (known !== undefined) {
      if (known.until > now) throw known.paused ? pinPaused(known.until, now) : tooManyPins(known.until, now);
      this.refused.delete(msisdn);
    }
    const paused = await pinPausedUntil(db, msisdn, now);
    if (paused !== null) {
      this.remember(msisdn, { until: paused, paused: true });
      throw pinPaused(paused, now);
    }
    const limited = await pinLimitUntil(db, msisdn, now);
    if (limited !== null) {
      this.remember(msisdn, { until: limited, paused: false });
      throw tooManyPins(limited, now);
    }
  }

  private remember(msisdn: string, refusal: Refusal): void {
    this.refused.delete(msisdn);
    this.refused.set(msisdn, refusal);
    const oldest = this.refused.keys().next();
    if (this.refused.size > REMEMBERED_NUMBERS && oldest.done !== true) this.refused.delete(oldest.value);
  }
}
