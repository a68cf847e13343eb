/*
 * Takes a new user from the first start through sign-in to the registration wizard, and drives
 * that wizard in any display language. Screen texts come from the server's translation table with
 * English filling the gaps, and the wizard's locators are built from them once, in the
 * constructor. A caller testing another language therefore fetches the texts first and passes them
 * in. The wizard methods each act on the step now shown, so the caller presses Next between them.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { openDrawer, passLanguageChooser, pickOption, selectList } from './app';
import { apiUrl } from './env';
import { keepAnswers, member } from './json';
import { LoginScreen } from './login';
import { newCellNumber } from './numbers';
import { pinFor } from './outbox';
import type { Credentials } from './signed-api';

/**
 * First start on a fresh device, then signing in with a new number: lands on the wizard.
 * Resolves with the credentials the server issued.
 */
export async function signUp(page: Page): Promise<Credentials> {
  await passLanguageChooser(page, '/');
  const login = new LoginScreen(page);
  const number = newCellNumber();
  await login.requestPin(number.national);
  // The number is new, so the first message sent to it is the one to wait for, and no earlier
  // count has to be passed.
  const pin = await pinFor(number.international);
  // Set up before the PIN is entered, because the answer is read only after the page load that
  // follows, when the page no longer holds it.
  const verified = await keepAnswers(page, '/auth/verify.json');
  // The listener for the load is in place before the PIN goes out, so a quick reload cannot slip
  // past it.
  await Promise.all([page.waitForEvent('load'), login.enterPin(pin)]);
  await expect(page).toHaveURL(/\/register$/);
  return { token: member(verified(), 'id'), secret: member(verified(), 'secret') };
}

/** Switches the display language from the drawer, as a person does; the app reloads where it was. */
export async function switchLanguage(page: Page, language: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByText('Language', { exact: true }).click();
  await pickOption(page, 'Language', language);
  // As in sign-up, the wait for the load begins before the click that causes it. When this
  // resolves the page has loaded again, and locators resolve against the new document.
  await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Continue' }).click()]);
}

/** The places the server serves for a province, as the client receives them. */
export async function placesOf(province: string): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${apiUrl()}/geotools/places.json?country=ZA&province=${province}`);
  if (!response.ok) throw new Error(`places of ${province}: ${response.status}`);
  const body: unknown = await response.json();
  if (!Array.isArray(body)) throw new Error('places is not a list');
  // Entries that are not objects are dropped without an error, so the result can be shorter than
  // the server's list.
  return body.filter((place): place is Record<string, unknown> => typeof place === 'object' && place !== null);
}

/** The wizard's texts in one display language, from the server's translation table. */
export interface WizardTexts {
  next: string;
  finish: string;
  back: string;
  worker: string;
  employer: string;
  details: string;
  title: string;
  name: string;
  surname: string;
  province: string;
  locality: string;
  selectSkills: string;
  done: string;
  gender: string;
  ethnicity: string;
  education: string;
  select: string;
  progress: string;
}

/**
 * Serves both as the default texts of the wizard screen and as the fallback for each text the
 * server lacks.
 */
const ENGLISH: WizardTexts = {
  next: 'Next',
  finish: 'Finish',
  back: 'Back',
  worker: 'Worker',
  employer: 'Employer',
  details: 'Your Details',
  title: 'Title',
  name: 'Your Name',
  surname: 'Your Surname',
  province: 'Province',
  locality: 'Locality',
  selectSkills: 'Select Skills',
  done: 'Done',
  gender: 'Gender',
  ethnicity: 'Ethnicity',
  education: 'Education Level',
  select: 'Select',
  progress: 'Step %step% of %count%',
};

/**
 * Where each text sits in the translation table, dots separating the levels. The `Record` type
 * makes the compiler demand a key for every field of `WizardTexts`, so a new field needs an entry
 * here and in `ENGLISH`.
 */
const KEYS: Record<keyof WizardTexts, string> = {
  next: 'next',
  finish: 'finish',
  back: 'back',
  worker: 'enrolment.roles.worker.label',
  employer: 'enrolment.roles.employer.label',
  details: 'details.heading',
  title: 'title',
  name: 'name',
  surname: 'surname',
  province: 'province',
  locality: 'locality',
  selectSkills: 'selectSkills',
  done: 'done',
  gender: 'gender',
  ethnicity: 'ethnicity',
  education: 'education',
  select: 'select',
  progress: 'register.progress',
};

/**
 * Walks the table one dotted part at a time and gives '' when the path breaks off or ends at
 * something other than a string; it does not throw, so the caller can fall back to English.
 */
function lookup(table: unknown, key: string): string {
  let node = table;
  for (const part of key.split('.')) {
    node = typeof node === 'object' && node !== null && part in node ? Reflect.get(node, part) : undefined;
  }
  return typeof node === 'string' ? node : '';
}

export async function wizardTexts(language: string): Promise<WizardTexts> {
  const response = await fetch(`${apiUrl()}/info.json`, { headers: { 'Accept-Language': language } });
  const info: unknown = await response.json();
  const translations = typeof info === 'object' && info !== null ? Reflect.get(info, 'translations') : undefined;
  // A copy, since the loop overwrites fields and `ENGLISH` is shared with screens that use the
  // defaults.
  const texts = { ...ENGLISH };
  for (const name of Object.keys(KEYS) as (keyof WizardTexts)[]) {
    // `||` rather than `??`, because a text not found arrives as '' and not as undefined.
    texts[name] = lookup(translations, KEYS[name]) || ENGLISH[name];
  }
  return texts;
}

/** The registration wizard as a person sees it, in English unless other texts are given. */
export class RegisterScreen {
  readonly next: Locator;
  readonly finish: Locator;
  readonly back: Locator;
  readonly worker: Locator;
  readonly employer: Locator;
  readonly rings: Locator;

  constructor(
    readonly page: Page,
    readonly texts: WizardTexts = ENGLISH,
  ) {
    this.next = page.getByRole('button', { name: texts.next, exact: true });
    this.finish = page.getByRole('button', { name: texts.finish, exact: true });
    this.back = page.getByRole('button', { name: texts.back, exact: true });
    // Anchored at the start only, so the checkbox's accessible name may go on after the label, for
    // instance with a description.
    this.worker = page.getByRole('checkbox', { name: new RegExp(`^${texts.worker}`) });
    this.employer = page.getByRole('checkbox', { name: new RegExp(`^${texts.employer}`) });
    // Found by its markup, as this locator does not depend on the display language.
    this.rings = page.locator('app-step-progress circle.ring');
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }

  progress(step: number, count: number): Locator {
    // Step 2 of 5 turns the English text into 'Step 2 of 5'. The placeholders are replaced by
    // name, so a translation may put them in another order.
    const name = this.texts.progress.replace('%step%', String(step)).replace('%count%', String(count));
    return this.page.getByRole('img', { name });
  }

  /**
   * Checks the heading and the progress image together, so a step with the right title but a wrong
   * position or total fails.
   */
  async expectStep(heading: string, step: number, count: number): Promise<void> {
    await expect(this.heading(heading)).toBeVisible();
    await expect(this.progress(step, count)).toBeVisible();
  }

  async fillDetails(title: string, name: string, surname: string): Promise<void> {
    await expect(this.heading(this.texts.details)).toBeVisible();
    await this.pick(this.texts.title, title);
    await this.page.getByLabel(this.texts.name).fill(name);
    await this.page.getByLabel(this.texts.surname).fill(surname);
  }

  async chooseLocation(province: string, locality: string): Promise<void> {
    await this.pick(this.texts.province, province);
    // The locality list is waited for after the province is picked, so the order of the two picks
    // matters.
    await expect(selectList(this.page, this.texts.locality)).toBeVisible();
    await this.pick(this.texts.locality, locality);
  }

  async addSkills(...skills: string[]): Promise<void> {
    await this.page.getByRole('button', { name: this.texts.selectSkills }).click();
    const sheet = this.page.locator('ion-modal');
    for (const skill of skills) {
      // `fill` replaces the previous search text, so each skill is searched for afresh.
      await sheet.getByRole('searchbox').fill(skill);
      // The exact name keeps a skill from also matching a longer one that contains it. The click
      // toggles, so naming a skill that is already ticked would clear it.
      await sheet.getByRole('checkbox', { name: skill, exact: true }).click();
    }
    await sheet.getByRole('button', { name: this.texts.done }).click();
    // Waits until the sheet has gone, so the caller's next click does not land on it.
    await expect(sheet).toBeHidden();
  }

  async fillDemographics(gender: string, ethnicity: string, education: string): Promise<void> {
    await this.pick(this.texts.gender, gender);
    await this.pick(this.texts.ethnicity, ethnicity);
    await this.pick(this.texts.education, education);
  }

  /** Presses Finish; resolves with the record the server stored. */
  async save(): Promise<Record<string, unknown>> {
    // Listens before pressing Finish, so even an immediate answer is caught.
    const [response] = await Promise.all([
      this.page.waitForResponse((r) => r.request().method() === 'PUT' && new URL(r.url()).pathname === '/profile.json'),
      this.finish.click(),
    ]);
    // A refused save fails here, before its body could be taken for a stored record.
    expect(response.ok()).toBe(true);
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null) throw new Error('the saved profile is not an object');
    return { ...body };
  }

  /**
   * Passes along the 'Select' text in the screen's language, so that each pick works with
   * translated texts as well as with English ones.
   */
  private pick(label: string, option: string): Promise<void> {
    return pickOption(this.page, label, option, this.texts.select);
  }
}
