import cluster from 'node:cluster';
import { buildApp, loggerOptions } from './app.js';
import { type Config, ConfigError, loadConfig } from './config.js';
import { type DB, DatabaseStartError, openDatabase } from './db/database.js';
import { seedDemoOnFirstStart } from './demo/first-start.js';
import { seedReference } from './repositories/reference-seed.js';

// A worker that dies this soon after its start is not started again: it would only die again.
const MIN_WORKER_LIFE_MS = 10_000;

function refuse(message: string): never {
  console.error(message);
  process.exit(1);
}

function configuration(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) refuse(`Configuration error: ${error.message}`);
    throw error;
  }
}

async function open(config: Config): Promise<DB> {
  try {
    return await openDatabase(config);
  } catch (error) {
    if (error instanceof DatabaseStartError) refuse(error.message);
    throw error;
  }
}

/** Migrations and seeding, once, before any process answers requests. */
async function prepare(config: Config): Promise<DB> {
  const db = await open(config);
  await seedReference(db);
  if (!config.production) await seedDemoOnFirstStart(db, config.demoWorkers);
  return db;
}

async function serve(config: Config, db: DB): Promise<void> {
  const app = await buildApp(config, db, { logger: loggerOptions(config.logLevel) });
  let closing = false;
  const shutdown = (signal: string): void => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app
      .close()
      .then(() => db.destroy())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'shutdown failed');
          process.exit(1);
        },
      );
  };
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));
  await app.listen({ port: config.port, host: config.host });
}

/** WORKERS=N: N identical processes on one port; everything they share lives in the database. */
async function supervise(config: Config): Promise<void> {
  await (await prepare(config)).destroy();
  let stopping = false;
  let failed = false;
  const startedAt = new Map<number, number>();
  const fork = (): void => {
    const worker = cluster.fork();
    startedAt.set(worker.id, Date.now());
  };
  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker.id) ?? 0);
    startedAt.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(failed ? 1 : 0);
      return;
    }
    console.error(`Server process ${worker.process.pid} stopped (${signal ?? `exit code ${code}`})`);
    if (lived < MIN_WORKER_LIFE_MS) {
      console.error('It stopped right after its start, so the server stops too');
      stopping = true;
      failed = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1);
      return;
    }
    fork();
  });
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill(signal);
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  for (let i = 0; i < config.workers; i++) fork();
}

async function start(): Promise<void> {
  const config = configuration();
  if (cluster.isPrimary && config.workers > 1) return supervise(config);
  // A worker of the cluster finds the schema and data already prepared by the primary.
  const db = cluster.isWorker ? await open(config) : await prepare(config);
  await serve(config, db);
}

start().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
