// Browser tests end to end: builds the production app against a throw-away API server
// (fresh SQLite file, SMS written to an outbox file), serves both on free loopback ports,
// runs Playwright and always stops what it started. Extra arguments go to `playwright test`.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import {
  copyFileSync,
  cpSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './support/free-port.mjs';
import { serveStatic } from './support/static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = join(root, 'e2e', 'artifacts');
const bin = (name) => join(root, 'node_modules', '.bin', name);
// Left out of the client copy that the app is built from.
const notClient = new Set([
  'node_modules',
  '.git',
  '.angular',
  'www',
  'dist',
  'server',
  'e2e',
  'test-results',
  'playwright-report',
  'coverage',
  'android',
  'ios',
  'tools',
]);

const children = new Set();
let web;

// Every child gets a process group of its own, so stopping it also stops whatever it
// started (npm → tsx → node, Playwright → browsers), also when this script is signalled.
function track(child) {
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = track(spawn(command, args, { cwd: root, stdio: 'inherit', detached: true, ...options }));
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function mustRun(label, command, args, options) {
  const code = await run(command, args, options);
  if (code !== 0) throw new Error(`${label} failed with exit code ${code}`);
}

// Builds from a copy of the client sources, so the run's settings never touch the
// checkout's own build-settings.ts and runs started side by side cannot mix them up.
async function buildApp(work, env) {
  const copy = join(work, 'client');
  mkdirSync(copy);
  for (const entry of readdirSync(root)) {
    if (!notClient.has(entry)) cpSync(join(root, entry), join(copy, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const outDir = join(work, 'www');
  await mustRun('settings', process.execPath, [join(copy, 'scripts', 'settings.mjs')], { cwd: copy, env });
  await mustRun(
    'ng build',
    process.execPath,
    [join(copy, 'scripts', 'ng-build.mjs'), '--output-path', outDir, '--progress=false'],
    { cwd: copy, env },
  );
  const browserDir = join(outDir, 'browser');
  return existsSync(join(browserDir, 'index.html')) ? browserDir : outDir;
}

function startApi(env, logFile) {
  const log = createWriteStream(logFile);
  const child = track(
    spawn('npm', ['run', 'server'], { cwd: root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] }),
  );
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  return child;
}

async function waitForApi(url, child, logFile, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) break;
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const tail = existsSync(logFile) ? readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n') : '';
  throw new Error(`API server did not answer ${url}\n${tail}`);
}

function stopGroup(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return resolve();
    const pid = child.pid;
    const kill = (signal) => {
      try {
        process.kill(-pid, signal);
      } catch {
        // Already gone.
      }
    };
    const timer = setTimeout(() => kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    kill('SIGTERM');
  });
}

async function cleanUp() {
  await Promise.all([...children].map(stopGroup));
  if (web) {
    web.closeAllConnections();
    await new Promise((resolve) => web.close(() => resolve()));
  }
  web = undefined;
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    cleanUp().finally(() => process.exit(130));
  });
}

async function main() {
  mkdirSync(artifacts, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'hearthlink-e2e-'));
  const apiPort = await freePort();
  const webPort = await freePort([apiPort]);
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const webUrl = `http://127.0.0.1:${webPort}`;
  const outbox = join(work, 'sms-outbox.jsonl');
  const database = join(work, 'hearthlink.sqlite');
  const jwt = randomUUID();
  let serverLog;
  writeFileSync(outbox, '');

  try {
    const www = await buildApp(work, { ...process.env, HEARTHLINK_SERVER: apiUrl, HEARTHLINK_JWT: jwt });

    serverLog = join(work, 'server.log');
    const api = startApi(
      {
        ...process.env,
        NODE_ENV: 'test',
        PORT: String(apiPort),
        HOST: '127.0.0.1',
        DATABASE: database,
        SMS_DRIVER: 'outbox',
        SMS_OUTBOX: outbox,
        HEARTHLINK_JWT: jwt,
        CORS_ORIGINS: webUrl,
        DEMO_WORKERS: '5',
        // Every test signs in from the same loopback address.
        AUTH_RATE_LIMIT: '10000',
      },
      serverLog,
    );
    await waitForApi(`${apiUrl}/skills.json`, api, serverLog, 120_000);

    web = await serveStatic(www, '127.0.0.1', webPort);

    // A folder of its own per run: Playwright empties its output folder when it starts.
    const outputDir = join(root, 'test-results', `e2e-${webPort}`);
    const code = await run(bin('playwright'), ['test', ...process.argv.slice(2)], {
      env: {
        ...process.env,
        E2E_BASE_URL: webUrl,
        E2E_API_URL: apiUrl,
        E2E_OUTBOX: outbox,
        E2E_OUTPUT_DIR: outputDir,
        // Lets test fixtures sign API requests as the app does.
        E2E_JWT: jwt,
        // Lets a test set up what no API offers, such as an operator's role id.
        E2E_DATABASE: database,
      },
    });
    if (code === 0) rmSync(outputDir, { recursive: true, force: true });
    else console.error(`Failure traces and screenshots: ${outputDir}`);
    return code;
  } finally {
    await cleanUp();
    if (serverLog && existsSync(serverLog)) copyFileSync(serverLog, join(artifacts, 'server.log'));
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    cleanUp().finally(() => process.exit(1));
  },
);
