// The processes of a load benchmark: builds, the API server and the static servers, each in a
// process group of its own so that stopping it also stops what it started.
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
]);

function track(child) {
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

function run(label, command, args, options) {
  return new Promise((resolve, reject) => {
    const child = track(spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true, ...options }));
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${label} failed (${code}):\n${output}`)),
    );
  });
}

/** The production build of a copy of the client, so that the checkout's own settings stay as they are. */
export async function buildApp(root, work, env) {
  const copy = join(work, 'client');
  mkdirSync(copy);
  for (const entry of readdirSync(root)) {
    if (!notClient.has(entry)) cpSync(join(root, entry), join(copy, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  await run('settings', process.execPath, [join(copy, 'scripts', 'settings.mjs')], { cwd: copy, env });
  const out = join(work, 'www');
  await run(
    'ng build',
    process.execPath,
    [join(copy, 'scripts', 'ng-build.mjs'), '--output-path', out, '--progress=false'],
    { cwd: copy, env },
  );
  return existsSync(join(out, 'browser', 'index.html')) ? join(out, 'browser') : out;
}

/**
 * The floor, built from a copy outside the repository. Its pins are ours, so it borrows our
 * installed packages when every pinned version matches, and installs its own otherwise.
 */
export async function buildFloor(root, kit, work) {
  const copy = join(work, 'floor');
  cpSync(join(kit, 'floor'), copy, { recursive: true });
  // The kit is read-only; its copy must take a build.
  await run('chmod', 'chmod', ['-R', 'u+w', copy], {});
  const pins = JSON.parse(readFileSync(join(copy, 'package.json'), 'utf8'));
  const same = Object.entries({ ...pins.dependencies, ...pins.devDependencies }).every(([name, version]) => {
    const installed = join(root, 'node_modules', name, 'package.json');
    return existsSync(installed) && JSON.parse(readFileSync(installed, 'utf8')).version === version;
  });
  if (same) {
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  } else {
    await run('floor npm install', 'npm', ['install', '--no-audit', '--no-fund'], { cwd: copy });
  }
  await run('floor ng build', join(copy, 'node_modules', '.bin', 'ng'), ['build', '--progress=false'], { cwd: copy });
  return join(copy, 'dist', 'probe', 'browser');
}

export function startApi(root, env, logFile) {
  const log = createWriteStream(logFile);
  const child = track(
    spawn('npm', ['run', 'server'], { cwd: root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] }),
  );
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  return child;
}

export function serveWithKit(kit, dir, port) {
  track(spawn(process.execPath, [join(kit, 'spa_serve.mjs'), dir, String(port)], { detached: true, stdio: 'ignore' }));
}

export async function waitFor(url, child, logFile, timeoutMs) {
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
  throw new Error(`${url} did not answer\n${tail}`);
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

export async function stopAll() {
  await Promise.all([...children].map(stopGroup));
}

export { run };
