import { expect, test } from './support/fixtures';
import { openDrawer, passLanguageChooser, pickOption } from './support/app';
import { deviceStorageText, localStorageEntries } from './support/device-storage';
import { LoginScreen } from './support/login';
import { newCellNumber } from './support/numbers';
import { keepAnswers, member, violationText } from './support/json';
import { messagesTo, pinFor } from './support/outbox';

test.describe('signing in with a cell number and an SMS PIN', () => {
  test.beforeEach(async ({ page }) => {
    await passLanguageChooser(page);
    await new LoginScreen(page).expectNumberForm();
  });

  test('the PIN from the SMS signs in, lands on /register and keeps the secret encrypted', async ({ page }) => {
    const login = new LoginScreen(page);
    const number = newCellNumber();
    await login.requestPin(number.national);
    await expect(
      page.getByText('You should receive a one-time pin on your phone. Please enter it above.'),
    ).toBeVisible();
    const pin = await pinFor(number.international);

    const verified = await keepAnswers(page, '/auth/verify.json');
    const reloaded = page.waitForEvent('load');
    await login.enterPin(pin);
    await reloaded;
    const [identity, secret] = [member(verified(), 'id'), member(verified(), 'secret')];
    expect(identity).not.toBe('');
    expect(secret).not.toBe('');

    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
    const drawer = await openDrawer(page);
    await expect(drawer.getByRole('listitem')).toHaveText([/Language/]);
    // The credentials sit in one sealed entry; neither half shows in the clear anywhere.
    const sealed = Object.entries(await localStorageEntries(page)).filter(([name]) => name.includes('auth-token'));
    expect(sealed).toHaveLength(1);
    expect(sealed[0]?.[1]).not.toContain(identity);
    expect(await deviceStorageText(page)).not.toContain(secret);

    // A fresh start finds the stored credentials and stays signed in.
    await page.goto('/login');
    await expect(page).toHaveURL(/\/register$/);
  });

  test('the number form takes only cell numbers and says why when the field is left', async ({ page }) => {
    const login = new LoginScreen(page);
    // A rejected number first: the error must show the first time the field is left.
    const cases = [
      { typed: '0921234567', accepted: false },
      { typed: '0821234567', accepted: true },
      { typed: '821234567', accepted: true },
      { typed: '082123456789012345', accepted: true },
      { typed: '082123456', accepted: false },
      { typed: '0821234567890123456', accepted: false },
      { typed: '00821234567', accepted: false },
      { typed: '082 123 4567', accepted: false },
      { typed: '+27821234567', accepted: false },
    ];
    for (const { typed, accepted } of cases) {
      await test.step(`"${typed}"`, async () => {
        await login.number.fill(typed);
        await login.number.press('Tab');
        if (accepted) {
          await expect(login.login).toBeEnabled();
          await expect(page.getByText('Invalid', { exact: true })).toBeHidden();
        } else {
          await expect(login.login).toBeDisabled();
          await expect(page.getByText('Invalid', { exact: true })).toBeVisible();
        }
      });
    }
    await login.number.fill('');
    await login.number.press('Tab');
    await expect(page.getByText('Required', { exact: true })).toBeVisible();
    await expect(login.login).toBeDisabled();
  });

  test('a number typed with or without its leading 0 sends the same phone', async ({ page }) => {
    const login = new LoginScreen(page);
    const number = newCellNumber();
    const withZero = await login.requestPin(number.national);
    expect(withZero).toMatchObject({ country: 'ZA', phone: number.international });

    await page.reload();
    await login.expectNumberForm();
    const withoutZero = await login.requestPin(number.national.slice(1));
    expect(withoutZero).toMatchObject({ country: 'ZA', phone: number.international });
  });

  test('three wrong PINs bring back an empty number form with South Africa preset', async ({ page }) => {
    const login = new LoginScreen(page);
    const number = newCellNumber();
    await login.requestPin(number.national);
    const pin = await pinFor(number.international);
    const wrong = pin === '000000' ? '111111' : '000000';

    const answer = await keepAnswers(page, '/auth/verify.json');
    for (const attempt of [1, 2]) {
      const failed = page.waitForResponse((r) => new URL(r.url()).pathname === '/auth/verify.json');
      await login.enterPin(wrong);
      expect((await failed).ok(), `attempt ${attempt}`).toBe(false);
      const toast = page.getByRole('status').filter({ hasText: violationText(answer()) });
      await expect(toast).toBeVisible();
      await expect(login.pin).toHaveValue(wrong);
      await expect(login.verify).toBeEnabled();
      await expect(toast).toBeHidden({ timeout: 5000 });
    }

    // The third toast lives only until the reload that follows it at once.
    const failed = page.waitForResponse((r) => new URL(r.url()).pathname === '/auth/verify.json');
    const reloaded = page.waitForEvent('load');
    await login.enterPin(wrong);
    expect((await failed).ok()).toBe(false);
    await reloaded;

    await login.expectNumberForm();
    await expect(login.number).toHaveValue('');
    await expect(login.country).toHaveAccessibleName('Country, South Africa');
    await expect(login.login).toBeDisabled();
    await expect(login.pin).toBeHidden();
    expect(await messagesTo(number.international)).toHaveLength(1);
  });

  test('a number the server refuses shows its reason and keeps what was typed', async ({ page }) => {
    const login = new LoginScreen(page);
    const refused = '08212345678901';
    const answer = await keepAnswers(page, '/auth/login.json');
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/auth/login.json');
    await login.requestPin(refused);
    expect((await answered).status()).toBeGreaterThanOrEqual(400);
    const detail = member(answer(), 'detail');
    expect(detail).not.toBe('');

    await expect(page.getByRole('status').filter({ hasText: detail })).toBeVisible();
    await expect(login.number).toHaveValue(refused);
    await expect(login.country).toHaveAccessibleName('Country, South Africa');
    await expect(login.login).toBeEnabled();
    await expect(login.pin).toBeHidden();
  });
});

test.describe('signing in from a country where sign-in is not offered', () => {
  test('the refusal shows in the display language, the number stays, and no SMS goes out', async ({ page }) => {
    await passLanguageChooser(page, '/', 'isiZulu');
    await expect(page.getByLabel('Inombolo yeselula')).toBeVisible();
    await pickOption(page, 'Izwe', 'Namibia', 'Khetha');
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/auth/login.json');
    await page.getByLabel('Inombolo yeselula').fill('0811234567');
    await page.getByRole('button', { name: 'Ngena', exact: true }).click();
    expect((await answered).status()).toBe(422);

    await expect(
      page
        .getByRole('status')
        .filter({ hasText: 'Ukungena akukanikezwa okwamanje ezinombolweni zamaselula zase-Namibia.' }),
    ).toBeVisible();
    await expect(page.getByLabel('Inombolo yeselula')).toHaveValue('0811234567');
    expect(await messagesTo('+264811234567')).toHaveLength(0);
  });
});
