/*
 * Runs one operator command, given as words, and answers with a code and lines of text. Help and
 * stats are handled directly; other words are looked up in a table that pairs a database action
 * with the phrase for its success. The phone number is brought to one form before the action runs,
 * and an action that gives false becomes a refusal.
 */
import type { DB } from '../db/database.js';
import { deleteUser } from '../repositories/users.js';
import { setBlocked } from '../repositories/blocked-users.js';
import { statsDay } from '../stats-day.js';
import { setOperatorRole, setWorkerMark, totals, userIdByNumber } from '../repositories/operator.js';

export const ADMIN_USAGE = `usage: npm run admin -w server -- <command>
  vet <msisdn>           mark the worker as vetted (shown in search)
  unvet <msisdn>         take the vetted mark away
  verify <msisdn>        mark the worker as verified (shown in search)
  unverify <msisdn>      take the verified mark away
  grant-admin <msisdn>   add "admin" to the user's enrolment
  revoke-admin <msisdn>  remove "admin" from the user's enrolment
  block <msisdn>         refuse the user's sessions and sign-ins, and leave them out of every search
  unblock <msisdn>       lift the block
  delete-user <msisdn>   delete the user and everything that refers to them
  stats                  users, workers, employers, shortlists, usage events today (Johannesburg time)
<msisdn> is the number in international form, e.g. +27821234567.`;

export interface Outcome {
  /** 0 done, 1 refused (unknown number), 2 wrong use. */
  code: 0 | 1 | 2;
  lines: string[];
}

/**
 * A plus, a first digit other than 0, then 6 to 14 more: 7 to 15 digits in all.
 */
const E164 = /^\+[1-9][0-9]{6,14}$/;

/**
 * Strips spaces, brackets and hyphens and adds a missing plus, so 27 (82) 123-4567 becomes
 * +27821234567. No country is assumed: 082 123 4567 becomes +0821234567, which fails the pattern
 * and gives undefined.
 */
function number(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  const compact = raw.replace(/[\s()-]/g, '');
  const withPlus = compact.startsWith('+') ? compact : `+${compact}`;
  return E164.test(withPlus) ? withPlus : undefined;
}

const done = (...lines: string[]): Outcome => ({ code: 0, lines });
const refused = (line: string): Outcome => ({ code: 1, lines: [line] });
const wrongUse = (line: string): Outcome => ({ code: 2, lines: [line, ADMIN_USAGE] });

type NumberCommand = (db: DB, msisdn: string, now: number) => Promise<boolean>;

/**
 * runAdmin reads false from run as an unknown number, so a new entry must keep to that. On success
 * done follows the number, as in "+27821234567 is vetted".
 */
const numberCommands: Record<string, { run: NumberCommand; done: string }> = {
  vet: { run: (db, msisdn, now) => setWorkerMark(db, msisdn, 'vetted', true, now), done: 'is vetted' },
  unvet: { run: (db, msisdn, now) => setWorkerMark(db, msisdn, 'vetted', false, now), done: 'is no longer vetted' },
  verify: { run: (db, msisdn, now) => setWorkerMark(db, msisdn, 'verified', true, now), done: 'is verified' },
  unverify: {
    run: (db, msisdn, now) => setWorkerMark(db, msisdn, 'verified', false, now),
    done: 'is no longer verified',
  },
  'grant-admin': { run: (db, msisdn, now) => setOperatorRole(db, msisdn, 'admin', true, now), done: 'is an admin' },
  'revoke-admin': {
    run: (db, msisdn, now) => setOperatorRole(db, msisdn, 'admin', false, now),
    done: 'is no longer an admin',
  },
  block: {
    run: (db, msisdn, now) => setBlocked(db, msisdn, true, now),
    done: 'is blocked: their sessions and sign-ins are refused, and no search shows them',
  },
  unblock: { run: (db, msisdn, now) => setBlocked(db, msisdn, false, now), done: 'is no longer blocked' },
  'delete-user': {
    run: async (db, msisdn) => {
      // deleteUser takes an id, so the number is looked up first; an unknown one stops here with
      // nothing deleted.
      const id = await userIdByNumber(db, msisdn);
      if (id === undefined) return false;
      await deleteUser(db, id);
      return true;
    },
    done: 'is deleted, with everything that referred to it',
  },
};

/** One operator command against the database. */
export async function runAdmin(db: DB, args: readonly string[], now: number): Promise<Outcome> {
  const [command, argument, ...rest] = args;
  // Asking for help succeeds with code 0, while giving no command is wrong use, code 2, with the
  // same text.
  if (command === undefined || command === 'help' || command === '--help')
    return { code: command === undefined ? 2 : 0, lines: [ADMIN_USAGE] };
  if (command === 'stats') {
    if (argument !== undefined) return wrongUse('stats takes no arguments');
    const t = await totals(db, statsDay(now));
    return done(
      `users: ${t.users}`,
      `workers: ${t.workers}`,
      `employers: ${t.employers}`,
      `shortlists: ${t.shortlists}`,
      `events today: ${t.eventsToday}`,
    );
  }
  const action = numberCommands[command];
  if (action === undefined) return wrongUse(`Unknown command: ${command}`);
  // An unquoted number with spaces arrives as several words and is refused here, rather than its
  // first part being taken as the whole number.
  if (argument === undefined || rest.length > 0) return wrongUse(`${command} takes one phone number`);
  const msisdn = number(argument);
  if (msisdn === undefined)
    return wrongUse(`Not a phone number in international form: ${argument} (e.g. +27821234567)`);
  if (!(await action.run(db, msisdn, now))) return refused(`No user has the number ${msisdn}`);
  return done(`${msisdn} ${action.done}`);
}
