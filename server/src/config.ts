import { readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_BUSY_TIMEOUT_MS } from './db/busy.js';
import { type EngineName, engineFor } from './db/engine.js';
import { homeCountry } from './reference/files.js';

export type SmsDriverName = 'console' | 'outbox' | 'webhook';

export interface Config {
  nodeEnv: string;
  production: boolean;
  jwt: string;
  port: number;
  host: string;
  /** A SQLite file (absolute path) or a postgres:// URL. */
  database: string;
  engine: EngineName;
  /** Server processes on the one port. */
  workers: number;
  corsOrigins: string[];
  smsDriver: SmsDriverName;
  smsOutbox: string | null;
  /** Where the webhook driver POSTs each message. */
  smsWebhookUrl: string | null;
  /** Sent as a bearer token to the webhook, when set. */
  smsWebhookToken: string | null;
  smsWebhookTimeoutMs: number;
  tokenWindowSeconds: number;
  /** A session unused for longer than this is refused and later deleted. */
  sessionIdleDays: number;
  demoWorkers: number;
  /** Requests per minute per address on login and verify. */
  authRateLimit: number;
  logLevel: string;
  /** Trust X-Forwarded-For from a reverse proxy, so that limits apply per client address. */
  trustProxy: boolean;
  /** How long a write waits for the database's lock before the request answers 503. */
  busyTimeoutMs: number;
  /** The whole request, headers and body, must arrive within this time. */
  requestTimeoutMs: number;
  /** A connection that sends or receives nothing for this long is closed. */
  connectionTimeoutMs: number;
  /** How long an idle connection is kept open for the client's next request. */
  keepAliveTimeoutMs: number;
  /** Open connections allowed from one address; 0 for no cap. Not applied behind a proxy. */
  maxConnectionsPerAddress: number;
  /** Countries (ISO codes) whose numbers get a PIN by SMS. */
  smsCountries: readonly string[];
  /** PIN messages sent per clock hour, over all processes. */
  smsHourlyLimit: number;
  /** Signed requests per session and minute: searches, shortlist changes, usage events. */
  searchRateLimit: number;
  shortlistRateLimit: number;
  usageEventRateLimit: number;
  /** Entries one employer's shortlist may hold. */
  shortlistMaxEntries: number;
}

export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = resolve(serverRoot, '..');

const MAX_TOKEN_WINDOW_SECONDS = 900;
const SMS_WEBHOOK_TIMEOUT_MS = 10_000;
const DEFAULT_CORS = 'http://localhost:4200,http://127.0.0.1:4200,capacitor://localhost,http://localhost';

export class ConfigError extends Error {}

function readDevelopmentKey(): string | undefined {
  try {
    const settings: unknown = JSON.parse(readFileSync(join(repoRoot, 'config', 'development.json'), 'utf8'));
    if (typeof settings === 'object' && settings !== null && 'jwt' in settings && typeof settings.jwt === 'string') {
      return settings.jwt;
    }
  } catch {
    // A missing settings file leaves the key unset; the check below reports it.
  }
  return undefined;
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function smsDriver(raw: string | undefined, production: boolean): SmsDriverName {
  const value = raw === undefined || raw === '' ? (production ? 'webhook' : 'console') : raw;
  if (value !== 'console' && value !== 'outbox' && value !== 'webhook') {
    throw new ConfigError('SMS_DRIVER must be console, outbox or webhook');
  }
  // Both write every PIN in the clear, to the log or to a file.
  if (production && value !== 'webhook') {
    throw new ConfigError(
      `SMS_DRIVER=${value} is for development and tests only; use SMS_DRIVER=webhook in production`,
    );
  }
  return value;
}

function webhookUrl(raw: string | undefined): string {
  if (raw === undefined || raw === '') throw new ConfigError('SMS_WEBHOOK_URL must be set for the webhook SMS driver');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError('SMS_WEBHOOK_URL must be an http or https URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError('SMS_WEBHOOK_URL must be an http or https URL');
  }
  return url.href;
}

function databaseSetting(raw: string | undefined): string {
  const database = raw || join(serverRoot, 'var', 'hearthlink.sqlite');
  if (engineFor(database) === 'sqlite') return isAbsolute(database) ? database : resolve(database);
  // The URL holds a password: no message repeats it.
  let url: URL;
  try {
    url = new URL(database);
  } catch {
    throw new ConfigError('DATABASE is not a valid PostgreSQL URL (postgres://user:password@host:5432/database)');
  }
  if (url.hostname === '' && !url.searchParams.has('host')) throw new ConfigError('DATABASE names no PostgreSQL host');
  if (url.pathname.length <= 1) throw new ConfigError('DATABASE names no PostgreSQL database (…/database at the end)');
  return database;
}

function countries(raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return [homeCountry()];
  const codes = raw.split(',').map((code) => code.trim().toUpperCase());
  if (codes.some((code) => !/^[A-Z]{2}$/.test(code))) {
    throw new ConfigError('SMS_COUNTRIES must list two-letter country codes, e.g. ZA,NA');
  }
  return [...new Set(codes)];
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const nodeEnv = env.NODE_ENV ?? 'development';
  const production = nodeEnv === 'production';

  const jwt = env.HEARTHLINK_JWT || (production ? undefined : readDevelopmentKey());
  if (!jwt) throw new ConfigError('HEARTHLINK_JWT must be set');

  const database = databaseSetting(env.DATABASE);
  const driver = smsDriver(env.SMS_DRIVER, production);
  const outbox = env.SMS_OUTBOX || null;
  if (driver === 'outbox' && outbox === null)
    throw new ConfigError('SMS_OUTBOX must name a file for the outbox driver');
  const webhook = driver === 'webhook' ? webhookUrl(env.SMS_WEBHOOK_URL) : null;

  return {
    nodeEnv,
    production,
    jwt,
    port: integer(env, 'PORT', 3000, 0, 65535),
    host: env.HOST || '127.0.0.1',
    database,
    engine: engineFor(database),
    workers: integer(env, 'WORKERS', 1, 1, 256),
    corsOrigins: (env.CORS_ORIGINS || DEFAULT_CORS)
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    smsDriver: driver,
    smsOutbox: outbox,
    smsWebhookUrl: webhook,
    smsWebhookToken: env.SMS_WEBHOOK_TOKEN || null,
    smsWebhookTimeoutMs: SMS_WEBHOOK_TIMEOUT_MS,
    tokenWindowSeconds: Math.min(integer(env, 'TOKEN_WINDOW_SECONDS', 300, 1, 86400), MAX_TOKEN_WINDOW_SECONDS),
    sessionIdleDays: integer(env, 'SESSION_IDLE_DAYS', 180, 1, 36_500),
    demoWorkers: production ? 0 : integer(env, 'DEMO_WORKERS', 200, 0, 10_000_000),
    authRateLimit: integer(env, 'AUTH_RATE_LIMIT', 20, 1, 100_000),
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: env.TRUST_PROXY === 'true',
    busyTimeoutMs: integer(env, 'DATABASE_BUSY_TIMEOUT_MS', DEFAULT_BUSY_TIMEOUT_MS, 0, 60_000),
    // Phones on slow networks: a 64 KB body at GPRS speeds takes about half a minute, and keeping the
    // connection for the next tap saves a new TCP and TLS handshake, which costs seconds there.
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_SECONDS', 60, 1, 3600) * 1000,
    connectionTimeoutMs: integer(env, 'CONNECTION_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 75, 1, 3600) * 1000,
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 128, 0, 100_000),
    smsCountries: countries(env.SMS_COUNTRIES),
    smsHourlyLimit: integer(env, 'SMS_HOURLY_LIMIT', 500, 1, 10_000_000),
    // Far above what a person paging through results and calling workers sends.
    searchRateLimit: integer(env, 'SEARCH_RATE_LIMIT', 30, 1, 100_000),
    shortlistRateLimit: integer(env, 'SHORTLIST_RATE_LIMIT', 30, 1, 100_000),
    usageEventRateLimit: integer(env, 'USAGE_EVENT_RATE_LIMIT', 60, 1, 100_000),
    shortlistMaxEntries: integer(env, 'SHORTLIST_MAX_ENTRIES', 200, 1, 100_000),
  };
}
