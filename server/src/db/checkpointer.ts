import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const CHECKPOINT_EVERY_MS = 500;

// Plain CommonJS so that the worker needs no TypeScript loader. A passive checkpoint never waits
// for a lock and never blocks writers, so this connection cannot stall the server's.
const source = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file, { fileMustExist: true });
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage(String(error && error.message));
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  stop(): void;
}

/**
 * Copies the write-ahead log back into the database file on a worker thread. Left to the writing
 * connection, every thousandth page written pays for the copy and two fsyncs on the request path.
 */
export function startCheckpointer(file: string, onError: (message: string) => void): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(source, { eval: true, workerData: { file, driver, everyMs: CHECKPOINT_EVERY_MS } });
  worker.on('message', (message: unknown) => onError(String(message)));
  worker.on('error', (error: Error) => onError(error.message));
  let stopped = false;
  worker.on('exit', () => {
    if (!stopped) onError('the checkpoint worker stopped');
  });
  worker.unref();
  return {
    stop() {
      if (stopped) return;
      stopped = true;
      worker.postMessage('stop');
    },
  };
}
