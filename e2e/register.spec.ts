/*
 * Walks new users through the registration wizard and checks where they land, what the server
 * stores and how the steps follow the chosen roles. Each test signs up its own user in the browser
 * and drives the steps through one screen object, which can be given the texts of another
 * language. The number of steps depends on the enrolment: five with the worker role, three without
 * it, as Location and Skills drop out. Credentials returned by the sign-up let some tests read or
 * prepare the profile through the API, beside the browser.
 */
import { expect, test } from './support/fixtures';
import { selectList } from './support/app';
import { expectNoSeriousViolations } from './support/accessibility';
import { placesOf, RegisterScreen, signUp, switchLanguage, wizardTexts } from './support/register';
import { apiRequest } from './support/signed-api';
import { keepScreenshot } from './support/artifacts';
import { textsIn } from './support/reference';

test.describe('the registration wizard', () => {
  test('a new worker walks every step and lands on /stats with the place stored whole', async ({ page }) => {
    const credentials = await signUp(page);
    const wizard = new RegisterScreen(page);
    // Five steps from the start, because a new user already has Worker marked, as the Enrolment
    // step shows below.
    await expect(wizard.rings).toHaveCount(5);
    await expect(wizard.back).toBeHidden();
    await expect(wizard.next).toBeDisabled();

    await wizard.fillDetails('Mr', 'Sipho', 'Dube');
    await wizard.next.click();

    await wizard.expectStep('Enrolment', 2, 5);
    await expect(wizard.worker).toBeChecked();
    await expect(wizard.employer).not.toBeChecked();
    await wizard.next.click();

    await wizard.expectStep('Location', 3, 5);
    await expect(wizard.next).toBeDisabled();
    await wizard.chooseLocation('Gauteng', 'Soweto');
    await wizard.next.click();

    await wizard.expectStep('Skills', 4, 5);
    await expect(wizard.next).toBeDisabled();
    await wizard.addSkills('Bricklayer', 'Boilermaker');
    await expect(page.getByRole('button', { name: /^Remove / })).toHaveCount(2);
    // The array fixes number and order: the skills are listed in the order they were added.
    await expect(page.locator('app-skill-list ion-label')).toHaveText(['Bricklayer', 'Boilermaker']);
    await wizard.next.click();

    await wizard.expectStep('Demographics', 5, 5);
    // The home language is already filled in, so only three answers are passed to
    // `fillDemographics`.
    await expect(selectList(page, 'Home Language')).toHaveAccessibleName('Home Language, English');
    await wizard.fillDemographics('Male', 'Other', 'Degree');
    const saved = await wizard.save();

    await expect(page).toHaveURL(/\/stats$/);
    expect(saved['register']).toEqual([]);
    const stored = await apiRequest('GET', '/profile.json', undefined, credentials);
    // The expected place is the whole record from the server's own list for the province, so a
    // profile that had kept only the name would fail the match below.
    const soweto = (await placesOf('GP')).find((place) => place['name'] === 'Soweto');
    expect(stored).toMatchObject({ register: [], enrolment: ['worker'], title: 'mr', name: 'Sipho', location: soweto });
    // The list must hold exactly these two skills in this order, while `objectContaining` leaves
    // each free to carry further members such as an id.
    expect(stored).toHaveProperty('skills', [
      expect.objectContaining({ name: 'Bricklayer' }),
      expect.objectContaining({ name: 'Boilermaker' }),
    ]);
    await expect(page.getByRole('tab', { name: /Stats/ })).toBeVisible();
    await expect(page.getByRole('tab', { name: /Skills/ })).toBeVisible();
  });

  // `roles` decides which path the test takes and is also the enrolment expected at the end, order
  // included.
  for (const { roles, name } of [
    { roles: ['employer'], name: 'an employer' },
    { roles: ['worker', 'employer'], name: 'someone with both roles' },
  ]) {
    test(`${name} lands on /search`, async ({ page }) => {
      await signUp(page);
      const wizard = new RegisterScreen(page);
      await wizard.fillDetails('Ms', 'Lerato', 'Mokoena');
      await wizard.next.click();
      await wizard.employer.click();
      // Employer was marked just before, so at least one role stays marked while Worker is taken
      // away.
      if (!roles.includes('worker')) {
        await wizard.worker.click();
        await expect(wizard.rings).toHaveCount(3);
      } else {
        await wizard.next.click();
        await wizard.chooseLocation('Western Cape', 'Paarl');
        await wizard.next.click();
        await wizard.addSkills('Bricklayer');
        await expect(page.locator('app-skill-list ion-label')).toHaveText(['Bricklayer']);
      }
      // Both branches end on the step before Demographics: Enrolment for an employer alone, Skills
      // for someone with both roles. One shared click therefore moves either of them on.
      await wizard.next.click();
      await wizard.fillDemographics('Female', 'Black African', 'Diploma');
      const saved = await wizard.save();
      await expect(page).toHaveURL(/\/search$/);
      expect(saved['enrolment']).toEqual(roles);
      expect(saved['register']).toEqual([]);
    });
  }

  test('unmarking Worker drops Location and Skills; unmarking both disables Next', async ({ page }) => {
    await signUp(page);
    const wizard = new RegisterScreen(page);
    await wizard.fillDetails('Dr', 'Ayesha', 'Patel');
    await wizard.next.click();
    await wizard.expectStep('Enrolment', 2, 5);

    await wizard.worker.click();
    await expect(wizard.worker).not.toBeChecked();
    await expect(wizard.rings).toHaveCount(3);
    // The user stays on step 2 while the total falls from 5 to 3, so the progress has to be
    // counted again in place.
    await wizard.expectStep('Enrolment', 2, 3);
    await expect(wizard.next).toBeDisabled();

    await wizard.employer.click();
    await expect(wizard.next).toBeEnabled();
    // From here the marks run: both roles, employer alone, none. The five rings show that the two
    // worker steps return, and Next is disabled only once the last role is gone.
    await wizard.worker.click();
    await expect(wizard.rings).toHaveCount(5);
    await wizard.worker.click();
    await wizard.employer.click();
    await expect(wizard.next).toBeDisabled();
    // Back still works while Next is disabled, and the details typed earlier are kept. With no
    // role marked the total remains 3.
    await wizard.back.click();
    await wizard.expectStep('Your Details', 1, 3);
    await expect(page.getByLabel('Your Name')).toHaveValue('Ayesha');
  });
});

test.describe('coming back to a half-done wizard', () => {
  test('opens on the first incomplete step with what was saved filled in', async ({ page }) => {
    const credentials = await signUp(page);
    const current = await apiRequest('GET', '/profile.json', undefined, credentials);
    const soweto = (await placesOf('GP')).find((place) => place['name'] === 'Soweto');
    // These members complete steps 1 to 3 (details, enrolment, location) and leave out the skills,
    // so the first incomplete step is 4 of 5.
    const partial = { title: 'mrs', name: 'Naledi', surname: 'Sithole', enrolment: ['worker'], location: soweto };
    // The order of the spreads matters: `partial` replaces the members it names, and the rest of
    // the current profile is sent back as it was read.
    await apiRequest('PUT', '/profile.json', { ...(current as object), ...partial }, credentials);

    // Loaded after the API write, so that the wizard starts from the half-filled profile.
    await page.goto('/');
    await expect(page).toHaveURL(/\/register$/);
    const wizard = new RegisterScreen(page);
    await wizard.expectStep('Skills', 4, 5);
    await expect(wizard.next).toBeDisabled();

    // Walks back from step 4 to step 1, checking on the way that each earlier step shows its saved
    // values and not an empty form.
    await wizard.back.click();
    await wizard.expectStep('Location', 3, 5);
    await expect(selectList(page, 'Province')).toHaveAccessibleName('Province, Gauteng');
    await expect(selectList(page, 'Locality')).toHaveAccessibleName('Locality, Soweto');
    await expect(wizard.next).toBeEnabled();
    await wizard.back.click();
    await expect(wizard.worker).toBeChecked();
    await wizard.back.click();
    await expect(selectList(page, 'Title')).toHaveAccessibleName('Title, Mrs');
    await expect(page.getByLabel('Your Name')).toHaveValue('Naledi');
    await expect(page.getByLabel('Your Surname')).toHaveValue('Sithole');
  });
});

test.describe('accessibility of the wizard', () => {
  // English has no `name` because the wizard starts in it; only the other language needs a switch.
  for (const { language, name } of [
    { language: 'en', name: undefined },
    { language: 'af', name: 'Afrikaans' },
  ]) {
    test(`every step, in ${language}`, async ({ page }) => {
      await signUp(page);
      if (name) await switchLanguage(page, name);
      const wizard = new RegisterScreen(page, await wizardTexts(language));
      // Waiting for the step's progress comes before each scan, as axe judges whatever is on
      // screen at that moment and could otherwise examine the step before.
      await expect(wizard.progress(1, 5)).toBeVisible();
      await expectNoSeriousViolations(page);
      await wizard.fillDetails('Mr', 'Sipho', 'Dube');
      await wizard.next.click();

      await expect(wizard.progress(2, 5)).toBeVisible();
      await expectNoSeriousViolations(page);
      // Enrolment is left as it stands, with Worker marked, which keeps all five steps in the
      // walk.
      await wizard.next.click();

      await expect(wizard.progress(3, 5)).toBeVisible();
      // The choice is made before the scan, so axe sees the step filled in; Skills below is
      // handled the same way.
      await wizard.chooseLocation('Gauteng', 'Soweto');
      await expectNoSeriousViolations(page);
      await wizard.next.click();

      await expect(wizard.progress(4, 5)).toBeVisible();
      await wizard.addSkills('Bricklayer');
      await expectNoSeriousViolations(page);
      await wizard.next.click();

      await expect(wizard.progress(5, 5)).toBeVisible();
      await expect(wizard.finish).toBeVisible();
      await expectNoSeriousViolations(page);
    });
  }
});

test.describe('a name longer than the server takes', () => {
  for (const { code, language, refusal } of [
    { code: 'en', language: undefined, refusal: 'Your Name can be at most 100 characters long.' },
    { code: 'zu', language: 'isiZulu', refusal: 'Ku-“Igama lakho” ungabhala izinhlamvu ezingafika ku-100 kuphela.' },
  ]) {
    test(`in ${code}: the field stops it, and a request sent anyway is refused in that language`, async ({
      page,
    }, testInfo) => {
      await signUp(page);
      if (language) await switchLanguage(page, language);
      const texts = await wizardTexts(code);
      const text = await textsIn(code);
      const wizard = new RegisterScreen(page, texts);

      // Of the 214 characters the field keeps the first 100, and the hint below is the language's
      // own template with `%max%` replaced by 100.
      await wizard.fillDetails('Mr', 'N'.repeat(214), 'Dube');
      await expect(page.getByLabel(texts.name)).toHaveValue('N'.repeat(100));
      await expect(page.getByText(text('textLimit').replace('%max%', '100'), { exact: true })).toBeVisible();
      for (const width of [360, 1280]) {
        await page.setViewportSize({ width, height: 780 });
        await keepScreenshot(page, testInfo, `register-name-limit-${code}-${width}`);
      }

      await wizard.next.click();
      // Swapping Worker for Employer removes Location and Skills, so the next step is already
      // Demographics, the last one.
      await wizard.employer.click();
      await wizard.worker.click();
      await wizard.next.click();
      await wizard.fillDemographics('Male', 'Other', 'Degree');
      // As from an app that lets the whole name through.
      await page.route(
        (url) => url.pathname === '/profile.json',
        async (route) => {
          const request = route.request();
          // Reading the profile uses the same path, so everything but the PUT goes through
          // untouched.
          if (request.method() !== 'PUT') return route.continue();
          const body: unknown = request.postDataJSON();
          // The posted data may be null or something other than an object; an empty object then
          // stands in, so that the spread has a record to copy.
          const profile = typeof body === 'object' && body !== null ? body : {};
          // The field has already cut the name to 100 characters, so the long one is put back
          // here, on its way to the server. The other members stay as the app sent them.
          return route.continue({ postData: JSON.stringify({ ...profile, name: 'N'.repeat(214) }) });
        },
      );
      // The wait stands first in the array and is therefore listening before the click sends the
      // request.
      const [put] = await Promise.all([
        page.waitForResponse((r) => r.request().method() === 'PUT' && new URL(r.url()).pathname === '/profile.json'),
        wizard.finish.click(),
      ]);
      expect(put.status()).toBe(422);
      // The request itself names the language, which ties the wording of the refusal below to what
      // the app asked for.
      expect(put.request().headers()['accept-language']).toBe(code);
      await expect(page.getByRole('status').filter({ hasText: refusal })).toBeVisible();
      // After the refusal the button is usable again, so the user can correct the profile and send
      // it once more.
      await expect(wizard.finish).toBeEnabled();
    });
  }
});
