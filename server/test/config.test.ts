/*
 * Calls `loadConfig` with hand-made environments and checks what it refuses and what it fills in.
 * The refusals are a table, with one test made from each row, while the defaults for production
 * and development have tests of their own. Nothing is started or sent, since settings are passed
 * in as plain objects and `process.env` is left alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.js';

/**
 * Not accepted by itself: production also needs the webhook URL, as one of the rows below shows.
 */
const production = { NODE_ENV: 'production', HEARTHLINK_JWT: 'key', DATABASE: '/tmp/unused.sqlite' };
const webhook = { SMS_WEBHOOK_URL: 'https://sms.example.net/send' };

describe('configuration', () => {
  // Each row holds a name, an environment and the message expected. Later members override earlier
  // ones, so a row can start from settings that work and spoil a single one.
  const refused: [string, NodeJS.ProcessEnv, RegExp][] = [
    ['console in production', { ...production, ...webhook, SMS_DRIVER: 'console' }, /SMS_DRIVER=console .*production/],
    [
      'outbox in production',
      { ...production, SMS_DRIVER: 'outbox', SMS_OUTBOX: '/tmp/o' },
      /SMS_DRIVER=outbox .*production/,
    ],
    ['production without a webhook URL', production, /SMS_WEBHOOK_URL must be set/],
    ['a webhook URL that is no URL', { ...production, SMS_WEBHOOK_URL: 'sms.example.net' }, /http or https URL/],
    ['a webhook URL of another scheme', { ...production, SMS_WEBHOOK_URL: 'file:///etc/passwd' }, /http or https URL/],
    ['the removed gateway driver', { ...production, SMS_DRIVER: 'gateway' }, /console, outbox or webhook/],
    ['an idle limit of no days', { ...production, ...webhook, SESSION_IDLE_DAYS: '0' }, /SESSION_IDLE_DAYS/],
    ['a three-letter SMS country', { ...production, ...webhook, SMS_COUNTRIES: 'ZA,NAM' }, /SMS_COUNTRIES/],
    ['an hour without SMS', { ...production, ...webhook, SMS_HOURLY_LIMIT: '0' }, /SMS_HOURLY_LIMIT/],
  ];
  for (const [name, env, message] of refused) {
    test(`refused: ${name}`, () => {
      // Checking the message as well as the error class keeps a row from passing because some
      // other setting was refused.
      assert.throws(
        () => loadConfig(env),
        (error: unknown) => error instanceof ConfigError && message.test(error.message),
      );
    });
  }

  test('production defaults to the webhook driver', () => {
    const config = loadConfig({ ...production, ...webhook, SMS_WEBHOOK_TOKEN: 'tok' });
    assert.equal(config.smsDriver, 'webhook');
    assert.equal(config.smsWebhookUrl, 'https://sms.example.net/send');
    assert.equal(config.smsWebhookToken, 'tok');
    assert.equal(config.smsWebhookTimeoutMs, 10_000);
    assert.equal(config.sessionIdleDays, 180);
    // PINs go to the reference data's home country only, unless the setting names more.
    assert.deepEqual(config.smsCountries, ['ZA']);
    // Country codes may be in lower case with blanks around the comma: 'za, NA' becomes ZA and NA.
    assert.deepEqual(loadConfig({ ...production, ...webhook, SMS_COUNTRIES: 'za, NA' }).smsCountries, ['ZA', 'NA']);
  });

  // No webhook URL is given, and outside production none is needed. The idle limit arrives as text
  // and comes out as a number.
  test('development defaults to the console driver and takes an idle limit', () => {
    const config = loadConfig({ NODE_ENV: 'development', HEARTHLINK_JWT: 'key', SESSION_IDLE_DAYS: '30' });
    assert.equal(config.smsDriver, 'console');
    assert.equal(config.smsWebhookUrl, null);
    assert.equal(config.sessionIdleDays, 30);
  });
});
