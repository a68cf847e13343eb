// The child processes of the browser tests and the load benchmark. Every child gets a process
// group of its own, so stopping it also stops whatever it started (npm → tsx → node,
// Playwright → browsers), also when the script is signalled.
import { spawn } from 'node:child_process';
import { cpSync, createWriteStream, existsSync, mkdirSync, readFileSync, readdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

const children = new Set();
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

function track(child) {
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

/** Starts a command in a process group of its own, stopped by `stopAll`. */
export function spawnGroup(command, args, options) {
  return track(spawn(command, args, { detached: true, ...options }));
}

/** Runs a command with the terminal as its output; resolves with its exit code, 1 when it was signalled. */
export function runShown(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawnGroup(command, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Runs a command quietly; resolves with its output, or rejects with it when the command fails. */
export function run(label, command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawnGroup(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${label} failed (${code}):\n${output}`)),
    );
  });
}

async function mustRunShown(label, command, args, options) {
  const code = await runShown(command, args, options);
  if (code !== 0) throw new Error(`${label} failed with exit code ${code}`);
}

/**
 * The production build of a copy of the client, so the run's settings never touch the
 * checkout's own build-settings.ts and runs started side by side cannot mix them up.
 * With `quiet` the build's output shows only when it fails.
 */
export async function buildApp(root, work, env, { quiet = false } = {}) {
  const copy = join(work, 'client');
  mkdirSync(copy);
  for (const entry of readdirSync(root)) {
    if (!notClient.has(entry)) cpSync(join(root, entry), join(copy, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const step = quiet ? run : mustRunShown;
  const out = join(work, 'www');
  await step('settings', process.execPath, [join(copy, 'scripts', 'settings.mjs')], { cwd: copy, env });
  await step(
    'ng build',
    process.execPath,
    [join(copy, 'scripts', 'ng-build.mjs'), '--output-path', out, '--progress=false'],
    { cwd: copy, env },
  );
  return existsSync(join(out, 'browser', 'index.html')) ? join(out, 'browser') : out;
}

/** The API server under `npm run server`, its output written to `logFile`. */
export function startApi(root, env, logFile) {
  const log = createWriteStream(logFile);
  const child = spawnGroup('npm', ['run', 'server'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  return child;
}

/** Polls `url` until it answers OK; gives up early when `child` ends, showing the end of `logFile`. */
export async function waitFor(url, child, logFile, timeoutMs, what = url) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child && (child.exitCode !== null || child.signalCode !== null)) break;
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const tail = logFile && existsSync(logFile) ? readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n') : '';
  throw new Error(`${what} did not answer\n${tail}`);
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

/** Stops every child still running, each with its group. */
export async function stopAll() {
  await Promise.all([...children].map(stopGroup));
}

/** On SIGINT or SIGTERM runs `cleanUp` (by default `stopAll`), then exits with 130. */
export function cleanUpOnSignals(cleanUp = stopAll) {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      cleanUp().finally(() => process.exit(130));
    });
  }
}
