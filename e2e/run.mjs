// Browser tests end to end: builds the production app against a throw-away API server
// (fresh SQLite file, SMS written to an outbox file), serves both on free loopback ports,
// runs Playwright and always stops what it started. Extra arguments go to `playwright test`.
import { randomUUID } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './support/free-port.mjs';
import { buildApp, cleanUpOnSignals, runShown, startApi, stopAll, waitFor } from './support/processes.mjs';
import { serveStatic } from './support/static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = join(root, 'e2e', 'artifacts');
const bin = (name) => join(root, 'node_modules', '.bin', name);

let web;

async function cleanUp() {
  await stopAll();
  if (web) {
    web.closeAllConnections();
    await new Promise((resolve) => web.close(() => resolve()));
  }
  web = undefined;
}

cleanUpOnSignals(cleanUp);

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
    const www = await buildApp(root, work, { ...process.env, HEARTHLINK_SERVER: apiUrl, HEARTHLINK_JWT: jwt });

    serverLog = join(work, 'server.log');
    const api = startApi(
      root,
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
    await waitFor(`${apiUrl}/skills.json`, api, serverLog, 120_000, `API server ${apiUrl}`);

    web = await serveStatic(www, '127.0.0.1', webPort);

    // A folder of its own per run: Playwright empties its output folder when it starts.
    const outputDir = join(root, 'test-results', `e2e-${webPort}`);
    const code = await runShown(bin('playwright'), ['test', ...process.argv.slice(2)], {
      cwd: root,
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
