/*
 * Starts a sender process against a provider stub inside the test, kills it with messages in
 * flight, then runs a second process on the same database until the due notices are marked sent.
 * The stub's state decides the phases: `taking` says how many more requests it accepts, `held`
 * keeps the unanswered ones, and `received` lists the idempotency keys in order of arrival. The
 * kill has to wait for a held request, and the database is read only after the first process has
 * exited.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import { test } from 'node:test';
import { serverRoot } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { freshDatabase } from './databases.js';
import { insertDueNotices } from './due-notices.js';
import { TEST_JWT, seedFixture } from './helpers.js';

const NOON = '2026-11-03T10:00:00Z';

/**
 * `ready` resolves once the child prints its line and rejects if the child exits before that. A
 * later exit, such as the kill, calls reject on a settled promise, which does nothing.
 */
function senderProcess(env: Record<string, string>): { child: ChildProcess; ready: Promise<void> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/notice-sender-process.ts'], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH ?? '', NODE_ENV: 'test', HEARTHLINK_JWT: TEST_JWT, TEST_CLOCK_START: NOON, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => chunk.toString('utf8').includes('ready') && resolve());
    child.on('exit', (code) => reject(new Error(`sender process exited with ${code}`)));
  });
  return { child, ready };
}

test('a sender killed while sending loses no notice and repeats none marked sent', async () => {
  const fresh = await freshDatabase();
  const db = await openDatabase({ database: fresh.database });
  // A provider that takes the first few messages and then holds every request without answering.
  const received: string[] = [];
  let taking = 4;
  const held: ServerResponse[] = [];
  const provider = createServer((request: IncomingMessage, response: ServerResponse) => {
    request.resume();
    // The body has to be drained by `resume()` first, or `end` would not fire and no key would be
    // recorded.
    request.on('end', () => {
      received.push(String(request.headers['idempotency-key']));
      if (taking > 0) {
        taking -= 1;
        response.writeHead(202).end();
      } else held.push(response);
    });
  });
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
  const address = provider.address();
  assert.ok(address !== null && typeof address === 'object');
  const env = {
    DATABASE: fresh.database,
    SMS_DRIVER: 'webhook',
    SMS_WEBHOOK_URL: `http://127.0.0.1:${address.port}/sms`,
    NOTICE_POLL_SECONDS: '1',
    NOTICE_CLAIM_SECONDS: '11',
    DEMO_WORKERS: '0',
  };
  let second: ChildProcess | undefined;
  try {
    await seedFixture(db);
    const now = Date.parse(NOON);
    const ids = await insertDueNotices(db, 12, 0, now);
    const sentIds = async () =>
      (await db.selectFrom('worker_notices').select('id').where('sent_at', 'is not', null).execute()).map((r) => r.id);

    const first = senderProcess(env);
    await first.ready;
    // A held request proves that the four accepted ones were used up and that a send is now in
    // flight.
    while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 50));
    first.child.kill('SIGKILL');
    // The listener is added in the same tick as the kill, so the exit event cannot slip past it.
    await new Promise((resolve) => first.child.once('exit', resolve));
    const sentBefore = await sentIds();
    const receivedBefore = received.length;
    for (const response of held.splice(0)) response.destroy();

    // Infinity less one is still Infinity, so the provider answers 202 from here on.
    taking = Infinity;
    const restarted = senderProcess(env);
    second = restarted.child;
    await restarted.ready;
    while ((await sentIds()).length < ids.length) await new Promise((resolve) => setTimeout(resolve, 200));

    const afterRestart = received.slice(receivedBefore);
    // Guards the scenario itself: with none or all 12 marked sent, the kill would not have fallen
    // in the middle of the work.
    assert.ok(sentBefore.length > 0 && sentBefore.length < ids.length);
    assert.deepEqual(
      afterRestart.filter((id) => sentBefore.includes(id)),
      [],
    );
    // The set allows for a notice that arrived twice, because the provider may have seen it before
    // the kill without its row being marked sent.
    assert.deepEqual([...new Set(received)].sort(), ids.map((id) => `notice-${id}`).sort());
  } finally {
    second?.kill('SIGKILL');
    // `close` waits for open connections to end, so they are cut first.
    provider.closeAllConnections();
    await new Promise((resolve) => provider.close(resolve));
    await db.destroy();
    await fresh.drop();
  }
});
