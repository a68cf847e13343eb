/*
 * Runs one admin command from the command line and turns its outcome into printed lines and an
 * exit code. Backup commands get only the configuration and arguments; the others get an open
 * database, the current time and a way to ask for confirmation, and the database is closed even
 * when they throw.
 */
import { createInterface } from 'node:readline/promises';
import { BACKUP_COMMANDS, runBackupCommand } from './admin/backups.js';
import { type Outcome, runAdmin } from './admin/commands.js';
import { ConfigError, loadConfig } from './config.js';
import { DatabaseStartError, openDatabase } from './db/database.js';

/** A yes from the terminal; without one (input not a terminal), no. */
async function confirm(question: string): Promise<boolean> {
  if (!process.stdin.isTTY) return false;
  const terminal = createInterface({ input: process.stdin, output: process.stdout });
  try {
    return /^y(es)?$/i.test((await terminal.question(question)).trim());
  } finally {
    terminal.close();
  }
}

function say(outcome: Outcome): number {
  // Code 0 prints to standard output, any other code to standard error.
  (outcome.code === 0 ? console.log : console.error)(outcome.lines.join('\n'));
  return outcome.code;
}

async function main(): Promise<number> {
  const config = loadConfig();
  const args = process.argv.slice(2);
  // Without opening the database through the app: a restore must not find it migrated and held.
  if (BACKUP_COMMANDS.has(args[0] ?? '')) return say(await runBackupCommand(config, args));
  const db = await openDatabase(config);
  try {
    return say(await runAdmin(db, args, Date.now(), confirm));
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    // These two error types print only their message; anything else is printed whole, with its
    // stack.
    const plain = error instanceof ConfigError || error instanceof DatabaseStartError;
    console.error(plain && error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
