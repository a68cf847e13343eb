/*
 * Runs the real server in child processes and watches it from outside, through its port, output,
 * exit code and process list. The tests cover a stop during a request, the restart of killed
 * workers and a start that fails because the port is taken. They share one database, which is
 * dropped only after the servers recorded in a common list have stopped.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type TestDatabase, freshDatabase } from './databases.js';
import { freePort } from './free-port.js';
import { TEST_JWT } from './helpers.js';
import { type Started, call, startServer } from './server-process.js';

/**
 * Reads the list Linux keeps for the process's main thread, so it needs /proc. Splitting an empty
 * list yields one empty string, which would become pid 0 if it were not filtered out.
 */
const children = (pid: number): number[] =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
    .trim()
    .split(/\s+/)
    .filter((child) => child !== '')
    .map(Number);

/**
 * The condition is tried before the clock is checked, so it runs at least once. A condition that
 * rejects ends the wait immediately, and one that hangs is not cut short by the deadline.
 */
const until = async (ok: () => boolean | Promise<boolean>, what: string, ms = 20_000): Promise<void> => {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((wait) => setTimeout(wait, 50));
  }
};

/** Sends a PIN request's headers and half its body, and the rest when told to. */
function halfSentLogin(base: string): { finish(): void; answer: Promise<string> } {
  const url = new URL(base);
  const body = JSON.stringify({ country: 'ZA', phone: '0827770001' });
  const socket = connect(Number(url.port), url.hostname);
  // The header announces the full length but only ten characters of the body follow, so the server
  // cannot answer until finish sends the rest.
  socket.write(
    `POST /auth/login.json HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
  );
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
  // Resolves when the connection closes, not when the first data arrives, so the server has to
  // close it after answering.
  const answer = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  return { finish: () => socket.write(body.slice(10)), answer };
}

describe('running as a service', () => {
  let database: TestDatabase;
  const servers: Started[] = [];
  // A function, because the database is only known once the before hook has run. Extra values come
  // last and so replace the defaults.
  const env = (extra: Record<string, string> = {}): Record<string, string> => ({
    NODE_ENV: 'test',
    HEARTHLINK_JWT: TEST_JWT,
    DATABASE: database.database,
    SMS_DRIVER: 'outbox',
    SMS_OUTBOX: join(database.dir, 'outbox.jsonl'),
    DEMO_WORKERS: '0',
    AUTH_RATE_LIMIT: '1000',
    ...extra,
  });
  const start = (extra: Record<string, string> = {}): Started => {
    const server = startServer(env(extra));
    servers.push(server);
    return server;
  };

  before(async () => {
    database = await freshDatabase();
  });
  after(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    await database.drop();
  });

  for (const workers of ['1', '2']) {
    test(`WORKERS=${workers}: SIGTERM lets the request in flight finish, refuses new ones and exits 0`, async () => {
      const server = start({ WORKERS: workers });
      const base = await server.listening;
      const login = halfSentLogin(base);
      await until(async () => (await call(base, 'GET', '/health/live')).status === 200, 'the server');
      server.child.kill('SIGTERM');
      // Gives the server time to stop listening; the new request must then fail to connect while
      // the half-sent one is still open.
      await new Promise((wait) => setTimeout(wait, 300));
      await assert.rejects(fetch(`${base}/health/live`));
      login.finish();
      assert.match(await login.answer, /^HTTP\/1\.1 200 /);
      const { code } = await server.exited;
      assert.equal(code, 0);
    });
  }

  test('a dead worker process is started again after a growing pause, however soon it dies', async () => {
    const metricsPort = await freePort();
    // A port of its own: with port 0 a cluster takes a new one once every listening process is gone.
    const server = start({ WORKERS: '2', PORT: String(await freePort()), METRICS_PORT: String(metricsPort) });
    const listening = server.listening;
    const primary = server.child.pid ?? 0;
    let stdout = '';
    // Attached before the first await, so no early output is missed. Two listening messages split
    // the text into three parts, which is what the wait below looks for.
    server.child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    const base = await listening;
    // The primary hears of each process's listening a moment after that process's line.
    await until(() => stdout.split('Server listening').length > 2, 'both processes listening');
    await new Promise((wait) => setTimeout(wait, 500));
    let stderr = '';
    server.child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    // The same process, killed again right after its restart, waits twice as long.
    let [victim] = children(primary);
    for (const pause of ['1 s', '2 s']) {
      assert.ok(victim !== undefined);
      // Noting the survivor before the kill makes the replacement recognisable afterwards: it is
      // the child that is not in this list.
      const others = children(primary).filter((pid) => pid !== victim);
      process.kill(victim, 'SIGKILL');
      await until(() => stderr.includes(`Starting it again in ${pause}`), `a restart after ${pause}`);
      // Counting two children is not enough, because the killed process may still be listed for a
      // moment; it has to be gone as well.
      await until(() => children(primary).length === 2 && !children(primary).includes(victim ?? 0), 'the new one');
      victim = children(primary).find((pid) => !others.includes(pid));
    }
    assert.equal(server.child.exitCode, null);

    // The primary serves the sum of both processes' figures.
    for (let i = 0; i < 8; i++) assert.equal((await call(base, 'GET', '/health/live')).status, 200);
    // The eight requests may be spread over both processes, so the count is sure to reach 8 only
    // when their figures are added up. Until the line appears, the count is NaN, which fails the
    // comparison and keeps the wait going.
    await until(async () => {
      const text = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
      const count = /_count\{method="GET",route="\/health\/live",status="200"\} (\d+)/.exec(text)?.[1];
      return Number(count) >= 8 && /^process_resident_memory_bytes \d+/m.test(text);
    }, 'the summed metrics');
  });

  test('a process that fails before any has listened stops the start', async () => {
    const port = await freePort();
    const holder = start({ PORT: String(port) });
    await holder.listening;
    // The port is already held, so no process of this server can listen. It has to exit with an
    // error rather than keep restarting its workers.
    const second = startServer(env({ PORT: String(port), WORKERS: '2' }));
    const { code, stderr } = await second.exited;
    assert.equal(code, 1);
    assert.match(stderr, /before any server process listened/);
  });
});
