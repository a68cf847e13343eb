// `ng build` with the Angular builder's chunk optimizer: it merges the many small shared chunks
// that code splitting leaves, which saves a phone on a slow network requests, bytes and round trips.
// Then the iOS styles of Ionic's components go (see ios-styles.mjs), and the service worker's
// manifest is made again, since it names each file by a hash of its content.
// Every build that ships or is tested goes through here, so that tests see what users get.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, isAbsolute, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dropIosStyles } from './ios-styles.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const args = process.argv.slice(2);
const result = spawnSync(bin('ng'), ['build', ...args], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);

/** Where the app's files went: `--output-path` (or angular.json's www), or its browser folder. */
function outputDir() {
  const at = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  const given = at < 0 ? 'www' : args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
  const base = isAbsolute(given) ? given : join(root, given);
  return existsSync(join(base, 'browser', 'index.html')) ? join(base, 'browser') : base;
}

const dir = outputDir();
dropIosStyles(dir);
if (existsSync(join(dir, 'ngsw.json'))) {
  const manifest = spawnSync(bin('ngsw-config'), [relative(root, dir), 'ngsw-config.json'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (manifest.status !== 0) process.exit(manifest.status ?? 1);
}
