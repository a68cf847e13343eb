/*
 * Holds a write lock from outside the app and checks both outcomes of waiting for it. With a long
 * time-out the lock is released in time and the write succeeds; with a short one the app answers
 * 503 and recovers once the lock is gone. The first case needs a lock that ends by itself while
 * the main thread may be blocked, so it is held on a worker thread. The second holds it on another
 * connection until the test releases it.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';
import { Worker } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { deleteUser } from '../src/repositories/users.js';
import { testEngine } from './databases.js';
import {
  type TestApp,
  WORKER_PROFILE,
  makeTestApp,
  makeUser,
  readOutbox,
  signedRequest,
  testPhone,
} from './helpers.js';

/** Another process's write lock, held on a thread of its own for `holdMs`; resolves once taken. */
function holdWriteLockOnThread(file: string, holdMs: number): Promise<{ released: Promise<void> }> {
  // `Atomics.wait` sleeps without an event loop: the shared value stays 0 and nobody wakes it, so
  // it returns after `holdMs`. better-sqlite3 is synchronous, so a connection waiting for a lock
  // blocks its own thread, and a timer on that thread could not release the lock.
  const source = `
    const { parentPort, workerData } = require('node:worker_threads');
    const db = new (require(workerData.driver))(workerData.file);
    db.exec('BEGIN IMMEDIATE');
    parentPort.postMessage('locked');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs);
    db.exec('ROLLBACK');
    db.close();
  `;
  // The worker runs from source text, not from a module beside this one, so it is given the
  // driver's full path.
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(source, { eval: true, workerData: { file, driver, holdMs } });
  const released = new Promise<void>((done, fail) => {
    worker.once('exit', () => done());
    worker.once('error', fail);
  });
  // The promise is wrapped in an object on purpose. Resolving with `released` itself would make
  // the caller wait until the lock was gone, and the test would never meet a held lock.
  return new Promise((locked, fail) => {
    worker.once('message', () => locked({ released }));
    worker.once('error', fail);
  });
}

/** Another connection holding the lock that the writes below need, until release. */
async function holdWriteLock(database: string): Promise<{ release(): Promise<void> }> {
  if (testEngine() === 'postgres') {
    const client = new pg.Client({ connectionString: database });
    await client.connect();
    await client.query('BEGIN');
    // This mode still lets others read both tables but blocks their inserts, updates and deletes
    // until the rollback.
    await client.query('LOCK TABLE users, challenges IN EXCLUSIVE MODE');
    return {
      async release() {
        await client.query('ROLLBACK');
        await client.end();
      },
    };
  }
  const other = new SQLite(database);
  // Takes the write lock at once, where a plain BEGIN would wait for the first write.
  other.exec('BEGIN IMMEDIATE');
  return {
    async release() {
      other.exec('ROLLBACK');
      other.close();
    },
  };
}

describe('a locked database', () => {
  let t: TestApp;
  before(async () => {
    // A short time-out, so that the test of a refused write does not have to wait long.
    t = await makeTestApp({ busyTimeoutMs: 50 });
  });
  after(() => t.close());

  // PostgreSQL locks rows, not the database, and a transaction that has read may still wait for one.
  test(
    'a write transaction that reads first waits for the lock instead of failing',
    { skip: testEngine() === 'postgres' && 'SQLite only' },
    async () => {
      // Deleting an account reads the user before it writes. Begun as a read, the transaction could not
      // wait for the lock at its first write and would fail at once, however long the busy time-out.
      const slow = await makeTestApp({ busyTimeoutMs: 5000 });
      try {
        const user = await makeUser(slow, testPhone(1), WORKER_PROFILE);
        // The lock lasts 300 ms, well inside the 5000 ms the app may wait.
        const { released } = await holdWriteLockOnThread(slow.config.database, 300);
        await deleteUser(slow.db, user.id);
        // Waits for the worker to exit, so its connection is closed before the database is
        // removed.
        await released;
        assert.equal(
          await slow.db.selectFrom('users').select('id').where('id', '=', user.id).executeTakeFirst(),
          undefined,
        );
      } finally {
        await slow.close();
      }
    },
  );

  test('busy past the time-out answers 503 with detail, and answers again once free', async () => {
    const user = await makeUser(t, testPhone(2), WORKER_PROFILE);
    const other = await holdWriteLock(t.config.database);
    try {
      // Counted while the lock is held and before the requests, to compare with the count after
      // them.
      const sent = readOutbox(t.outbox).length;
      const requests = [
        t.app.inject({ method: 'POST', url: '/auth/login.json', payload: { country: 'ZA', phone: testPhone(3) } }),
        signedRequest(t, user, { method: 'PUT', url: '/profile.json', payload: { ...WORKER_PROFILE, name: 'Sipho' } }),
      ];
      // The two requests write for different reasons, a sign-in and a profile change, and both
      // must report the busy database alike, with a hint to retry after a second.
      for (const res of await Promise.all(requests)) {
        assert.equal(res.statusCode, 503, res.body);
        assert.equal(res.headers['retry-after'], '1');
        assert.equal(typeof res.json().detail, 'string');
      }
      // The refused sign-in must not have sent a message, since its challenge could not be stored.
      assert.equal(readOutbox(t.outbox).length, sent);
    } finally {
      // Released even when an assertion fails, so that the lock does not outlive the test and hold
      // up closing the app.
      await other.release();
    }
    // Repeats the refused change, which now goes through with the same user and the same app.
    const res = await signedRequest(t, user, {
      method: 'PUT',
      url: '/profile.json',
      payload: { ...WORKER_PROFILE, name: 'Sipho' },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().name, 'Sipho');
  });
});
