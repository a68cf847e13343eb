import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { serverRoot } from '../src/config.js';
import { type TestDatabase, freshDatabase } from './databases.js';
import { startServer } from './server-process.js';
import { type SmsReceiver, startSmsReceiver } from './sms-receiver.js';

describe('production start', () => {
  let receiver: SmsReceiver;
  let database: TestDatabase;
  const production = (): Record<string, string> => ({
    NODE_ENV: 'production',
    HEARTHLINK_JWT: 'b1d7e0c4-93a2-4f5e-8c61-2a7f0d9e4b38',
    DATABASE: database.database,
  });

  before(async () => {
    execFileSync('npm', ['run', 'build'], { cwd: serverRoot, stdio: 'ignore' });
    receiver = await startSmsReceiver();
    database = await freshDatabase();
  });
  after(async () => {
    await receiver.close();
    await database.drop();
  });

  test('the build is plain JavaScript that loads no TypeScript tooling', () => {
    const main = join(serverRoot, 'dist', 'main.js');
    assert.ok(existsSync(main));
    const script = String(Object(JSON.parse(readFileSync(join(serverRoot, 'package.json'), 'utf8')).scripts).start);
    assert.match(script, /production.*node dist\/main\.js/);
    assert.doesNotMatch(readFileSync(main, 'utf8'), /tsx/);
  });

  test('starts with the webhook settings, answers /info.json and sends a PIN through the webhook', async () => {
    const server = startServer(
      { ...production(), SMS_WEBHOOK_URL: receiver.url, SMS_WEBHOOK_TOKEN: 'provider-token' },
      { compiled: true },
    );
    try {
      const base = await server.listening;
      const info = await fetch(`${base}/info.json`);
      assert.equal(info.status, 200);
      const body: unknown = await info.json();
      assert.ok(typeof body === 'object' && body !== null && 'countries' in body && Array.isArray(body.countries));
      assert.ok(body.countries.length > 0);

      const login = await fetch(`${base}/auth/login.json`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ country: 'ZA', phone: '0821234567' }),
      });
      assert.equal(login.status, 200);
      assert.equal(Object(receiver.received.at(-1)?.body).to, '+27821234567');
      assert.equal(receiver.received.at(-1)?.headers.authorization, 'Bearer provider-token');
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
    }
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    ['the console driver', { SMS_DRIVER: 'console' }, /SMS_DRIVER=console/],
    ['no webhook URL', {}, /SMS_WEBHOOK_URL must be set/],
  ];
  for (const [name, env, message] of refused) {
    test(`refuses to start with ${name}, in one plain line`, async () => {
      const server = startServer({ ...production(), ...env }, { compiled: true });
      const { code, stderr } = await server.exited;
      assert.equal(code, 1);
      assert.match(stderr, message);
      assert.match(stderr.trim(), /^Configuration error: [^\n]+$/);
    });
  }
});
