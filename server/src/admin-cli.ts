import { createInterface } from 'node:readline/promises';
import { runAdmin } from './admin/commands.js';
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

async function main(): Promise<number> {
  const config = loadConfig();
  const db = await openDatabase(config);
  try {
    const outcome = await runAdmin(db, process.argv.slice(2), Date.now(), confirm);
    (outcome.code === 0 ? console.log : console.error)(outcome.lines.join('\n'));
    return outcome.code;
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    const plain = error instanceof ConfigError || error instanceof DatabaseStartError;
    console.error(plain && error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
