const FIRST_PAUSE_MS = 1_000;
const LONGEST_PAUSE_MS = 30_000;
/** A process that served this long counts as healthy: its next death starts the pauses afresh. */
export const HEALTHY_AFTER_MS = 60_000;

/** The pause before the next start of a process that died: 1 s, 2 s, 4 s … at most 30 s. */
export function restartPause(deathsInARow: number): number {
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.max(0, deathsInARow - 1));
}
