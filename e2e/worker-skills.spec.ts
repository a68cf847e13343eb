/*
 * Tests how a worker adds and removes skills, comparing what the screen lists with what the server
 * has stored. SkillsScreen drives the page and waits for the save, then apiRequest reads the
 * profile back with the same user's credentials. The expected labels and ids come from the
 * reference list, so no skill is named here.
 */
import { expect, test } from './support/fixtures';
import { expectEveryControlNamed, expectNoSeriousViolations } from './support/accessibility';
import { keepScreenshot } from './support/artifacts';
import { referenceSkills, skillIds } from './support/reference-skills';
import { apiRequest } from './support/signed-api';
import { SkillsScreen, StatsScreen } from './support/worker-screens';

test.describe('the skills screen', () => {
  test('adds skills ticked in the sheet at the end, in the order handed over, and the server holds them', async ({
    page,
    completeUser,
  }, testInfo) => {
    const skills = await referenceSkills();
    const [first] = skillIds(completeUser.profile);
    const listed = skills.find((skill) => skill.id === first);
    if (listed === undefined) throw new Error('the complete profile lists no published skill');
    const screen = new SkillsScreen(page);
    await screen.open();
    await screen.expectListed([listed.label]);

    const offered = await screen.openSheet();
    // The sheet leaves out the skill already listed and keeps the others in reference order.
    expect(offered).toEqual(skills.filter((skill) => skill !== listed).map((skill) => skill.label));
    await expectNoSeriousViolations(page);
    await expectEveryControlNamed(page);
    await keepScreenshot(page, testInfo, 'skills-sheet');
    // Ticked out of reference order, so the order handed over shows.
    const chosen = [offered[4], offered[1], offered[2]].map((label) => skills.find((skill) => skill.label === label));
    // With A, B, C, D, E on offer this gives E, B, C. A screen or server that sorted by reference
    // order would return B, C, E and fail the checks below.
    const labels = chosen.map((skill) => skill?.label ?? '');
    await screen.tickAndFinish(labels);

    await screen.expectListed([listed.label, ...labels]);
    const stored = await apiRequest('GET', '/profile.json', undefined, completeUser.credentials);
    expect(skillIds(stored)).toEqual([listed.id, ...chosen.map((skill) => skill?.id)]);
    await expectNoSeriousViolations(page);
    await expectEveryControlNamed(page);
    await keepScreenshot(page, testInfo, 'skills-list');

    const offeredNow = await screen.openSheet();
    // Skills just added are no longer offered, and cancelling the sheet must leave the list as it
    // was.
    expect(offeredNow).toEqual(offered.filter((label) => !labels.includes(label)));
    await screen.cancelSheet();
    await screen.expectListed([listed.label, ...labels]);
  });

  test('removing a skill saves at once; removing the last saves an empty list and the stats screen shows only its band', async ({
    page,
    completeUser,
  }) => {
    const [listed, other] = await referenceSkills();
    if (listed === undefined || other === undefined) throw new Error('fewer than two published skills');
    // Stores two skills through the API before the screen opens, so that there is one to remove
    // and a last one. The spread carries the rest of the profile along in the PUT.
    await apiRequest(
      'PUT',
      '/profile.json',
      { ...completeUser.profile, skills: [{ uuid: listed.id }, { uuid: other.id }] },
      completeUser.credentials,
    );
    const screen = new SkillsScreen(page);
    await screen.open();
    await screen.expectListed([listed.label, other.label]);

    await screen.remove(listed.label);
    await screen.expectListed([other.label]);
    // remove waits until the save has answered 200, so this read cannot overtake it.
    expect(skillIds(await apiRequest('GET', '/profile.json', undefined, completeUser.credentials))).toEqual([other.id]);

    await screen.remove(other.label);
    // An empty array here means that no entry may be left.
    await screen.expectListed([]);
    const stored = await apiRequest('GET', '/profile.json', undefined, completeUser.credentials);
    expect(stored).toMatchObject({ skills: [] });

    await page.getByRole('tab', { name: 'Stats' }).click();
    const stats = new StatsScreen(page);
    await expect(stats.intro).toBeVisible();
    await expect(stats.cards).toHaveCount(0);
  });
});
