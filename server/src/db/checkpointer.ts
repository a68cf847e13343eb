import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const CHECKPOINT_EVERY_MS = 500;
// Under steady writes a passive checkpoint never finds the log fully copied at the moment the next
// write begins, so the log is never restarted and grows for as long as the load lasts; the first
// write after the load then truncates the oversized file to journal_size_limit on the request path
// (about 190 ms for 70 MB). Past this many frames (about 4 MB) the worker restarts the log itself.
const RESTART_ABOVE_FRAMES = 1000;
// How long a restart may wait for the server's one statement in flight before trying again later.
const RESTART_WAIT_MS = 20;

// Plain CommonJS so that the worker needs no TypeScript loader. The passive checkpoint, which
// copies nearly all of the log, never waits for a lock nor blocks writers. The restart that follows
// a large one holds off the server's writes only while it copies the few frames written meanwhile.
const source = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file, { fileMustExist: true, timeout: workerData.restartWaitMs });
const timer = setInterval(() => {
  try {
    const [passive] = db.pragma('wal_checkpoint(PASSIVE)');
    if (passive && passive.busy === 0 && passive.log > workerData.restartAboveFrames) {
      db.pragma('wal_checkpoint(RESTART)');
    }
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
  const worker = new Worker(source, {
    eval: true,
    workerData: {
      file,
      driver,
      everyMs: CHECKPOINT_EVERY_MS,
      restartAboveFrames: RESTART_ABOVE_FRAMES,
      restartWaitMs: RESTART_WAIT_MS,
    },
  });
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
