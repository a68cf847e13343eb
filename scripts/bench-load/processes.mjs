// The processes of a load benchmark beyond those it shares with the browser tests: the floor's
// build and the kit's static servers.
import { cpSync, existsSync, readFileSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { run, spawnGroup } from '../../e2e/support/processes.mjs';

export { buildApp, cleanUpOnSignals, run, startApi, stopAll, waitFor } from '../../e2e/support/processes.mjs';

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

export function serveWithKit(kit, dir, port) {
  spawnGroup(process.execPath, [join(kit, 'spa_serve.mjs'), dir, String(port)], { stdio: 'ignore' });
}

/** The load-time kit's folder: PERF_KIT, or ../shared/perf beside the checkout. */
export function perfKit(root) {
  const candidates = [
    process.env.PERF_KIT,
    join(root, '..', 'shared', 'perf'),
    join(root, '..', '..', 'shared', 'perf'),
  ];
  const found = candidates.find((dir) => dir && existsSync(join(dir, 'measure_load.mjs')));
  if (!found) throw new Error('The load-time kit was not found; set PERF_KIT to its folder');
  return resolve(found);
}
