import type { DB } from '../db/database.js';
import { deleteUser } from '../repositories/users.js';
import { COMMAND_LINE, MAX_REASON_LENGTH, type OperatorChange, applyChange } from '../operator/changes.js';
import { historyOf } from '../repositories/audit.js';
import { pendingWorkers } from '../repositories/operator-console.js';
import { totals, userIdByNumber } from '../repositories/operator.js';
import { localDay } from '../local-time.js';

const MAX_HISTORY_ROWS = 1000;

export const ADMIN_USAGE = `usage: npm run admin -w server -- <command>
  vet <msisdn>           mark the worker as vetted (shown in search)
  unvet <msisdn>         take the vetted mark away
  verify <msisdn>        mark the worker as verified (shown in search)
  unverify <msisdn>      take the verified mark away
  grant-admin <msisdn>   add "admin" to the user's enrolment
  revoke-admin <msisdn>  remove "admin" from the user's enrolment
  block <msisdn>         refuse the user's sessions and sign-ins, and leave them out of every search
  unblock <msisdn>       lift the block
  delete-user <msisdn>   delete the user and everything that refers to them (asks first unless --yes)
  history <msisdn>       what operators changed about the user, newest first
  pending [--page N]     workers waiting to be vetted, oldest first
  stats                  users, workers, employers, shortlists, usage events today (Johannesburg time)
  backup <file>          a consistent copy of the SQLite database, also while the server runs
  restore <file>         replace the SQLite database with a backup (the server must be stopped)
The changes take --reason "<text>" (at most 200 characters), kept in the audit trail.
<msisdn> is the number in international form, e.g. +27821234567.`;

export interface Outcome {
  /** 0 done, 1 refused (unknown number), 2 wrong use. */
  code: 0 | 1 | 2;
  lines: string[];
}

const E164 = /^\+[1-9][0-9]{6,14}$/;

function number(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  const compact = raw.replace(/[\s()-]/g, '');
  const withPlus = compact.startsWith('+') ? compact : `+${compact}`;
  return E164.test(withPlus) ? withPlus : undefined;
}

const done = (...lines: string[]): Outcome => ({ code: 0, lines });
const refused = (line: string): Outcome => ({ code: 1, lines: [line] });
const wrongUse = (line: string): Outcome => ({ code: 2, lines: [line, ADMIN_USAGE] });

type NumberCommand = (db: DB, userId: string, msisdn: string, options: CommandOptions) => Promise<Outcome>;

export interface CommandOptions {
  now: number;
  reason: string | null;
  yes: boolean;
  /** Asks the person at the terminal; true for yes. */
  confirm: (question: string) => Promise<boolean>;
}

const change =
  (which: OperatorChange, success: string): NumberCommand =>
  async (db, userId, msisdn, options) => {
    const outcome = await applyChange(db, userId, which, COMMAND_LINE, options.reason, options.now);
    if (outcome === 'not-a-worker') return refused(`${msisdn} is not a worker, so it cannot be marked`);
    if (outcome === 'no-such-user') return refused(`No user has the number ${msisdn}`);
    return done(`${msisdn} ${success}`);
  };

const when = (at: number): string => new Date(at).toISOString().replace('T', ' ').slice(0, 16) + ' UTC';

const numberCommands: Record<string, NumberCommand> = {
  vet: change('vet', 'is vetted'),
  unvet: change('unvet', 'is no longer vetted'),
  verify: change('verify', 'is verified'),
  unverify: change('unverify', 'is no longer verified'),
  'grant-admin': change('grant-admin', 'is an admin'),
  'revoke-admin': change('revoke-admin', 'is no longer an admin'),
  block: change('block', 'is blocked: their sessions and sign-ins are refused, and no search shows them'),
  unblock: change('unblock', 'is no longer blocked'),
  'delete-user': async (db, userId, msisdn, options) => {
    if (!options.yes && !(await options.confirm(`Delete ${msisdn} and everything that refers to it? [y/N] `)))
      return refused(`${msisdn} is kept: nothing was deleted (--yes deletes without asking)`);
    await deleteUser(db, userId);
    return done(`${msisdn} is deleted, with everything that referred to it`);
  },
  history: async (db, userId, msisdn) => {
    const rows = await historyOf(db, userId, MAX_HISTORY_ROWS);
    if (rows.length === 0) return done(`No operator has changed ${msisdn}`);
    return done(
      ...rows.map((row) => `${when(row.at)}  ${row.action}  by ${row.actor}  ${row.reason ?? '(no reason given)'}`),
    );
  },
};

const PENDING_PAGE = 100;

async function pending(db: DB, page: number): Promise<Outcome> {
  const found = await pendingWorkers(db, '', { page, size: PENDING_PAGE });
  if (found.total === 0) return done('No worker is waiting to be vetted');
  const first = (page - 1) * PENDING_PAGE;
  return done(
    `${found.total} workers wait to be vetted, oldest first` +
      (found.total > PENDING_PAGE ? ` (${first + 1} to ${first + found.rows.length}; --page N for more)` : ''),
    ...found.rows.map(
      (row) => `${row.msisdn}  ${row.name || '(no name)'}  ${row.locality ?? '(no place)'}  joined ${when(row.joined)}`,
    ),
  );
}

/** Takes the options out of the arguments; undefined when one is given without its value. */
function options(
  args: readonly string[],
): { rest: string[]; reason: string | null; yes: boolean; page: number } | string {
  const rest: string[] = [];
  let reason: string | null = null;
  let yes = false;
  let page = 1;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--yes' || arg === '-y') yes = true;
    else if (arg === '--reason' || arg === '--page') {
      const value = args[i + 1];
      if (value === undefined) return `${arg} needs a value`;
      i++;
      if (arg === '--reason') {
        if (value.trim() === '' || value.length > MAX_REASON_LENGTH)
          return `--reason takes a text of 1 to ${MAX_REASON_LENGTH} characters`;
        reason = value.trim();
      } else {
        page = Number(value);
        if (!Number.isInteger(page) || page < 1) return '--page takes a whole number from 1';
      }
    } else rest.push(arg);
  }
  return { rest, reason, yes, page };
}

const noQuestions = async (): Promise<boolean> => false;

/** One operator command against the database. */
export async function runAdmin(
  db: DB,
  args: readonly string[],
  now: number,
  confirm: (question: string) => Promise<boolean> = noQuestions,
): Promise<Outcome> {
  const parsed = options(args);
  if (typeof parsed === 'string') return wrongUse(parsed);
  const [command, argument, ...rest] = parsed.rest;
  if (command === undefined || command === 'help' || command === '--help')
    return { code: command === undefined ? 2 : 0, lines: [ADMIN_USAGE] };
  if (command === 'stats') {
    if (argument !== undefined) return wrongUse('stats takes no arguments');
    const t = await totals(db, localDay(now));
    return done(
      `users: ${t.users}`,
      `workers: ${t.workers}`,
      `employers: ${t.employers}`,
      `shortlists: ${t.shortlists}`,
      `events today: ${t.eventsToday}`,
    );
  }
  if (command === 'pending') {
    if (argument !== undefined) return wrongUse('pending takes no arguments');
    return pending(db, parsed.page);
  }
  const action = numberCommands[command];
  if (action === undefined) return wrongUse(`Unknown command: ${command}`);
  if (argument === undefined || rest.length > 0) return wrongUse(`${command} takes one phone number`);
  const msisdn = number(argument);
  if (msisdn === undefined)
    return wrongUse(`Not a phone number in international form: ${argument} (e.g. +27821234567)`);
  const userId = await userIdByNumber(db, msisdn);
  if (userId === undefined) return refused(`No user has the number ${msisdn}`);
  return action(db, userId, msisdn, { now, reason: parsed.reason, yes: parsed.yes, confirm });
}
