import cluster, { type Worker } from 'node:cluster';
import { AggregatorRegistry } from 'prom-client';
import type { Config } from '../config.js';
import { serveMetrics } from '../metrics/endpoint.js';
import { HEALTHY_AFTER_MS, restartPause } from './backoff.js';
import { STOP_WITHIN_MS } from './stopping.js';

interface Slot {
  worker?: Worker;
  /** Deaths since it last served long enough to count as healthy. */
  deaths: number;
  listenedAt?: number;
  restart?: NodeJS.Timeout;
}

const log = (line: string): void => console.error(line);

/**
 * WORKERS=N: N identical processes on one port; everything they share lives in the database. A
 * process that dies is started again after a growing pause; only a death before any process ever
 * listened ends the start, since it would only fail again.
 */
export async function supervise(config: Config): Promise<void> {
  const slots: Slot[] = Array.from({ length: config.workers }, () => ({ deaths: 0 }));
  let everListened = false;
  let stopping = false;
  let exitCode = 0;

  const alive = (): Worker[] => slots.flatMap((slot) => (slot.worker === undefined ? [] : [slot.worker]));
  const finishIfDone = (): void => {
    if (alive().length === 0) process.exit(exitCode);
  };

  const stop = (signal: NodeJS.Signals, code: number): void => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    for (const slot of slots) clearTimeout(slot.restart);
    for (const worker of alive()) worker.process.kill(signal);
    // Each process cuts its own requests off in time; this only catches one that hangs.
    setTimeout(() => {
      for (const worker of alive()) worker.process.kill('SIGKILL');
      process.exit(1);
    }, STOP_WITHIN_MS + 2_000).unref();
    finishIfDone();
  };

  const start = (slot: Slot): void => {
    slot.restart = undefined;
    slot.listenedAt = undefined;
    const worker = cluster.fork();
    slot.worker = worker;
    worker.once('listening', () => {
      everListened = true;
      slot.listenedAt = Date.now();
    });
    worker.once('exit', (code, signal) => {
      slot.worker = undefined;
      if (stopping) return finishIfDone();
      log(`Server process ${worker.process.pid} stopped (${signal ?? `exit code ${code}`})`);
      if (!everListened) {
        log('It stopped before any server process listened, so the server stops too');
        return stop('SIGTERM', 1);
      }
      const healthy = slot.listenedAt !== undefined && Date.now() - slot.listenedAt >= HEALTHY_AFTER_MS;
      slot.deaths = healthy ? 1 : slot.deaths + 1;
      const pause = restartPause(slot.deaths);
      log(`Starting it again in ${pause / 1000} s`);
      slot.restart = setTimeout(() => start(slot), pause);
    });
  };

  if (config.metrics !== null) {
    const sum = new AggregatorRegistry();
    await serveMetrics(
      config.metrics,
      async () => ({ contentType: sum.contentType, body: await sum.clusterMetrics() }),
      log,
    );
  }
  process.once('SIGINT', () => stop('SIGINT', 0));
  process.once('SIGTERM', () => stop('SIGTERM', 0));
  for (const slot of slots) start(slot);
}
