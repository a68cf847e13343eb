/*
 * Runs the app against a PostgreSQL server that the test itself stops and starts again. The app
 * and its database handle are built once and kept throughout, so the final requests show that they
 * recover without being rebuilt. Setup follows the order cluster, database, fixture, app, and
 * teardown undoes it from the other end.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { testEngine } from './databases.js';
import { TEST_JWT, type TestApp, seedFixture, signIn, signedRequest, testPhone } from './helpers.js';
import { type PgCluster, startPgCluster } from './pg-cluster.js';

// A cluster of its own, since stopping the suite's shared one would fail every other test running.
describe(
  'the PostgreSQL server restarts while the app runs',
  { skip: testEngine() !== 'postgres' && 'PostgreSQL only' },
  () => {
    let cluster: PgCluster;
    let t: TestApp;
    let dir: string;
    const lost: string[] = [];

    before(async () => {
      cluster = await startPgCluster();
      dir = mkdtempSync(join(tmpdir(), 'hearthlink-restart-'));
      const outbox = join(dir, 'outbox.jsonl');
      // The members after the spread replace what `loadConfig` chose. Messages go to a file in the
      // test's folder, and the high rate limit keeps sign-ins from being refused.
      const config = {
        ...loadConfig({ NODE_ENV: 'test', HEARTHLINK_JWT: TEST_JWT, DATABASE: cluster.url }),
        smsDriver: 'outbox' as const,
        smsOutbox: outbox,
        authRateLimit: 10_000,
      };
      const db = await openDatabase({ ...config, onBackgroundError: (error) => lost.push(error.message) });
      await seedFixture(db);
      const app = await buildApp(config, db);
      await app.ready();
      t = {
        app,
        db,
        config,
        outbox,
        // The app closes first, so that it no longer takes requests when its database handle goes
        // away.
        async close() {
          await app.close();
          await db.destroy();
        },
      };
    });
    // Connections are closed while the server still exists, and then the cluster and folder are
    // removed.
    after(async () => {
      await t.close();
      cluster.remove();
      rmSync(dir, { recursive: true, force: true });
    });

    test('requests answer 503 with detail while it is down, and work again once it is back', async () => {
      // The session is created before the stop, and the 200 below proves that it works, so a later
      // 503 can be put down to the outage.
      const user = await signIn(t, testPhone(1));
      assert.equal((await signedRequest(t, user, { method: 'GET', url: '/profile.json' })).statusCode, 200);

      cluster.stop();
      // One request carries a session and the other is a first step of signing in without one.
      // Both must give the same kind of answer.
      const down = [
        await signedRequest(t, user, { method: 'GET', url: '/profile.json' }),
        await t.app.inject({
          method: 'POST',
          url: '/auth/login.json',
          payload: { country: 'ZA', phone: testPhone(2) },
        }),
      ];
      for (const answer of down) {
        assert.equal(answer.statusCode, 503, answer.body);
        assert.match(answer.json().detail, /database is not available/);
      }

      cluster.start();
      // Uses the session from before the restart, so the stored data must have survived as well as
      // the connection. The sign-in after it shows that new rows can be written.
      assert.equal((await signedRequest(t, user, { method: 'GET', url: '/profile.json' })).statusCode, 200);
      assert.equal((await signIn(t, testPhone(3))).token.length > 0, true);
    });
  },
);
