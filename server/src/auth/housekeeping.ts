import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Config } from '../config.js';
import type { DB } from '../db/database.js';
import { pruneChallenges } from './challenges.js';
import { pruneSpentNonces } from '../repositories/nonces.js';
import { pruneOldPinFailures } from './pin-failures.js';
import { pruneIdleSessions } from '../repositories/sessions.js';
import { pruneRequestCounts } from '../repositories/request-counts.js';
import { pruneSmsHours } from '../repositories/sms-budget.js';
import { pruneEventMarks } from '../repositories/usage-events.js';
import { statsDay } from '../stats-day.js';

export const HOUSEKEEPING_EVERY_MS = 10 * 60_000;
const DAY_MS = 86_400_000;
// Small deletes, each its own short write, so that a large backlog never holds the write lock long.
const BATCH = 2_000;

async function drain(prune: () => Promise<number>): Promise<number> {
  let total = 0;
  for (;;) {
    const removed = await prune();
    total += removed;
    if (removed < BATCH) return total;
    await nextTurn();
  }
}

export interface Pruned {
  sessions: number;
  nonces: number;
  challenges: number;
  pinFailures: number;
  requestCounts: number;
  smsHours: number;
  eventMarks: number;
}

/**
 * Deletes idle sessions, nonces past their window, challenges past any use, wrong PINs that the
 * daily limit no longer counts, request counters and SMS counts of past windows, and the usage
 * events' once-a-day marks of past days.
 */
export async function pruneExpired(db: DB, config: Pick<Config, 'sessionIdleDays'>, now: number): Promise<Pruned> {
  return {
    sessions: await drain(() => pruneIdleSessions(db, now - config.sessionIdleDays * DAY_MS, BATCH)),
    nonces: await drain(() => pruneSpentNonces(db, now, BATCH)),
    challenges: await pruneChallenges(db, now),
    pinFailures: await drain(() => pruneOldPinFailures(db, now, BATCH)),
    requestCounts: await drain(() => pruneRequestCounts(db, now, BATCH)),
    smsHours: await pruneSmsHours(db, now),
    eventMarks: await pruneEventMarks(db, statsDay(now)),
  };
}

export interface Housekeeping {
  stop(): void;
}

/** Runs pruneExpired every HOUSEKEEPING_EVERY_MS, one run at a time, at the time the app's clock gives. */
export function startHousekeeping(
  db: DB,
  config: Pick<Config, 'sessionIdleDays'>,
  clock: () => number,
  onError: (error: unknown) => void,
): Housekeeping {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    pruneExpired(db, config, clock())
      .catch(onError)
      .finally(() => {
        running = false;
      });
  }, HOUSEKEEPING_EVERY_MS);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
