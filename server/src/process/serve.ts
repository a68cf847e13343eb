import cluster from 'node:cluster';
import { AggregatorRegistry } from 'prom-client';
import { buildApp, loggerOptions } from '../app.js';
import type { Config } from '../config.js';
import { type DB, DatabaseStartError, openDatabase } from '../db/database.js';
import { serveMetrics } from '../metrics/endpoint.js';
import { createMetrics } from '../metrics/instruments.js';
import { STOP_WITHIN_MS, refuse } from './stopping.js';

// Left for closing the database and exiting once the last connections are cut.
const CUT_OFF_MS = STOP_WITHIN_MS - 1_000;

async function open(config: Config): Promise<DB> {
  try {
    return await openDatabase(config);
  } catch (error) {
    if (error instanceof DatabaseStartError) refuse(error.message);
    throw error;
  }
}

/** One server process: the app on the port, and its metrics on theirs unless a cluster primary sums them. */
export async function serve(config: Config): Promise<void> {
  const db = await open(config);
  const metrics = createMetrics({ processFigures: config.metrics !== null });
  const app = await buildApp(config, db, { logger: loggerOptions(config.logLevel), metrics });
  if (cluster.isWorker) {
    // Answers the primary's requests for this process's figures.
    new AggregatorRegistry();
    AggregatorRegistry.setRegistries([metrics.registry]);
  } else if (config.metrics !== null) {
    await serveMetrics(
      config.metrics,
      async () => ({ contentType: metrics.registry.contentType, body: await metrics.registry.metrics() }),
      (line) => app.log.info(line),
    );
  }

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping: no new requests, finishing those in flight');
    const cut = setTimeout(() => {
      app.log.warn('requests still in flight are cut off');
      app.server.closeAllConnections();
    }, CUT_OFF_MS);
    cut.unref();
    // A connection whose last request was answered goes at once, so that stopping ends with the last answer.
    const reap = setInterval(() => app.server.closeIdleConnections(), 200);
    reap.unref();
    app
      .close()
      .then(() => db.destroy())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'stopping failed');
          process.exit(1);
        },
      );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  await app.listen({ port: config.port, host: config.host });
}
