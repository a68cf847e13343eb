import Database from 'better-sqlite3';
import { databasePath } from './env';

/**
 * Stores a user's role ids straight in the run's database, as an operator would: for ids
 * such as "admin" that no screen of the app hands out.
 */
export function storeEnrolment(sessionId: string, enrolment: readonly string[]): void {
  const db = new Database(databasePath());
  try {
    db.pragma('busy_timeout = 5000');
    const { changes } = db
      .prepare('UPDATE users SET enrolment = ? WHERE id = (SELECT user_id FROM sessions WHERE id = ?)')
      .run(JSON.stringify(enrolment), sessionId);
    if (changes !== 1) throw new Error(`no user for session ${sessionId}`);
  } finally {
    db.close();
  }
}
