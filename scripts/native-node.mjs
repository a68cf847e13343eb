// The Capacitor CLI needs Node 22 while the app, its tests and the server run on Node 20.
// Node 22 comes from the `node` package pinned in tools/node22, installed there on first use:
// as a dependency of the app its `node` binary would land in node_modules/.bin and take over
// every npm script.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const toolDir = join(root, 'tools', 'node22');

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

function installed() {
  const manifest = join(toolDir, 'node_modules', 'node', 'package.json');
  if (!existsSync(manifest)) return undefined;
  const pkg = readJson(manifest);
  const binary = join(dirname(manifest), pkg.bin.node);
  return pkg.version === readJson(join(toolDir, 'package.json')).devDependencies.node && existsSync(binary)
    ? binary
    : undefined;
}

/** Path of the pinned Node 22 binary, installing it when it is missing or another version. */
export function nativeNode() {
  const found = installed();
  if (found) return found;
  console.error('Installing the Node 22 that runs the Capacitor CLI (tools/node22)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: toolDir,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  const binary = result.status === 0 ? installed() : undefined;
  if (!binary) throw new Error('Could not install Node 22 in tools/node22');
  return binary;
}

export const capCli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

/** Runs `cap <args>` on Node 22 and returns its exit code. */
export function cap(args, options = {}) {
  const result = spawnSync(nativeNode(), [capCli, ...args], { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}
