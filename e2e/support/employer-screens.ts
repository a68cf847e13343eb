import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { signUpWorkerThroughApi } from './complete-profile';
import { apiRequest, type Credentials } from './signed-api';

/** One usage report as the app sent it. */
export interface UsageReport {
  event: string;
  skills: unknown[];
  workers: unknown[];
}

function jsonBody(request: Request): Record<string, unknown> {
  const body: unknown = request.postDataJSON();
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new Error(`${request.url()} without a JSON object body`);
  return { ...body };
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Collects every usage report the page sends, in the order sent. */
export function recordUsageReports(page: Page): UsageReport[] {
  const reports: UsageReport[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/employers/worker-stats.json') {
      const body = jsonBody(request);
      reports.push({ event: String(body['event']), skills: list(body['skills']), workers: list(body['workers']) });
    }
  });
  return reports;
}

/** Waits for the next request of a method to a path while `act` runs; resolves with its JSON body, if any. */
export async function requestBody(
  page: Page,
  method: string,
  path: string | RegExp,
  act: () => Promise<void>,
): Promise<Record<string, unknown> | undefined> {
  const [request] = await Promise.all([
    page.waitForRequest((r) => {
      const pathname = new URL(r.url()).pathname;
      return r.method() === method && (typeof path === 'string' ? pathname === path : path.test(pathname));
    }),
    act(),
  ]);
  return request.postData() === null ? undefined : jsonBody(request);
}

/** A paged employer list: its rows, filter field and pager. */
export class EmployerList {
  readonly rows: Locator;
  readonly filter: Locator;
  readonly pager: Locator;

  constructor(
    readonly page: Page,
    screen: string,
  ) {
    this.rows = page.locator(`${screen} ion-item-sliding`);
    this.filter = page.locator(screen).getByPlaceholder('Filter results...');
    this.pager = page.locator(screen).getByRole('group', { name: 'Pages' });
  }

  row(name: string): Locator {
    return this.rows.filter({ hasText: name });
  }

  /**
   * Taps a row where its name is (or, with the keyboard, focuses it and presses Enter),
   * which opens its swipe actions, and taps one of them.
   */
  async act(name: string, action: string, keyboard = false): Promise<void> {
    const row = this.row(name);
    if (keyboard) {
      await row.locator('ion-item').focus();
      await row.locator('ion-item').press('Enter');
    } else {
      await row.locator('ion-label').click();
    }
    const button = row.locator('ion-item-option').filter({ hasText: action });
    await expect(button).toBeVisible();
    await expect(button).toBeEnabled();
    await button.click();
  }

  /** Waits until the row's change has finished (its spinner is gone). */
  async settled(name: string): Promise<void> {
    await expect(this.row(name).locator('ion-spinner')).toHaveCount(0);
  }

  async typeFilter(text: string): Promise<void> {
    await this.filter.fill(text);
  }
}

/** The search form as a person sees it. */
export class SearchScreen {
  readonly selectSkills: Locator;
  readonly sheet: Locator;
  readonly search: Locator;
  readonly changeSearch: Locator;
  readonly results: EmployerList;

  constructor(readonly page: Page) {
    this.selectSkills = page.getByRole('button', { name: 'Select Skills' });
    this.sheet = page.locator('ion-modal').filter({ hasText: 'Select Skills' });
    this.search = page.locator('app-search').getByRole('button', { name: 'Search', exact: true });
    this.changeSearch = page.getByRole('button', { name: 'Change Search' });
    this.results = new EmployerList(page, 'app-search');
  }

  async chooseSkills(labels: readonly string[]): Promise<void> {
    await this.selectSkills.click();
    await expect(this.sheet).toBeVisible();
    for (const label of labels) {
      await this.sheet.getByRole('checkbox', { name: label, exact: true }).click();
    }
    await this.sheet.getByRole('button', { name: 'Done' }).click();
    await expect(this.sheet).toBeHidden();
  }
}

/**
 * Signs up one worker per given name with the skill, and puts each on the employer's shortlist (a
 * favourite when asked), all through the API; resolves with their names as the shortlist shows them.
 */
export async function shortlistNewWorkers(
  employer: Credentials,
  skill: string,
  given: readonly string[],
  favourite = false,
): Promise<string[]> {
  const workers = await Promise.all(given.map((name) => signUpWorkerThroughApi(name, skill)));
  const names = workers.map((worker, i) => `${given[i] ?? ''} ${String(worker.profile['surname'])}`);
  const found = await apiRequest(
    'GET',
    `/employers/search-workers.json?skills_0=${encodeURIComponent(skill)}`,
    undefined,
    employer,
  );
  const rows = Array.isArray(found) ? found : [];
  for (const name of given) {
    const row: unknown = rows.find((entry: unknown) =>
      String(Reflect.get(Object(entry), 'name')).startsWith(`${name} `),
    );
    const uuid: unknown = Reflect.get(Object(row), 'uuid');
    if (typeof uuid !== 'string') throw new Error(`the search does not list ${name}`);
    const body = favourite ? { favourite: true, skills: [skill] } : { skills: [skill] };
    await apiRequest('PUT', `/employers/shortlist-worker/${encodeURIComponent(uuid)}.json`, body, employer);
  }
  return names;
}

/** A given name no other test's worker holds: letters only, so the app shows it as typed. */
export function uniqueName(prefix: string): string {
  const letters = Array.from({ length: 6 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('');
  return `${prefix}${letters}`;
}
