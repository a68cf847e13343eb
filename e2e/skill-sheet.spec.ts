/*
 * Picks the last reference skill in the skill sheet from three places: the sign-up wizard, a
 * worker's skills screen and an employer's search. Each test scrolls to the skill, ticks it,
 * closes the sheet with Done and then looks for the skill on the screen beneath. The outer loop
 * repeats all three at a narrow and a wide window, giving six tests.
 */
import { expect, test } from './support/fixtures';
import { referenceSkills } from './support/reference-skills';
import { RegisterScreen, signUp } from './support/register';
import { scrollToAndTick, skillSheet } from './support/skill-sheet';

async function lastSkill(): Promise<string> {
  const skill = (await referenceSkills()).at(-1);
  // `at(-1)` yields undefined for an empty list, so the test stops here with a clear message.
  if (skill === undefined) throw new Error('no published skill');
  return skill.label;
}

for (const viewport of [
  { width: 360, height: 780 },
  { width: 1280, height: 800 },
]) {
  test.describe(`the skill sheet on a ${viewport.width} px window`, () => {
    // Set as an option, so the page already has this size during sign-up or sign-in.
    test.use({ viewport });

    test('at sign-up, the wizard reaches the last skill by scrolling', async ({ page }) => {
      const last = await lastSkill();
      await signUp(page);
      const wizard = new RegisterScreen(page);
      await wizard.fillDetails('Mr', 'Sipho', 'Dube');
      await wizard.next.click();
      await wizard.expectStep('Enrolment', 2, 5);
      // Enrolment is left as the wizard presents it; the location is step 3, which brings Skills
      // to step 4.
      await wizard.next.click();
      await wizard.chooseLocation('Gauteng', 'Soweto');
      await wizard.next.click();
      await wizard.expectStep('Skills', 4, 5);

      await page.getByRole('button', { name: 'Select Skills' }).click();
      const sheet = skillSheet(page);
      await scrollToAndTick(page, sheet, last);
      await sheet.getByRole('button', { name: 'Done' }).click();
      await expect(sheet).toBeHidden();
      // Without `exact`, a name matches as a substring, so a longer label starting with the same
      // words could match too.
      await expect(page.getByRole('button', { name: `Remove ${last}`, exact: true })).toBeVisible();
      await expect(wizard.next).toBeEnabled();
    });

    test("on a worker's skills screen", async ({ page, completeUser }) => {
      // No roles are set here, so the fixture's default of worker applies.
      expect(completeUser.profile['enrolment']).toEqual(['worker']);
      const last = await lastSkill();
      await page.getByRole('tab', { name: 'Skills' }).click();
      await page.getByRole('button', { name: 'Add Skills' }).click();
      const sheet = skillSheet(page);
      await scrollToAndTick(page, sheet, last);
      await sheet.getByRole('button', { name: 'Done' }).click();
      await expect(sheet).toBeHidden();
      await expect(
        page.locator('app-skills').getByRole('button', { name: `Remove ${last}`, exact: true }),
      ).toBeVisible();
    });

    test.describe('as an employer', () => {
      // Overrides the roles for this group only; the viewport from the outer group still holds.
      test.use({ roles: ['employer'] });

      test('on the search screen', async ({ page, completeUser }) => {
        expect(completeUser.profile['enrolment']).toEqual(['employer']);
        const last = await lastSkill();
        const search = page.locator('app-search');
        await search.getByRole('button', { name: 'Select Skills' }).click();
        const sheet = skillSheet(page);
        await scrollToAndTick(page, sheet, last);
        await sheet.getByRole('button', { name: 'Done' }).click();
        await expect(sheet).toBeHidden();
        await expect(search.getByText(last, { exact: true })).toBeVisible();
        await expect(search.getByRole('button', { name: 'Search', exact: true })).toBeEnabled();
      });
    });
  });
}
