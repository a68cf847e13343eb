/*
 * Drives sign-in from the number form to the PIN form and on to the registration screen, with the
 * PIN read from the messages the server has sent. The tests cover the stored credentials, which
 * numbers the form takes, wrong PINs, refusals by the server, the limit on requests and the
 * translated texts. Numbers that should receive a PIN are newly made for each test, so that counts
 * of tries and messages do not mix. Waits for an answer or a reload are set up before the action
 * that causes them.
 */
import { expect, test } from './support/fixtures';
import { keepScreenshot } from './support/artifacts';
import { openDrawer, passLanguageChooser, pickOption } from './support/app';
import { deviceStorageText, localStorageEntries } from './support/device-storage';
import { LoginScreen } from './support/login';
import { newCellNumber } from './support/numbers';
import { keepAnswers, member, violationText } from './support/json';
import { messagesTo, pinFor } from './support/outbox';
import { textsIn } from './support/reference';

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

    // Recording starts before the PIN is entered, because a correct PIN reloads the page and the
    // answer is read after that reload.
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
    // The list must match in full, so this also shows that the Login entry has gone.
    await expect(drawer.getByRole('listitem')).toHaveText([/Language/]);
    // The credentials sit in one sealed entry; neither half shows in the clear anywhere.
    const sealed = Object.entries(await localStorageEntries(page)).filter(([name]) => name.includes('auth-token'));
    expect(sealed).toHaveLength(1);
    expect(sealed[0]?.[1]).not.toContain(identity);
    // The secret is searched for in everything the helper reads from device storage, not just in
    // the sealed entry.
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
    // Leaving out one leading 0, the accepted entries have 9 to 17 digits: 0821234567 leaves 9 and
    // 082123456789012345 leaves 17. The refused 082123456 leaves 8, and the 19-digit entry leaves
    // 18. 0921234567 has a fitting length but is refused for its digits. Spaces, a plus sign and a
    // second leading 0 are refused as well.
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
    // An empty field has its own message, Required, and is not reported as Invalid.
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

    // The first request led to the PIN form; the reload brings back the number form for the second
    // try.
    await page.reload();
    await login.expectNumberForm();
    // The slice drops the leading 0, and the phone sent must still equal the same international
    // number.
    const withoutZero = await login.requestPin(number.national.slice(1));
    expect(withoutZero).toMatchObject({ country: 'ZA', phone: number.international });
  });

  test('three wrong PINs bring back an empty number form with South Africa preset', async ({ page }) => {
    const login = new LoginScreen(page);
    const number = newCellNumber();
    await login.requestPin(number.national);
    const pin = await pinFor(number.international);
    // The fallback keeps the wrong PIN wrong even when the server happens to issue 000000.
    const wrong = pin === '000000' ? '111111' : '000000';

    const answer = await keepAnswers(page, '/auth/verify.json');
    const triesLeft = [
      '2 tries left before you need to ask for a new PIN.',
      '1 try left before you need to ask for a new PIN.',
    ];
    for (const attempt of [1, 2]) {
      // The path alone is compared, so the test does not depend on the host and port the API runs
      // on.
      const failed = page.waitForResponse((r) => new URL(r.url()).pathname === '/auth/verify.json');
      await login.enterPin(wrong);
      expect((await failed).ok(), `attempt ${attempt}`).toBe(false);
      const toast = page.getByRole('status').filter({ hasText: violationText(answer()) });
      await expect(toast).toBeVisible();
      // Attempts count from 1 and the list from 0: attempt 1 expects the text with 2 tries left,
      // attempt 2 the one with 1 try left.
      await expect(page.getByText(triesLeft[attempt - 1] ?? '', { exact: true })).toBeVisible();
      await expect(login.pin).toHaveValue(wrong);
      await expect(login.verify).toBeEnabled();
      // The toast must be gone before the next round. Otherwise the next check could be met by the
      // old toast if both attempts give the same reason.
      await expect(toast).toBeHidden({ timeout: 5000 });
    }

    // The third toast lives only until the reload that follows it at once.
    const failed = page.waitForResponse((r) => new URL(r.url()).pathname === '/auth/verify.json');
    // Both waits exist before the PIN is entered, as the answer and the reload follow each other
    // closely.
    const reloaded = page.waitForEvent('load');
    await login.enterPin(wrong);
    expect((await failed).ok()).toBe(false);
    await reloaded;

    await login.expectNumberForm();
    await expect(login.number).toHaveValue('');
    await expect(login.country).toHaveAccessibleName('Country, South Africa');
    await expect(login.login).toBeDisabled();
    await expect(login.pin).toBeHidden();
    // One message in total shows that neither the wrong PINs nor the return to the number form
    // sent another SMS.
    expect(await messagesTo(number.international)).toHaveLength(1);
  });

  test('a number the server refuses shows its reason and keeps what was typed', async ({ page }) => {
    const login = new LoginScreen(page);
    // These 14 digits leave 13 after the leading 0, within the range the form accepts, so the
    // number gets past the form and the refusal comes from the server.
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
    // The form still regards the number as valid, so Login stays enabled after the refusal.
    await expect(login.login).toBeEnabled();
    await expect(login.pin).toBeHidden();
  });

  test('the PIN form names the number, and Change number goes back with what was typed', async ({ page }) => {
    const login = new LoginScreen(page);
    const number = newCellNumber();
    await login.requestPin(number.national);
    await expect(page.getByText(`The PIN was sent to +27 ${number.national}`, { exact: true })).toBeVisible();
    await expect(page.getByPlaceholder('Enter the one-time pin you received...')).toBeVisible();
    // The count of tries appears only after a wrong PIN, so a newly opened PIN form must not show
    // it.
    await expect(page.getByText(/tries? left/)).toBeHidden();

    await page.getByRole('button', { name: 'Change number' }).click();
    await login.expectNumberForm();
    await expect(login.number).toHaveValue(number.national);
    await expect(login.country).toHaveAccessibleName('Country, South Africa');
    await expect(login.pin).toBeHidden();

    // The corrected number gets its own PIN, which signs in.
    const other = newCellNumber();
    await login.requestPin(other.national);
    await expect(page.getByText(`The PIN was sent to +27 ${other.national}`, { exact: true })).toBeVisible();
    // The PIN field must start empty for the new number, with nothing carried over from the first
    // visit to the form.
    await expect(login.pin).toHaveValue('');
    // The entries of the array are evaluated in order, so listening for the load begins before the
    // PIN is fetched and entered.
    await Promise.all([page.waitForEvent('load'), login.enterPin(await pinFor(other.international))]);
    await expect(page).toHaveURL(/\/register$/);
  });

  test('asking for too many PINs says how long to wait', async ({ page }) => {
    const login = new LoginScreen(page);
    const number = newCellNumber();
    const changeNumber = page.getByRole('button', { name: 'Change number' });
    for (let sent = 0; sent < 5; sent++) {
      await login.requestPin(number.national);
      // Change number is on the PIN form, so each click also proves that the request before it was
      // accepted. Five requests pass this way and the sixth is answered with 429.
      await changeNumber.click();
    }
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/auth/login.json');
    await login.requestPin(number.national);
    expect((await answered).status()).toBe(429);
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: 'Too many PINs were asked for this number. Please wait 10 minutes and try again.' }),
    ).toBeVisible();
    // After the 429 the number form stays in place with its entry, so the person can try again
    // later without retyping.
    await expect(login.number).toHaveValue(number.national);
  });
});

test.describe('the PIN form in each language', () => {
  for (const { code, name } of [
    { code: 'en', name: 'English' },
    { code: 'zu', name: 'isiZulu' },
  ]) {
    test(`in ${name}: the number, a wrong PIN's reason and the tries left, on a phone and a desktop`, async ({
      page,
    }, testInfo) => {
      // The expected texts come from the reference texts of the language under test, so both
      // languages run through the same steps.
      const text = await textsIn(code);
      await passLanguageChooser(page, '/', name);
      const number = newCellNumber();
      await page.getByLabel(text('cellnumber')).fill(number.national);
      await page.getByRole('button', { name: text('login'), exact: true }).click();
      // The reference text holds a %number% placeholder, which is filled here with the country
      // code and the number as typed.
      await expect(page.getByText(text('pinSentTo').replace('%number%', `+27 ${number.national}`))).toBeVisible();

      const pin = await pinFor(number.international);
      await page.getByLabel(text('otp')).fill(pin === '000000' ? '111111' : '000000');
      await page.getByRole('button', { name: text('verify'), exact: true }).click();
      await expect(page.getByRole('status').filter({ hasText: text('problem.pinWrong') })).toBeVisible();
      // One wrong PIN out of three leaves 2, so the plural form of the text applies.
      await expect(page.getByText(text('pinTriesLeft.other').replace('%count%', '2'))).toBeVisible();
      await expect(page.getByRole('button', { name: text('changeNumber') })).toBeVisible();

      // Only the window is resized between the two pictures, so both show the same state: the
      // wrong PIN's outcome on the PIN form.
      for (const width of [360, 1280]) {
        await page.setViewportSize({ width, height: 780 });
        await keepScreenshot(page, testInfo, `sign-in-pin-${code}-${width}`);
      }
    });
  }
});

test.describe('signing in from a country where sign-in is not offered', () => {
  test('the refusal shows in the display language, the number stays, and no SMS goes out', async ({ page }) => {
    await passLanguageChooser(page, '/', 'isiZulu');
    await expect(page.getByLabel('Inombolo yeselula')).toBeVisible();
    // Choosing Namibia changes the country code that goes with the number: 0811234567 then stands
    // for +264811234567, the phone checked in the outbox at the end.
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
    // A fixed number works here because no message to it is expected, and the outbox starts empty
    // for each run. It is read after the 422 has arrived, when the server has already decided.
    expect(await messagesTo('+264811234567')).toHaveLength(0);
  });
});
