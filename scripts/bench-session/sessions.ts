// The scripted sessions of the session benchmark, acted as a person would through the screens,
// in a browser profile of their own with the service worker allowed and the browser cache on.
// A restart of the app crosses the slow network several times, so waits that follow one are long.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import { openDrawer, passLanguageChooser } from '../../e2e/support/app';
import { signUpWorkerThroughApi } from '../../e2e/support/complete-profile';
import { EmployerList, SearchScreen } from '../../e2e/support/employer-screens';
import { LoginScreen } from '../../e2e/support/login';
import { newCellNumber } from '../../e2e/support/numbers';
import { pinFor } from '../../e2e/support/outbox';
import { ProfileScreen } from '../../e2e/support/profile';
import { referenceSkills } from '../../e2e/support/reference-skills';
import { RegisterScreen } from '../../e2e/support/register';
import { SkillsScreen, StatsScreen } from '../../e2e/support/worker-screens';

const RESTART_MS = 60_000;

/** Lighthouse's mobile network profile, as the load-time kit applies it. */
async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562.5,
    downloadThroughput: (1474.56 * 1024) / 8,
    uploadThroughput: (675 * 1024) / 8,
  });
}

export interface Device {
  context: BrowserContext;
  page: Page;
}

/** A phone's browser profile on disk, so that a later visit finds what an earlier one left. */
export class Phone {
  private readonly dir = mkdtempSync(join(tmpdir(), 'hearthlink-phone-'));

  constructor(
    private readonly executablePath: string,
    private readonly baseURL: string,
  ) {}

  async open(throttled: boolean): Promise<Device> {
    const context = await chromium.launchPersistentContext(this.dir, {
      executablePath: this.executablePath,
      baseURL: this.baseURL,
      serviceWorkers: 'allow',
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      args: ['--no-sandbox', '--disable-gpu', '--no-first-run'],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    if (throttled) await throttle(context, page);
    return { context, page };
  }

  forget(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

async function signIn(page: Page): Promise<void> {
  await passLanguageChooser(page, '/');
  const login = new LoginScreen(page);
  const number = newCellNumber();
  await login.requestPin(number.national);
  const pin = await pinFor(number.international);
  await Promise.all([page.waitForEvent('load'), login.enterPin(pin)]);
  await expect(page).toHaveURL(/\/register$/, { timeout: RESTART_MS });
}

async function workerWizard(page: Page): Promise<void> {
  const wizard = new RegisterScreen(page);
  await wizard.fillDetails('Mr', 'Sipho', 'Dube');
  await wizard.next.click();
  await wizard.expectStep('Enrolment', 2, 5);
  await wizard.next.click();
  await wizard.chooseLocation('Gauteng', 'Soweto');
  await wizard.next.click();
  await wizard.addSkills('Bricklayer');
  await wizard.next.click();
  await wizard.fillDemographics('Male', 'Other', 'Degree');
  await wizard.save();
  await expect(new StatsScreen(page).intro).toBeVisible({ timeout: RESTART_MS });
}

async function logout(page: Page): Promise<void> {
  const profile = new ProfileScreen(page);
  await profile.entry('Logout').click();
  const restarted = page.waitForEvent('load');
  await page.getByRole('alertdialog', { name: 'Confirm Logout' }).getByRole('button', { name: 'Confirm' }).click();
  await restarted;
  await expect(new LoginScreen(page).number).toBeVisible({ timeout: RESTART_MS });
}

/** Sign in, the wizard, stats, skills, profile, logout. */
export async function firstWorkerSession(page: Page): Promise<void> {
  await signIn(page);
  await workerWizard(page);
  await page.getByRole('tab', { name: /Skills/ }).click();
  await expect(page.getByText('Employers can find you by the skills you list here')).toBeVisible();
  await expect(new SkillsScreen(page).entries).toHaveText(['Bricklayer']);
  await page.getByRole('tab', { name: /Profile/ }).click();
  await expect(new ProfileScreen(page).entry('Logout')).toBeVisible();
  await logout(page);
}

/** A worker signed in on the phone, as the returning visit finds them; not measured. */
export async function signedInWorker(page: Page): Promise<void> {
  await signIn(page);
  await workerWizard(page);
}

/** Open the app, see the stats, close it. */
export async function returningWorkerVisit(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/stats$/, { timeout: RESTART_MS });
  await expect(new StatsScreen(page).cards.first()).toBeVisible({ timeout: RESTART_MS });
}

/** Workers enough for a second page of results, all holding one skill; made through the API, not measured. */
export async function workersToFind(): Promise<string> {
  const skill = (await referenceSkills()).at(-2);
  if (skill === undefined) throw new Error('fewer than two published skills');
  const given = Array.from({ length: 14 }, (_, i) => `Bench${String.fromCharCode(97 + i)}`);
  await Promise.all(given.map((name) => signUpWorkerThroughApi(name, skill.id)));
  return skill.label;
}

/**
 * Sign in, the wizard, search, page 2, shortlist two, favourite one, the shortlist screen, the
 * favourites screen and a call, logout.
 */
export async function firstEmployerSession(page: Page, skill: string): Promise<void> {
  await signIn(page);
  const wizard = new RegisterScreen(page);
  await wizard.fillDetails('Ms', 'Lerato', 'Mokoena');
  await wizard.next.click();
  await wizard.employer.click();
  await wizard.worker.click();
  await expect(wizard.rings).toHaveCount(3);
  await wizard.next.click();
  await wizard.fillDemographics('Female', 'Black African', 'Diploma');
  await wizard.save();
  await expect(page).toHaveURL(/\/search$/, { timeout: RESTART_MS });

  const search = new SearchScreen(page);
  await search.chooseSkills([skill]);
  await search.search.click();
  const results = search.results;
  await expect(results.rows).toHaveCount(10);
  await results.pager.getByRole('button', { name: '2', exact: true }).click();
  await expect(results.pager.getByRole('button', { name: '2', exact: true })).toHaveAttribute('aria-current', 'page');
  const shown = (await results.rows.locator('ion-label').allInnerTexts()).map((text) => text.split('\n')[0]?.trim());
  const [a, b, c] = shown;
  if (a === undefined || b === undefined || c === undefined) throw new Error('page 2 shows fewer than three workers');
  for (const name of [a, b]) {
    await results.act(name, 'Shortlist');
    await results.settled(name);
  }
  await results.act(c, 'Favourite');
  await results.settled(c);

  await page.getByRole('tab', { name: 'Shortlist' }).click();
  const shortlist = new EmployerList(page, 'app-shortlist');
  await expect(shortlist.rows).toHaveCount(3);
  await page.getByRole('tab', { name: 'Favourites' }).click();
  const favourites = new EmployerList(page, 'app-favourites');
  await expect(favourites.rows).toHaveCount(1);
  await favourites.rows.locator('ion-label').click();
  await favourites.rows.locator('ion-item-option').filter({ hasText: 'Call' }).click();
  const contact = page.locator('ion-modal').filter({ hasText: 'Contact Details' });
  await expect(contact).toBeVisible();
  await contact.getByRole('button', { name: 'Close' }).click();
  await expect(contact).toBeHidden();

  const drawer = await openDrawer(page);
  await drawer.getByText('Profile', { exact: true }).click();
  await expect(new ProfileScreen(page).entry('Logout')).toBeVisible();
  await logout(page);
}
