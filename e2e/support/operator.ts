/*
 * Acts as the operator in two ways: by running the admin command against the test database, and by
 * driving the operator page in the browser. The command blocks until it ends, while the page
 * methods wait on the screen. Every locator of the page starts from one root element, so equal
 * names elsewhere don't match.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { databasePath, jwtKey } from './env';

/**
 * Two levels above this folder; npm must run there to find the `server` workspace.
 */
const root = join(__dirname, '..', '..');

/** Runs one operator command on the run's database, as an operator at the server's shell does. */
export function operatorCommand(...args: string[]): string {
  // The settings after the spread win over inherited ones of the same name, so the command opens
  // the run's own database and key.
  const run = spawnSync('npm', ['run', '--silent', 'admin', '-w', 'server', '--', ...args], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'test', DATABASE: databasePath(), HEARTHLINK_JWT: jwtKey() },
    encoding: 'utf8',
  });
  // The status is null when a signal ended the process or it could not start, and that also throws
  // here.
  if (run.status !== 0) throw new Error(`admin ${args.join(' ')} failed: ${run.stderr}`);
  return run.stdout;
}

/** The operator's console: the queue of workers to vet, and the finder. */
export class OperatorConsole {
  readonly screen: Locator;
  readonly queueTab: Locator;
  readonly findTab: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('app-operator');
    this.queueTab = this.screen.getByRole('button', { name: 'To be vetted' });
    this.findTab = this.screen.getByRole('button', { name: 'Find a user' });
  }

  row(name: string): Locator {
    // Matches a part of the row's text, ignoring case, so a short name can select several rows.
    return this.screen.locator('app-user-row').filter({ hasText: name });
  }

  async filterQueue(name: string): Promise<void> {
    await this.screen.getByPlaceholder('Filter results...').fill(name);
    // Retries until exactly one row is left, so the name must be unique in the queue.
    await expect(this.screen.locator('app-user-row')).toHaveCount(1);
  }

  async find(text: string): Promise<void> {
    await this.findTab.click();
    const field = this.screen.getByPlaceholder('Number or name');
    await field.fill(text);
    // Returns without waiting for results; the caller waits for the row it expects.
    await field.press('Enter');
  }
}
