import { expect, test } from './support/fixtures';
import { selectList } from './support/app';
import { expectNoSeriousViolations } from './support/accessibility';
import { placesOf, RegisterScreen, signUp, switchLanguage, wizardTexts } from './support/register';
import { apiRequest } from './support/signed-api';

test.describe('the registration wizard', () => {
  test('a new worker walks every step and lands on /stats with the place stored whole', async ({ page }) => {
    const credentials = await signUp(page);
    const wizard = new RegisterScreen(page);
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
    await expect(page.locator('app-skill-list ion-label')).toHaveText(['Bricklayer', 'Boilermaker']);
    await wizard.next.click();

    await wizard.expectStep('Demographics', 5, 5);
    await expect(selectList(page, 'Home Language')).toHaveAccessibleName('Home Language, English');
    await wizard.fillDemographics('Male', 'Other', 'Degree');
    const saved = await wizard.save();

    await expect(page).toHaveURL(/\/stats$/);
    expect(saved['register']).toEqual([]);
    const stored = await apiRequest('GET', '/profile.json', undefined, credentials);
    const soweto = (await placesOf('GP')).find((place) => place['name'] === 'Soweto');
    expect(stored).toMatchObject({ register: [], enrolment: ['worker'], title: 'mr', name: 'Sipho', location: soweto });
    expect(stored).toHaveProperty('skills', [
      expect.objectContaining({ name: 'Bricklayer' }),
      expect.objectContaining({ name: 'Boilermaker' }),
    ]);
    await expect(page.getByRole('tab', { name: /Stats/ })).toBeVisible();
    await expect(page.getByRole('tab', { name: /Skills/ })).toBeVisible();
  });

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
    await wizard.expectStep('Enrolment', 2, 3);
    await expect(wizard.next).toBeDisabled();

    await wizard.employer.click();
    await expect(wizard.next).toBeEnabled();
    await wizard.worker.click();
    await expect(wizard.rings).toHaveCount(5);
    await wizard.worker.click();
    await wizard.employer.click();
    await expect(wizard.next).toBeDisabled();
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
    const partial = { title: 'mrs', name: 'Naledi', surname: 'Sithole', enrolment: ['worker'], location: soweto };
    await apiRequest('PUT', '/profile.json', { ...(current as object), ...partial }, credentials);

    await page.goto('/');
    await expect(page).toHaveURL(/\/register$/);
    const wizard = new RegisterScreen(page);
    await wizard.expectStep('Skills', 4, 5);
    await expect(wizard.next).toBeDisabled();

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
  for (const { language, name } of [
    { language: 'en', name: undefined },
    { language: 'af', name: 'Afrikaans' },
  ]) {
    test(`every step, in ${language}`, async ({ page }) => {
      await signUp(page);
      if (name) await switchLanguage(page, name);
      const wizard = new RegisterScreen(page, await wizardTexts(language));
      await expect(wizard.progress(1, 5)).toBeVisible();
      await expectNoSeriousViolations(page);
      await wizard.fillDetails('Mr', 'Sipho', 'Dube');
      await wizard.next.click();

      await expect(wizard.progress(2, 5)).toBeVisible();
      await expectNoSeriousViolations(page);
      await wizard.next.click();

      await expect(wizard.progress(3, 5)).toBeVisible();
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
