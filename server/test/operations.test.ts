/*
 * Checks what an operator sees of the server: health answers, request ids, metrics and log lines.
 * The tests share one app and one log sink and depend on their order. The first needs a log that
 * is still empty, the third counts the 30 health calls made by the first, and the last destroys
 * the database connection, so nothing that needs data can run after it.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { loggerOptions } from '../src/app.js';
import { type TestApp, makeTestApp, signIn, testPhone } from './helpers.js';

/** Log lines as the server writes them, at info level. */
function logSink(): { lines: Record<string, unknown>[]; stream: Writable } {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    // Expects whole lines in each chunk, since half a line would fail to parse as JSON. Without
    // `done()` the stream would hold back the writes that follow.
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n')) if (line !== '') lines.push(JSON.parse(line));
      done();
    },
  });
  return { lines, stream };
}

describe('health, request ids and metrics', () => {
  let t: TestApp;
  const log = logSink();

  before(async () => {
    const logger = loggerOptions('info');
    // The sink is added to the real logger options, so the lines have the shape the server writes.
    // Options that are not an object have no place for a stream and are passed on as they are.
    t = await makeTestApp(
      {},
      { app: { logger: typeof logger === 'object' ? { ...logger, stream: log.stream } : logger } },
    );
  });
  after(() => t.close());

  test('live and ready answer unsigned, unlimited and unlogged', async () => {
    // Thirty rounds give each address 30 requests, enough to show a rate limit, and the metrics
    // test expects that exact number.
    for (let i = 0; i < 30; i++) {
      for (const url of ['/health/live', '/health/ready']) {
        const answer = await t.app.inject({ method: 'GET', url });
        assert.equal(answer.statusCode, 200, answer.body);
        assert.deepEqual(answer.json(), { status: 'ok' });
      }
    }
    assert.deepEqual(log.lines, []);
  });

  test('every answer names its request id, and requests get ids of their own', async () => {
    const [one, two] = await Promise.all([
      t.app.inject({ method: 'GET', url: '/skills.json' }),
      t.app.inject({ method: 'GET', url: '/skills.json' }),
    ]);
    const ids = [one?.headers['x-request-id'], two?.headers['x-request-id']];
    for (const id of ids) assert.match(String(id), /^[0-9a-f-]{36}$/);
    assert.notEqual(ids[0], ids[1]);
  });

  test('the metrics count requests by route and status, sign-ins and PINs', async () => {
    // One sign-in accounts for `pin_sent`, `signed_in` and the outbox PIN. The random uuid below
    // belongs to no challenge and gives the one `pin_rejected`.
    await signIn(t, testPhone(4242));
    await t.app.inject({ method: 'POST', url: '/auth/verify.json', payload: { uuid: crypto.randomUUID(), pin: '1' } });
    await t.app.inject({ method: 'GET', url: '/no/such/path' });
    const text = await t.app.metrics.registry.metrics();
    for (const series of [
      /hearthlink_http_request_duration_seconds_count\{method="GET",route="\/health\/live",status="200"\} 30/,
      /hearthlink_http_request_duration_seconds_count\{method="GET",route="unmatched",status="404"\} 1/,
      /hearthlink_sign_ins_total\{outcome="pin_sent"\} 1/,
      /hearthlink_sign_ins_total\{outcome="signed_in"\} 1/,
      /hearthlink_sign_ins_total\{outcome="pin_rejected"\} 1/,
      /hearthlink_pins_total\{driver="outbox",outcome="sent"\} 1/,
      /hearthlink_db_pool_in_use 0/,
      /hearthlink_db_pool_waiting 0/,
    ]) {
      assert.match(text, series);
    }
  });

  test('with the database gone, ready answers 503 and a failure names its request in the log', async () => {
    await t.db.destroy();
    const ready = await t.app.inject({ method: 'GET', url: '/health/ready' });
    assert.equal(ready.statusCode, 503);
    assert.equal(ready.json().status, 503);

    // This route needs the database, so it fails where the health check merely reports.
    const failed = await t.app.inject({ method: 'GET', url: '/geotools/places.json?country=ZA&province=GP' });
    assert.ok(failed.statusCode >= 500, failed.body);
    const id = failed.headers['x-request-id'];
    assert.equal(failed.json().instance, id);
    // The id in the response header is also in the problem's `instance` and in the log line, which
    // leads from a reported error to its cause. Level 50 is an error.
    const logged = log.lines.filter((line) => line.reqId === id);
    assert.ok(
      logged.some((line) => line.level === 50 && line.msg === 'request failed'),
      JSON.stringify(log.lines),
    );
  });
});
