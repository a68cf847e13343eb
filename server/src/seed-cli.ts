/*
 * Fills a database with reference data and then a requested number of demo workers, and prints how
 * many were added and how long it took. Arguments are checked in part before the database is
 * opened; a bad seed is found afterwards, and the connection is still closed on that path.
 */
import { parseArgs } from 'node:util';
import { loadConfig } from './config.js';
import { displayedDatabase, openDatabase } from './db/database.js';
import { seedDemoWorkers } from './demo/seed-demo.js';
import { userCount } from './repositories/demo-workers.js';
import { seedReference } from './repositories/reference-seed.js';

const usage = 'usage: npm run seed -w server -- --workers <count> [--database <file>] [--seed <number>]';

/**
 * The fallback serves a missing option, not a malformed one: "2.5" and "-1" throw, while "1e3"
 * reads as 1000.
 */
function wholeNumber(text: string | undefined, name: string, fallback?: number): number {
  if (text === undefined && fallback !== undefined) return fallback;
  const value = Number(text);
  if (text === undefined || !Number.isSafeInteger(value) || value < 0)
    throw new Error(`--${name} needs a whole number\n${usage}`);
  return value;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { workers: { type: 'string' }, database: { type: 'string' }, seed: { type: 'string' } },
  });
  const workers = wholeNumber(values.workers, 'workers');
  // The option overrides DATABASE in a copy, leaving process.env unchanged.
  const config = loadConfig(
    values.database === undefined ? process.env : { ...process.env, DATABASE: values.database },
  );
  const db = await openDatabase(config);
  try {
    await seedReference(db);
    // By default each run continues with new people rather than repeating the last run's seed.
    const seed = wholeNumber(values.seed, 'seed', (await userCount(db)) + 1);
    const started = Date.now();
    const added = await seedDemoWorkers(db, workers, seed);
    console.log(
      `Added ${added} demo workers to ${displayedDatabase(config.database)} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Setting the code instead of exiting at once lets pending output finish.
  process.exitCode = 1;
});
