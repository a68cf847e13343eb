import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { sep } from 'node:path';
import { test } from 'node:test';

test('the serving code loads neither the places package nor the PostgreSQL driver until it opens it', async () => {
  await import('../src/process/serve.js');
  const packages = new Set(
    Object.keys(createRequire(import.meta.url).cache).map(
      (file) => file.split(`${sep}node_modules${sep}`).at(-1)?.split(sep)[0],
    ),
  );
  assert.ok(packages.has('fastify'), 'the module cache lists the packages that were loaded');
  // The package's whole world of cities is some 58 MiB; only the preparation child needs it.
  for (const unwanted of ['country-state-city', 'pg']) assert.ok(!packages.has(unwanted), unwanted);
});
