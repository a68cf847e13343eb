/*
 * Drives the sign-in page by the English accessible names of its controls, so the page must
 * already be shown in English. Signing in takes two calls: the first sends a number, the second
 * enters the PIN, which the caller has to obtain in between. Each call waits for its own part of
 * the form.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { selectList } from './app';

/** The sign-in screen as a person sees it, in English. */
export class LoginScreen {
  readonly country: Locator;
  readonly number: Locator;
  readonly login: Locator;
  readonly pin: Locator;
  readonly verify: Locator;
  readonly languageButton: Locator;

  constructor(readonly page: Page) {
    this.country = selectList(page, 'Country');
    this.number = page.getByLabel('Cellphone Number');
    this.login = page.getByRole('button', { name: 'Login', exact: true });
    this.pin = page.getByLabel('Security Pin');
    this.verify = page.getByRole('button', { name: 'Verify', exact: true });
    this.languageButton = page.getByRole('button', { name: /language/i });
  }

  async expectNumberForm(): Promise<void> {
    await expect(this.page).toHaveURL(/\/login$/);
    await expect(this.number).toBeVisible();
    await expect(this.login).toBeVisible();
  }

  /** Types a number and sends it; resolves with the body of the login request. */
  async requestPin(national: string): Promise<Record<string, unknown>> {
    await this.number.fill(national);
    await expect(this.login).toBeEnabled();
    // The wait starts before the click, so a request sent at once is not missed. Only a POST to
    // exactly this path counts.
    const [request] = await Promise.all([
      this.page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/auth/login.json'),
      this.login.click(),
    ]);
    const body: unknown = request.postDataJSON();
    // The null test is needed because `typeof null` is also 'object'.
    if (typeof body !== 'object' || body === null) throw new Error('login request without a JSON body');
    return { ...body };
  }

  async enterPin(pin: string): Promise<void> {
    // The PIN field may appear only after the number request is answered, so this waits for it
    // before typing.
    await expect(this.pin).toBeVisible();
    await this.pin.fill(pin);
    await expect(this.verify).toBeEnabled();
    await this.verify.click();
  }
}
