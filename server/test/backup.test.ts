/*
 * Runs `backup` and `restore` as separate processes while a real server process uses the same
 * database. The SQLite tests share that server and one directory, and their order matters: the
 * first leaves `backup.sqlite`, which the second tries to restore and the third must not
 * overwrite. The PostgreSQL suite starts no server and checks only that both commands point to
 * other tools.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { runAdminCli } from './admin-cli.js';
import { type TestDatabase, freshDatabase, testEngine } from './databases.js';
import { TEST_JWT } from './helpers.js';
import { type Started, call, member, startServer } from './server-process.js';

// Gives `false` on SQLite, so the suite runs, and otherwise the text shown as the reason for
// skipping.
describe('backup and restore', { skip: testEngine() !== 'sqlite' && 'SQLite only' }, () => {
  let database: TestDatabase;
  let server: Started;
  let base = '';
  // A function, because `database` is set only in `before`. `extra` is spread last so that a test
  // can replace a setting, as the restore does with `DATABASE`.
  const env = (extra: Record<string, string> = {}): Record<string, string> => ({
    NODE_ENV: 'test',
    HEARTHLINK_JWT: TEST_JWT,
    DATABASE: database.database,
    SMS_DRIVER: 'outbox',
    SMS_OUTBOX: join(database.dir, 'outbox.jsonl'),
    DEMO_WORKERS: '0',
    AUTH_RATE_LIMIT: '100000',
    ...extra,
  });

  before(async () => {
    database = await freshDatabase();
    server = startServer(env());
    base = await server.listening;
  });
  after(async () => {
    await server.stop();
    await database.drop();
  });

  test('a backup taken under write load holds every write acknowledged before it began', async () => {
    // Each PIN request writes a challenge row; its uuid in the answer acknowledges the write.
    const acknowledged: { uuid: string; at: number }[] = [];
    let writing = true;
    let n = 0;
    const writer = async (): Promise<void> => {
      while (writing) {
        // Nothing awaits between reading and raising `n`, so the writers never share a number:
        // 0821000000, 0821000001 and so on.
        const phone = `082${String(1_000_000 + n++).padStart(7, '0')}`;
        const answer = await call(base, 'POST', '/auth/login.json', { body: { country: 'ZA', phone } });
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        // The time is taken after the answer arrives, so it is never earlier than the
        // acknowledgement.
        acknowledged.push({ uuid: String(member(answer.body, 'uuid')), at: Date.now() });
      }
    };
    const writers = Array.from({ length: 8 }, writer);
    while (acknowledged.length < 200) await new Promise((wait) => setTimeout(wait, 20));

    const copy = join(database.dir, 'backup.sqlite');
    const began = Date.now();
    const backup = await runAdminCli(['backup', copy], env());
    // Cleared only once the backup has exited, so that writes go on throughout it.
    writing = false;
    await Promise.all(writers);
    assert.equal(backup.code, 0, backup.out);
    assert.match(backup.out, /integrity ok/);

    const restored = join(database.dir, 'restored.sqlite');
    const restore = await runAdminCli(['restore', copy], env({ DATABASE: restored }));
    assert.equal(restore.code, 0, restore.out);

    const db = new SQLite(restored, { readonly: true });
    try {
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      const stored = new Set(
        db
          .prepare('select uuid from challenges')
          .pluck()
          .all()
          .map((uuid) => String(uuid)),
      );
      // Writes acknowledged later may or may not be in the copy, so they are not judged.
      const before = acknowledged.filter((write) => write.at < began);
      assert.ok(before.length >= 200);
      assert.deepEqual(
        before.filter((write) => !stored.has(write.uuid)),
        [],
      );
    } finally {
      db.close();
    }
  });

  test('restore refuses to overwrite the database a running server holds, and keeps it', async () => {
    const copy = join(database.dir, 'backup.sqlite');
    // Uses the unchanged environment, so the target is the very file the server has open.
    const restore = await runAdminCli(['restore', copy], env());
    assert.equal(restore.code, 1, restore.out);
    assert.match(restore.out, /A running server holds .*stop it before restoring/);
    assert.equal((await call(base, 'GET', '/health/ready')).status, 200);
  });

  test('backup refuses to overwrite an existing file', async () => {
    const result = await runAdminCli(['backup', join(database.dir, 'backup.sqlite')], env());
    assert.equal(result.code, 1);
    assert.match(result.out, /exists already/);
  });
});

describe('backup and restore on PostgreSQL', () => {
  for (const command of ['backup', 'restore']) {
    test(`${command} names pg_dump and pg_restore and exits 2`, async () => {
      const result = await runAdminCli([command, 'copy.dump'], {
        NODE_ENV: 'test',
        HEARTHLINK_JWT: TEST_JWT,
        DATABASE: 'postgres://operator@127.0.0.1:1/hearthlink',
      });
      assert.equal(result.code, 2);
      assert.match(result.out, /pg_dump/);
      assert.match(result.out, /pg_restore/);
    });
  }
});
