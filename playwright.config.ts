/*
 * Sets up the end-to-end run: the tests in e2e/, up to three at a time and without retries,
 * against an app already served at E2E_BASE_URL. The address and the browser's path are both
 * settled while the configuration loads, so a missing one stops the run before any test starts.
 * Traces and screenshots are kept for failed tests.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

// The system's Chromium; Playwright's own browser downloads are never used.
function chromiumPath(): string {
  // An empty CHROMIUM_PATH counts as unset and leads to the search.
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    // Both names are tried in one directory before the next, so PATH order outranks the name.
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here.
      }
    }
  }
  throw new Error('Chromium not found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

const baseURL = process.env['E2E_BASE_URL'];
if (!baseURL) throw new Error('Run the browser tests with `npm run test:e2e`, which starts the app and the API server');

export default defineConfig({
  testDir: 'e2e',
  testIgnore: ['artifacts/**'],
  outputDir: process.env['E2E_OUTPUT_DIR'] ?? 'test-results',
  fullyParallel: true,
  workers: 3,
  retries: 0,
  forbidOnly: Boolean(process.env['CI']),
  reporter: 'list',
  timeout: 45_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices['Desktop Chrome'],
    baseURL,
    headless: true,
    locale: 'en-ZA',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // The release build registers a service worker; every test loads the files of this run's build.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
