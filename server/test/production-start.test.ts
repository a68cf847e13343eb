import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { serverRoot } from '../src/config.js';
import { type SmsReceiver, startSmsReceiver } from './sms-receiver.js';

interface Started {
  child: ChildProcess;
  /** The base URL once the server listens; rejects when it exits first. */
  listening: Promise<string>;
  exited: Promise<{ code: number | null; stderr: string }>;
}

/** Runs the server the way `npm run server` does, with only the given environment. */
function startServer(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  const exited = new Promise<{ code: number | null; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stderr })),
  );
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
      const url = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout)?.[1];
      if (url !== undefined) resolve(url);
    });
    void exited.then(({ code }) => reject(new Error(`server exited with ${code}: ${stderr}`)));
  });
  // A refused start is awaited through exited; listening then rejects with nobody waiting on it.
  listening.catch(() => undefined);
  return { child, listening, exited };
}

describe('production start', () => {
  let receiver: SmsReceiver;
  let dir: string;
  const production = (): Record<string, string> => ({
    NODE_ENV: 'production',
    HEARTHLINK_JWT: 'b1d7e0c4-93a2-4f5e-8c61-2a7f0d9e4b38',
    DATABASE: join(dir, 'hearthlink.sqlite'),
  });

  before(async () => {
    receiver = await startSmsReceiver();
    dir = mkdtempSync(join(tmpdir(), 'hearthlink-production-'));
  });
  after(async () => {
    await receiver.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('starts with the webhook settings, answers /info.json and sends a PIN through the webhook', async () => {
    const server = startServer({ ...production(), SMS_WEBHOOK_URL: receiver.url, SMS_WEBHOOK_TOKEN: 'provider-token' });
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
      const server = startServer({ ...production(), ...env });
      const { code, stderr } = await server.exited;
      assert.equal(code, 1);
      assert.match(stderr, message);
      assert.match(stderr.trim(), /^Configuration error: [^\n]+$/);
    });
  }
});
