import { expect, type Page } from '@playwright/test';
import { passLanguageChooser } from './app';
import { keepAnswers, member } from './json';
import { LoginScreen } from './login';
import { newCellNumber, type CellNumber } from './numbers';
import { pinFor } from './outbox';
import { apiRequest, type Credentials } from './signed-api';

export type Role = 'worker' | 'employer';

export interface CompleteUser {
  number: CellNumber;
  credentials: Credentials;
  /** The profile as the server stored it: no registration steps left. */
  profile: Record<string, unknown>;
}

type Json = Record<string, unknown>;

function object(value: unknown, what: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${what} is not an object`);
  return { ...value };
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${what} is not a list`);
  return value;
}

/** The first value of a published choice list, as a profile stores it. */
function firstChoice(info: Json, name: string): unknown {
  const [first] = Object.values(object(object(info['choices'], 'choices')[name], `choice list ${name}`));
  if (first === undefined) throw new Error(`choice list ${name} is empty`);
  return first;
}

/** A place of the country, from the first of its provinces that has any. */
async function somePlace(info: Json, country: string): Promise<unknown> {
  const entry = list(info['countries'], 'countries')
    .map((c) => object(c, 'country'))
    .find((c) => c['code'] === country);
  for (const province of list(entry?.['provinces'] ?? [], 'provinces').map((p) => object(p, 'province'))) {
    const places = list(
      await apiRequest('GET', `/geotools/places.json?country=${country}&province=${String(province['code'])}`),
      'places',
    );
    if (places.length > 0) return places[0];
  }
  throw new Error(`no place published for ${country}`);
}

/**
 * What a person enters in the wizard, from the published reference data: details and
 * demographics for everyone, and a place and a skill for a worker.
 */
async function completeFields(roles: readonly Role[], country: string): Promise<Json> {
  const info = object(await apiRequest('GET', '/info.json'), '/info.json');
  const fields: Json = {
    enrolment: [...roles],
    title: firstChoice(info, 'title'),
    name: 'Nomsa',
    surname: 'Khumalo',
    gender: firstChoice(info, 'gender'),
    ethnicity: firstChoice(info, 'ethnicity'),
    education: firstChoice(info, 'education'),
    language_home: firstChoice(info, 'language'),
  };
  if (roles.includes('worker')) {
    const [skill] = Object.values(object(await apiRequest('GET', '/skills.json'), '/skills.json'));
    fields['location'] = await somePlace(info, country);
    fields['skills'] = [{ uuid: skill }];
  }
  return fields;
}

/**
 * Signs a fresh user in through the sign-in screen and the real API, completes the profile
 * with a PUT as the wizard would, and opens the app at "/", so the test starts signed in
 * with a complete profile in the given roles, on the main screen of its role.
 */
export async function signInWithCompleteProfile(page: Page, roles: readonly Role[]): Promise<CompleteUser> {
  const number = newCellNumber();
  await passLanguageChooser(page, '/login');
  const login = new LoginScreen(page);
  await login.expectNumberForm();
  await login.requestPin(number.national);
  const pin = await pinFor(number.international);
  const verified = await keepAnswers(page, '/auth/verify.json');
  const reloaded = page.waitForEvent('load');
  await login.enterPin(pin);
  await reloaded;
  await expect(page).toHaveURL(/\/register$/);
  const credentials = { token: member(verified(), 'id'), secret: member(verified(), 'secret') };
  expect(credentials.token, 'the verification answer carries the credentials').not.toBe('');

  const current = object(await apiRequest('GET', '/profile.json', undefined, credentials), '/profile.json');
  const saved = object(
    await apiRequest(
      'PUT',
      '/profile.json',
      { ...current, ...(await completeFields(roles, String(current['country']))) },
      credentials,
    ),
    'the saved profile',
  );
  expect(saved['register'], 'the server counts the profile as complete').toEqual([]);

  await page.goto('/');
  // The home screen forwards an employer to the search and a worker to the stats.
  await expect(page).toHaveURL(roles.includes('employer') ? /\/search$/ : /\/stats$/);
  // Until its leaving animation ends, the home screen's header stands beside the new one.
  await expect(page.getByText('Dashboard', { exact: true })).toBeHidden();
  return { number, credentials, profile: saved };
}

/**
 * A worker signed up through the API alone, as the app would (PIN by SMS, then a complete
 * profile), with the given name and skill: for tests that need workers to find, not their screens.
 */
export async function signUpWorkerThroughApi(name: string, skill: string): Promise<CompleteUser> {
  const number = newCellNumber();
  const challenge = object(
    await apiRequest('POST', '/auth/login.json', { country: 'ZA', phone: number.international }),
    'the login answer',
  );
  const pin = await pinFor(number.international);
  const verified = object(await apiRequest('POST', '/auth/verify.json', { ...challenge, pin }), 'the verify answer');
  const credentials = { token: String(verified['id']), secret: String(verified['secret']) };
  const current = object(await apiRequest('GET', '/profile.json', undefined, credentials), '/profile.json');
  const fields = await completeFields(['worker'], String(current['country']));
  const profile = object(
    await apiRequest('PUT', '/profile.json', { ...current, ...fields, name, skills: [{ uuid: skill }] }, credentials),
    'the saved profile',
  );
  return { number, credentials, profile };
}
