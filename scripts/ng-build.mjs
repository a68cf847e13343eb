// `ng build` with the Angular builder's chunk optimizer: it merges the many small shared chunks
// that code splitting leaves, which saves a phone on a slow network requests, bytes and round trips.
// Every build that ships or is tested goes through here, so that tests see what users get.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ng = join(root, 'node_modules', '.bin', 'ng');
const result = spawnSync(ng, ['build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
process.exit(result.status ?? 1);
