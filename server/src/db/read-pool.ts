import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { CompiledQuery } from 'kysely';
import type { PoolFigures } from './pool-figures.js';

export const MAX_THREADS = 4;
const CACHED_STATEMENTS = 64;
// A thread idle this long is stopped, and its memory (some 15 MiB each) with it; the next busy
// moment starts one again in a few milliseconds.
const IDLE_MS = 30_000;

// Plain CommonJS so that the worker needs no TypeScript loader. Read-only connections: in WAL mode
// they read the latest committed state beside the server's own connection without locking it.
const source = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('cache_size = -4096');
const statements = new Map();
parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql).raw(true);
      statements.set(sql, statement);
      if (statements.size > workerData.cachedStatements) statements.delete(statements.keys().next().value);
    }
    parentPort.postMessage({ id, rows: statement.all(parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

interface Pending {
  resolve: (rows: unknown[]) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
  idle?: NodeJS.Timeout;
}

export interface ReadPool {
  /** Runs a read-only query on a worker thread; each row comes back as an array of its columns. */
  rows(query: CompiledQuery): Promise<unknown[]>;
  figures(): PoolFigures;
  close(): Promise<void>;
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? Object.getOwnPropertyDescriptor(value, name)?.value : undefined;
}

/**
 * Worker threads for the heavy reads (search ranking), so that one slow query neither holds up every
 * other request on the event loop nor limits the server to one core. Threads start on first use.
 */
export function startReadPool(
  file: string,
  size = Math.max(1, Math.min(MAX_THREADS, availableParallelism() - 1)),
): ReadPool {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const threads: Thread[] = [];
  let nextId = 0;
  let closed = false;

  const spawn = (): Thread => {
    const worker = new Worker(source, {
      eval: true,
      workerData: { file, driver, cachedStatements: CACHED_STATEMENTS },
      // A ranking answers at most a few hundred rows; a small young generation is plenty.
      resourceLimits: { maxYoungGenerationSizeMb: 4 },
    });
    const thread: Thread = { worker, pending: new Map() };
    const leave = (): void => {
      clearTimeout(thread.idle);
      const at = threads.indexOf(thread);
      if (at >= 0) threads.splice(at, 1);
    };
    const failAll = (error: Error): void => {
      for (const { reject } of thread.pending.values()) reject(error);
      thread.pending.clear();
      leave();
    };
    worker.on('message', (message: unknown) => {
      const id = Number(member(message, 'id'));
      const waiting = thread.pending.get(id);
      if (waiting === undefined) return;
      thread.pending.delete(id);
      // Kept alive only while someone waits on it, so that an idle pool never holds the process open.
      if (thread.pending.size === 0) {
        worker.unref();
        thread.idle = setTimeout(() => {
          leave();
          void worker.terminate();
        }, IDLE_MS);
        thread.idle.unref();
      }
      const rows = member(message, 'rows');
      if (Array.isArray(rows)) waiting.resolve(rows);
      else waiting.reject(new Error(String(member(message, 'error') ?? 'the read worker gave no rows')));
    });
    worker.on('error', failAll);
    worker.on('exit', () => failAll(new Error('the read worker stopped')));
    worker.unref();
    return thread;
  };

  const leastBusy = (): Thread => {
    let best: Thread | undefined;
    for (const thread of threads) if (best === undefined || thread.pending.size < best.pending.size) best = thread;
    if (best !== undefined && (best.pending.size === 0 || threads.length >= size)) return best;
    const thread = spawn();
    threads.push(thread);
    return thread;
  };

  return {
    rows(query) {
      if (closed) return Promise.reject(new Error('the read pool is closed'));
      const thread = leastBusy();
      const id = nextId++;
      return new Promise((resolve, reject) => {
        thread.pending.set(id, { resolve, reject });
        clearTimeout(thread.idle);
        thread.worker.ref();
        // better-sqlite3 binds no booleans; flags are stored as 0/1.
        const parameters = query.parameters.map((value) => (typeof value === 'boolean' ? Number(value) : value));
        thread.worker.postMessage({ id, sql: query.sql, parameters });
      });
    },
    figures() {
      let inUse = 0;
      let waiting = 0;
      for (const { pending } of threads) {
        if (pending.size > 0) inUse++;
        waiting += Math.max(0, pending.size - 1);
      }
      return { inUse, waiting };
    },
    async close() {
      closed = true;
      await Promise.all(threads.map((thread) => thread.worker.terminate()));
    },
  };
}
