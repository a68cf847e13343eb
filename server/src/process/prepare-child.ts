// Migrations and seeding in a process of their own: the places package's whole world of cities
// takes some 90 MiB, which a serving process would otherwise keep for its whole life.
import { ConfigError, loadConfig } from '../config.js';
import { DatabaseStartError, openDatabase } from '../db/database.js';
import { seedDemoOnFirstStart } from '../demo/first-start.js';
import { seedReference } from '../repositories/reference-seed.js';

async function prepare(): Promise<void> {
  const config = loadConfig();
  const db = await openDatabase(config);
  try {
    await seedReference(db);
    if (!config.production) await seedDemoOnFirstStart(db, config.demoWorkers);
  } finally {
    await db.destroy();
  }
}

prepare().then(
  () => process.exit(0),
  (error: unknown) => {
    const plain = error instanceof ConfigError || error instanceof DatabaseStartError;
    console.error(plain && error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
