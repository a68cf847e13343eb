import { expect, type Locator, type Page } from '@playwright/test';
import { passLanguageChooser, pickOption, selectList } from './app';
import { apiUrl } from './env';
import { LoginScreen } from './login';
import { newCellNumber } from './numbers';
import { pinFor } from './outbox';

/** First start on a fresh device, then signing in with a new number: lands on the wizard. */
export async function signUp(page: Page, language?: string): Promise<void> {
  await passLanguageChooser(page, '/', language);
  const login = new LoginScreen(page);
  const number = newCellNumber();
  await login.requestPin(number.national);
  const pin = await pinFor(number.international);
  await Promise.all([page.waitForEvent('load'), login.enterPin(pin)]);
  await expect(page).toHaveURL(/\/register$/);
}

/** The places the server serves for a province, as the client receives them. */
export async function placesOf(province: string): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${apiUrl()}/geotools/places.json?country=ZA&province=${province}`);
  if (!response.ok) throw new Error(`places of ${province}: ${response.status}`);
  const body: unknown = await response.json();
  if (!Array.isArray(body)) throw new Error('places is not a list');
  return body.filter((place): place is Record<string, unknown> => typeof place === 'object' && place !== null);
}

/** The registration wizard as a person sees it, in English. */
export class RegisterScreen {
  readonly next: Locator;
  readonly finish: Locator;
  readonly back: Locator;
  readonly worker: Locator;
  readonly employer: Locator;
  readonly rings: Locator;

  constructor(readonly page: Page) {
    this.next = page.getByRole('button', { name: 'Next', exact: true });
    this.finish = page.getByRole('button', { name: 'Finish', exact: true });
    this.back = page.getByRole('button', { name: 'Back', exact: true });
    this.worker = page.getByRole('checkbox', { name: /^Worker/ });
    this.employer = page.getByRole('checkbox', { name: /^Employer/ });
    this.rings = page.locator('app-step-progress circle.ring');
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }

  async expectStep(heading: string, step: number, count: number): Promise<void> {
    await expect(this.heading(heading)).toBeVisible();
    await expect(this.page.getByRole('img', { name: `Step ${step} of ${count}` })).toBeVisible();
  }

  async fillDetails(title: string, name: string, surname: string): Promise<void> {
    await this.expectStep('Your Details', 1, await this.rings.count());
    await pickOption(this.page, 'Title', title);
    await this.page.getByLabel('Your Name').fill(name);
    await this.page.getByLabel('Your Surname').fill(surname);
  }

  async chooseLocation(province: string, locality: string): Promise<void> {
    await pickOption(this.page, 'Province', province);
    await expect(selectList(this.page, 'Locality')).toBeVisible();
    await pickOption(this.page, 'Locality', locality);
  }

  async addSkills(...skills: string[]): Promise<void> {
    await this.page.getByRole('button', { name: 'Select Skills' }).click();
    const sheet = this.page.locator('ion-modal');
    for (const skill of skills) {
      await sheet.getByRole('searchbox').fill(skill);
      await sheet.getByRole('checkbox', { name: skill, exact: true }).click();
    }
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(sheet).toBeHidden();
  }

  async fillDemographics(gender: string, ethnicity: string, education: string): Promise<void> {
    await pickOption(this.page, 'Gender', gender);
    await pickOption(this.page, 'Ethnicity', ethnicity);
    await pickOption(this.page, 'Education Level', education);
  }

  /** Presses Finish; resolves with the record the server stored. */
  async save(): Promise<Record<string, unknown>> {
    const [response] = await Promise.all([
      this.page.waitForResponse((r) => r.request().method() === 'PUT' && new URL(r.url()).pathname === '/profile.json'),
      this.finish.click(),
    ]);
    expect(response.ok()).toBe(true);
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null) throw new Error('the saved profile is not an object');
    return { ...body };
  }
}
