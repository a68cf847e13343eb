/*
 * Points a whole app at a local receiver in the provider's place, then checks what a login sends
 * and how it answers when sending fails. The app, database and receiver are shared, and the
 * receiver keeps its last status and delay, so tests that depend on these set them first. Log
 * lines are gathered in an array so that they can be searched for the PIN.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { webhookSms } from '../src/auth/sms.js';
import { loadConfig } from '../src/config.js';
import { type DB, openDatabase } from '../src/db/database.js';
import { type TestDatabase, freshDatabase } from './databases.js';
import { TEST_JWT, seedFixture, testPhone } from './helpers.js';
import { type SmsReceiver, startSmsReceiver } from './sms-receiver.js';

/**
 * Short, so that the test that waits for the time-out ends quickly.
 */
const TIMEOUT_MS = 300;

const login = (app: FastifyInstance, phone: string) =>
  app.inject({ method: 'POST', url: '/auth/login.json', payload: { country: 'ZA', phone } });

/**
 * Takes the first group of exactly six digits; the word boundaries keep it from matching part of a
 * longer number such as the recipient's. It throws when there is none, so a missing PIN cannot
 * pass for one that was not leaked.
 */
const pinOf = (body: unknown): string => {
  const text = typeof body === 'object' && body !== null && 'text' in body ? String(body.text) : '';
  const pin = /\b\d{6}\b/.exec(text)?.[0];
  if (pin === undefined) throw new Error(`no PIN in ${text}`);
  return pin;
};

describe('webhook SMS driver', () => {
  let receiver: SmsReceiver;
  let app: FastifyInstance;
  let db: DB;
  let fresh: TestDatabase;
  const log: string[] = [];

  before(async () => {
    receiver = await startSmsReceiver();
    fresh = await freshDatabase();
    const config = {
      ...loadConfig({
        NODE_ENV: 'test',
        HEARTHLINK_JWT: TEST_JWT,
        DATABASE: fresh.database,
        SMS_DRIVER: 'webhook',
        SMS_WEBHOOK_URL: receiver.url,
        SMS_WEBHOOK_TOKEN: 'provider-token',
      }),
      smsWebhookTimeoutMs: TIMEOUT_MS,
    };
    db = await openDatabase(config);
    await seedFixture(db);
    app = await buildApp(config, db, {
      logger: { level: 'info', stream: { write: (line: string) => log.push(line) } },
    });
    await app.ready();
  });
  // The app goes before the database connection it uses, and the database itself is dropped last,
  // when nothing here has it open.
  after(async () => {
    await app.close();
    await db.destroy();
    await receiver.close();
    await fresh.drop();
  });

  test('posts the number and text as JSON with the bearer, and the PIN it carries signs in', async () => {
    receiver.status = 202;
    receiver.delayMs = 0;
    const res = await login(app, '0821000001');
    assert.equal(res.statusCode, 200);
    const sent = receiver.received.at(-1);
    assert.equal(sent?.method, 'POST');
    assert.equal(sent?.headers['content-type'], 'application/json');
    assert.equal(sent?.headers.authorization, 'Bearer provider-token');
    // Object() turns a missing body into an empty object, so the comparison fails with a readable
    // difference instead of a TypeError. The keys must match in number and order.
    assert.deepEqual(Object.keys(Object(sent?.body)), ['to', 'text']);
    assert.equal(Object(sent?.body).to, '+27821000001');

    // Signing in with the PIN read from the message shows that it belongs to the uuid in the login
    // answer.
    const verify = await app.inject({
      method: 'POST',
      url: '/auth/verify.json',
      payload: { uuid: res.json().uuid, pin: pinOf(sent?.body) },
    });
    assert.equal(verify.statusCode, 200);
  });

  // Each function sets both status and delay, so no case depends on the one before it. The last
  // delay is 4 × 300 = 1200 ms, well past the time-out.
  const failures: [string, () => void][] = [
    ['an answer of 500', () => Object.assign(receiver, { status: 500, delayMs: 0 })],
    ['an answer of 400', () => Object.assign(receiver, { status: 400, delayMs: 0 })],
    ['no answer within the time-out', () => Object.assign(receiver, { status: 200, delayMs: TIMEOUT_MS * 4 })],
  ];
  for (const [index, [name, arrange]] of failures.entries()) {
    test(`${name}: the login is 503, the challenge is gone, the log has no PIN`, async () => {
      arrange();
      // The index gives each case its own number, 100 to 102, so the challenge query below cannot
      // find rows of another case.
      const phone = testPhone(100 + index);
      // Marks where this login's log lines begin.
      const lines = log.length;
      const res = await login(app, phone);
      assert.equal(res.statusCode, 503);
      assert.match(res.json().detail, /SMS could not be sent/);
      const left = await db.selectFrom('challenges').select('uuid').where('msisdn', '=', phone).execute();
      assert.deepEqual(left, []);

      // Present in the time-out case too, since the receiver records the request before it delays
      // the answer.
      const pin = pinOf(receiver.received.at(-1)?.body);
      const written = log.slice(lines).join('');
      // Must come with the check below: on an empty log, the absence of the PIN would prove
      // nothing.
      assert.match(written, /SMS could not be sent/);
      assert.doesNotMatch(written, new RegExp(pin));
    });
  }

  test('an unreachable webhook is 503', async () => {
    // A second app with a different url on the same database. It is closed here, while the
    // database stays open for the remaining tests.
    const app2 = await buildApp({ ...app.config, smsWebhookUrl: 'http://127.0.0.1:1/sms' }, db);
    try {
      const res = await login(app2, testPhone(110));
      assert.equal(res.statusCode, 503);
      assert.equal(typeof res.json().detail, 'string');
    } finally {
      await app2.close();
    }
  });

  test('without a token no Authorization goes out', async () => {
    receiver.status = 200;
    receiver.delayMs = 0;
    // Calls the driver directly, because the shared app is configured with a token.
    await webhookSms({ url: receiver.url, token: null, timeoutMs: TIMEOUT_MS }).send({
      msisdn: '+27820000000',
      text: 'hi',
    });
    assert.equal(receiver.received.at(-1)?.headers.authorization, undefined);
  });
});
