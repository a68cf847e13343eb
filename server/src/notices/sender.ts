import type { SmsGateway } from '../auth/sms.js';
import type { DB } from '../db/database.js';
import { inQuietHours, outsideQuietHours } from '../local-time.js';
import { claimDueNotices, markNoticeFailed, markNoticeSent } from '../repositories/notices.js';
import { noticeTexts } from './texts.js';

const BATCH = 50;
const FIRST_RETRY_MS = 60_000;
const LONGEST_RETRY_MS = 4 * 3_600_000;
const GIVE_UP_AFTER_MS = 24 * 3_600_000;

/** The pause before the next try after `attempts` failed ones: doubling from a minute, at most four hours. */
export const retryPause = (attempts: number): number =>
  Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1), LONGEST_RETRY_MS);

export interface NoticeSender {
  /** Sends what is due now; resolves with the number sent. */
  runOnce(): Promise<number>;
}

export interface SenderOptions {
  clock: () => number;
  /** How long a sender holds the notices it took. */
  claimMs: number;
  onError: (error: unknown) => void;
}

export function noticeSender(db: DB, sms: SmsGateway, { clock, claimMs, onError }: SenderOptions): NoticeSender {
  const textOf = noticeTexts(db);
  let running: Promise<number> | undefined;

  async function sendDue(): Promise<number> {
    const now = clock();
    if (inQuietHours(now)) return 0;
    const claimed = await claimDueNotices(db, { now, until: now + claimMs, limit: BATCH });
    let sent = 0;
    for (const notice of claimed) {
      try {
        const text = await textOf(notice.event, notice.skill, notice.language);
        await sms.send({ msisdn: notice.msisdn, text, idempotencyKey: notice.id });
      } catch (error) {
        onError(error);
        const failedAt = clock();
        await markNoticeFailed(
          db,
          notice.id,
          failedAt - notice.createdAt >= GIVE_UP_AFTER_MS
            ? { givenUpAt: failedAt }
            : { retryAt: outsideQuietHours(failedAt + retryPause(notice.attempts)) },
        );
        continue;
      }
      await markNoticeSent(db, notice.id, clock());
      sent += 1;
    }
    return sent;
  }

  return {
    // One round at a time in a process; a timer tick during a slow round joins it.
    runOnce(): Promise<number> {
      running ??= sendDue().finally(() => {
        running = undefined;
      });
      return running;
    },
  };
}
