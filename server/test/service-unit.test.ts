/*
 * Reads the unit file once and checks the settings that the deployment depends on, then lets
 * systemd judge the file where its tool is installed. The first two tests only look at parsed
 * text, so they run on any machine.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { UNIT_FILE, readUnit } from './unit-file.js';

describe('the systemd unit', () => {
  const service = readUnit().get('Service') ?? new Map<string, string[]>();
  // Takes the last value of a repeated key, as systemd does for settings that hold one value.
  // Environment adds up instead, so its whole list is searched.
  const one = (key: string): string | undefined => service.get(key)?.at(-1);

  test('starts the compiled server from an environment file, as its own user, and always restarts it', () => {
    assert.match(one('ExecStart') ?? '', /^\/usr\/bin\/node( --\S+)* \/\S+\/server\/dist\/main\.js$/);
    assert.match(one('EnvironmentFile') ?? '', /^\/etc\/hearthlink\/\S+\.env$/);
    assert.ok(service.get('Environment')?.includes('NODE_ENV=production'));
    assert.equal(one('Restart'), 'always');
    assert.equal(one('User'), 'hearthlink');
    // Only the leading digits are read, so 30s counts as 30. A missing setting becomes 0 and
    // fails.
    assert.ok(Number.parseInt(one('TimeoutStopSec') ?? '0', 10) > 10, 'longer than the server takes to stop');
  });

  test('is hardened, with the database folder writable', () => {
    assert.equal(one('NoNewPrivileges'), 'yes');
    assert.equal(one('ProtectSystem'), 'strict');
    assert.equal(one('PrivateTmp'), 'yes');
    assert.equal(one('ReadWritePaths'), '/var/lib/hearthlink');
  });

  test(
    'passes systemd-analyze verify without a warning',
    { skip: !hasSystemdAnalyze() && 'no systemd-analyze' },
    () => {
      // verify judges a unit by its file name; a copy keeps the checkout's path out of its messages.
      const dir = mkdtempSync(join(tmpdir(), 'hearthlink-unit-'));
      try {
        const copy = join(dir, 'hearthlink.service');
        copyFileSync(UNIT_FILE, copy);
        const result = spawnSync('systemd-analyze', ['verify', copy], { encoding: 'utf8' });
        // Complaints about other units are ignored, and so are those about a missing program,
        // since the server need not be installed where the tests run.
        const complaints = result.stderr
          .split('\n')
          .filter((line) => line.includes('hearthlink.service') && !/is not executable|No such file/.test(line));
        assert.deepEqual(complaints, []);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

/**
 * spawnSync reports a missing program with a null status instead of throwing, so this gives false
 * there.
 */
function hasSystemdAnalyze(): boolean {
  return spawnSync('systemd-analyze', ['--version']).status === 0;
}
