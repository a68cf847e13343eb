import { expect, type Locator, type Page } from '@playwright/test';
import { selectList } from './app';
import { apiRequest, type Credentials } from './signed-api';

/** The profile editor as a person sees it, in English. */
export class ProfileScreen {
  readonly content: Locator;
  readonly save: Locator;
  readonly back: Locator;
  readonly saving: Locator;
  readonly worker: Locator;
  readonly employer: Locator;

  constructor(readonly page: Page) {
    // The drawer beside a wide window holds entries of the same names.
    this.content = page.locator('app-profile');
    this.save = this.content.getByRole('button', { name: 'Save', exact: true });
    this.back = this.content.getByRole('button', { name: 'Back', exact: true });
    this.saving = this.content.locator('.button-row ion-spinner');
    this.worker = this.content.getByRole('checkbox', { name: /^Worker/ });
    this.employer = this.content.getByRole('checkbox', { name: /^Employer/ });
  }

  entry(name: string): Locator {
    return this.content.getByRole('button', { name, exact: true });
  }

  heading(name: string): Locator {
    return this.content.getByRole('heading', { name, exact: true });
  }

  select(label: string): Locator {
    return selectList(this.page, label);
  }

  /** Loads the app at "/profile", optionally with a `section`, and waits for the screen. */
  async open(section?: string): Promise<void> {
    await this.page.goto(section === undefined ? '/profile' : `/profile?section=${section}`);
    await expect(this.page).toHaveURL(/\/profile(\?|$)/);
    await expect(this.content.getByRole('button').first()).toBeVisible();
  }

  /** The list view: these entries, in order. */
  async expectList(entries: string[]): Promise<void> {
    await expect(this.content.locator('ion-item')).toHaveText(entries);
    await expect(this.save).toBeHidden();
  }

  /** Presses Save and waits through the spinner for the restart; resolves with the stored record. */
  async saveAndRestart(): Promise<Record<string, unknown>> {
    const saved = this.page.waitForResponse(
      (r) => r.request().method() === 'PUT' && new URL(r.url()).pathname === '/profile.json',
    );
    const restarted = this.page.waitForEvent('load');
    await this.save.click();
    const response = await saved;
    expect(response.ok()).toBe(true);
    // Read before the restart, which drops the answer's body.
    const body: unknown = await response.json();
    await expect(this.saving).toBeVisible();
    await restarted;
    await expect(this.page).toHaveURL(/\/profile$/);
    if (typeof body !== 'object' || body === null) throw new Error('the saved profile is not an object');
    return { ...body };
  }
}

/** The profile the server holds for the credentials. */
export async function storedProfile(credentials: Credentials): Promise<Record<string, unknown>> {
  const body = await apiRequest('GET', '/profile.json', undefined, credentials);
  if (typeof body !== 'object' || body === null) throw new Error('/profile.json is not an object');
  return { ...body };
}

/** The name of a province of South Africa, as the reference data publishes it. */
export async function provinceName(code: string): Promise<string> {
  const info = await apiRequest('GET', '/info.json');
  const countries: unknown = typeof info === 'object' && info !== null ? Reflect.get(info, 'countries') : undefined;
  const za: unknown = Array.isArray(countries)
    ? countries.find((c: unknown) => Reflect.get(Object(c), 'code') === 'ZA')
    : undefined;
  const provinces: unknown = Reflect.get(Object(za), 'provinces');
  const province: unknown = Array.isArray(provinces)
    ? provinces.find((p: unknown) => Reflect.get(Object(p), 'code') === code)
    : undefined;
  const name: unknown = Reflect.get(Object(province), 'name');
  if (typeof name !== 'string') throw new Error(`no province ${code} in the reference data`);
  return name;
}
