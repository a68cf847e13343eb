/*
 * Exercises the profile list and its sections for a user who has finished registration, then
 * logging out and deleting the account. The `completeUser` fixture supplies the signed-in user,
 * with the roles set by the surrounding block, and its credentials let a test ask the server for
 * the stored profile apart from the browser. Tests that save therefore check both what the page
 * reports and what was stored. Saving in the editor, logging out and deleting each restart the
 * app, so the checks that follow them run on a freshly loaded page.
 */
import { expect, test } from './support/fixtures';
import { pickOption } from './support/app';
import { expectNoSeriousViolations } from './support/accessibility';
import { keepScreenshot } from './support/artifacts';
import { storeEnrolment } from './support/database';
import { LoginScreen } from './support/login';
import { ProfileScreen, provinceName, storedProfile } from './support/profile';

// The server translates the list label "Details" under the same key as the form's heading.
const smsNotices =
  'SMS when an employer picks me At most one SMS a day, between 08:00 and 20:00, when an employer shortlists you, marks you as a favourite or calls you. The employer is never named. Reply STOP to stop them.';
/**
 * The two lists differ by two entries: Location and the SMS opt-in stand only in the worker's, so
 * a change of role can be read off the list.
 */
const workerList = [
  'Enrolment',
  'Your Details',
  'Demographics',
  'Location',
  smsNotices,
  'Language',
  'Logout',
  'Delete Account',
];
const employerList = ['Enrolment', 'Your Details', 'Demographics', 'Language', 'Logout', 'Delete Account'];

/** A text member of a JSON record, or "". */
function text(record: unknown, name: string): string {
  // The null check matters because `typeof null` is "object" and `Reflect.get` throws on anything
  // that is not an object. So `text({ province: 'GP' }, 'province')` gives "GP", while a missing
  // record, a missing member or a number gives "".
  const value: unknown = typeof record === 'object' && record !== null ? Reflect.get(record, name) : undefined;
  return typeof value === 'string' ? value : '';
}

test.describe('the profile editor of a worker', () => {
  test.use({ roles: ['worker'] });

  test('the person button opens the list; a new name is saved, and after the restart the list shows', async ({
    page,
    completeUser,
  }, testInfo) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // No `goto` is needed: the fixture hands over a page that is already signed in, and a worker's
    // home is /stats.
    await expect(page).toHaveURL(/\/stats$/);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    const profile = new ProfileScreen(page);
    await expect(page).toHaveURL(/\/profile$/);
    await profile.expectList(workerList);

    await profile.entry('Your Details').click();
    await expect(page).toHaveURL(/\/profile\?section=details$/);
    await expect(profile.heading('Your Details')).toBeVisible();
    // Retries until the stored name stands in the field, so that typing starts on a form that has
    // been filled.
    await expect(page.getByLabel('Your Name')).toHaveValue(text(completeUser.profile, 'name'));
    await page.getByLabel('Your Name').fill('Thandiwe');
    await expect(profile.save).toBeEnabled();

    const saved = await profile.saveAndRestart();
    expect(saved['name']).toBe('Thandiwe');
    await expect(page.getByRole('status').filter({ hasText: 'Your profile has been saved' })).toBeVisible();
    await keepScreenshot(page, testInfo, 'en-390-profile-saved');
    await profile.expectList(workerList);
    // Asks the server again with the user's own credentials, which proves the name was stored and
    // not just echoed in the answer to the save.
    expect((await storedProfile(completeUser.credentials))['name']).toBe('Thandiwe');
  });

  test('the SMS opt-in is saved as soon as it is flipped, and stays after a reload', async ({ page, completeUser }) => {
    const profile = new ProfileScreen(page);
    await profile.open();
    const toggle = page.getByRole('switch', { name: 'SMS when an employer picks me' });
    // The switch has to start off, or the click below would turn the opt-in off and the stored
    // value would not become true.
    await expect(toggle).not.toBeChecked();
    // Starts listening before the click, as a quick answer could otherwise be missed. The method
    // is compared as well as the path because reading the profile uses the same path with GET.
    const saved = page.waitForResponse(
      (r) => r.request().method() === 'PUT' && new URL(r.url()).pathname === '/profile.json',
    );
    await toggle.click();
    expect((await saved).status()).toBe(200);
    expect((await storedProfile(completeUser.credentials))['sms_notices']).toBe(true);
    await page.reload();
    await expect(page.getByRole('switch', { name: 'SMS when an employer picks me' })).toBeChecked();
  });

  test('Location opens with the stored province and locality chosen, and Save enabled', async ({
    page,
    completeUser,
  }) => {
    const place = completeUser.profile['location'];
    const profile = new ProfileScreen(page);
    await profile.open('location');
    await expect(profile.heading('Location')).toBeVisible();
    // The profile holds a province code while the list shows a name, so the code is translated
    // first: GP, for example, reads "Province, Gauteng".
    await expect(profile.select('Province')).toHaveAccessibleName(
      `Province, ${await provinceName(text(place, 'province'))}`,
    );
    await expect(profile.select('Locality')).toHaveAccessibleName(`Locality, ${text(place, 'name')}`);
    await expect(profile.save).toBeEnabled();
  });

  test('a province change clears the locality and shows the spinner until the places arrive', async ({
    page,
    completeUser,
  }) => {
    // With Western Cape already stored, picking it below would be no change, and neither the
    // cleared locality nor the spinner could be expected.
    expect(text(completeUser.profile['location'], 'province')).not.toBe('WC');
    // A promise runs its executor at once, so `release` is the real resolver by the time it is
    // called; the empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the places of Western Cape alone. Those of the stored province pass freely, so
    // the form can first open complete.
    await page.route(
      (url) => url.pathname === '/geotools/places.json' && url.searchParams.get('province') === 'WC',
      async (route) => {
        await held;
        await route.continue();
      },
    );
    const profile = new ProfileScreen(page);
    const spinner = page.locator('app-location-form ion-spinner');
    await profile.open('location');
    await expect(profile.select('Locality')).toBeVisible();

    // The answer stays held until `release()` is called, so the three checks below look at a
    // lasting state and do not race the server.
    await pickOption(page, 'Province', 'Western Cape');
    await expect(spinner).toBeVisible();
    await expect(profile.select('Locality')).toBeHidden();
    await expect(profile.save).toBeDisabled();

    release();
    await expect(spinner).toBeHidden();
    // The bare label, with no comma and place after it, means that nothing is chosen; with a
    // choice the name would read like "Locality, Paarl".
    await expect(profile.select('Locality')).toHaveAccessibleName('Locality');
    await expect(profile.save).toBeDisabled();
    await pickOption(page, 'Locality', 'Paarl');
    await expect(profile.save).toBeEnabled();
  });

  test('unmarking every role disables Save, and marking one enables it again', async ({ page, completeUser }) => {
    expect(completeUser.profile['enrolment']).toEqual(['worker']);
    const profile = new ProfileScreen(page);
    await profile.open('enrolment');
    await expect(profile.heading('Enrolment')).toBeVisible();
    await expect(profile.worker).toBeChecked();
    await expect(profile.employer).not.toBeChecked();
    // Save is enabled before anything is changed: what disables it further down is the lack of a
    // role, not the lack of an edit.
    await expect(profile.save).toBeEnabled();

    await profile.worker.click();
    await expect(profile.worker).not.toBeChecked();
    await expect(profile.save).toBeDisabled();
    // Employer alone is enough to enable Save; the worker role does not have to come back.
    await profile.employer.click();
    await expect(profile.employer).toBeChecked();
    await expect(profile.save).toBeEnabled();

    // Back keeps the unsaved change in the list: without the worker role, no Location.
    await profile.back.click();
    await expect(page).toHaveURL(/\/profile$/);
    await profile.expectList(employerList);
  });

  test('an "admin" id in the enrolment survives a role change and a save', async ({ page, completeUser }) => {
    // Set before the editor is opened, so that the form starts from an enrolment that already
    // contains "admin".
    storeEnrolment(completeUser.credentials.token, ['admin', 'worker']);
    const profile = new ProfileScreen(page);
    await profile.open('enrolment');
    await expect(profile.worker).toBeChecked();
    await profile.employer.click();
    await expect(profile.save).toBeEnabled();

    const saved = await profile.saveAndRestart();
    // `toEqual` compares order too. The stored `admin, worker` plus the newly marked employer
    // comes back as `worker, employer, admin`, with the extra id moved to the end.
    expect(saved['enrolment']).toEqual(['worker', 'employer', 'admin']);
    expect((await storedProfile(completeUser.credentials))['enrolment']).toEqual(['worker', 'employer', 'admin']);
  });

  test('every view passes axe without a serious or critical finding', async ({ page, completeUser }, testInfo) => {
    // An empty `register` is what a finished wizard leaves behind, so no registration step should
    // stand between this user and the profile.
    expect(completeUser.profile['register']).toEqual([]);
    const profile = new ProfileScreen(page);
    await profile.open();
    await profile.expectList(workerList);
    await expectNoSeriousViolations(page);
    await keepScreenshot(page, testInfo, 'profile-list');

    // Each pair holds the list entry to click and the heading to wait for; `as const` keeps it a
    // tuple of two known strings.
    for (const [entry, heading] of [
      ['Enrolment', 'Enrolment'],
      ['Your Details', 'Your Details'],
      ['Demographics', 'Demographics'],
      ['Location', 'Location'],
    ] as const) {
      await test.step(entry, async () => {
        await profile.entry(entry).click();
        await expect(profile.heading(heading)).toBeVisible();
        await expect(profile.save).toBeEnabled();
        await expectNoSeriousViolations(page);
        // A string pattern replaces the first space only, which is enough here: "Your Details"
        // becomes `profile-your-details`. A label of three words would keep its second space.
        await keepScreenshot(page, testInfo, `profile-${entry.toLowerCase().replace(' ', '-')}`);
        // Going back lets the next pass start from the list, and the list check confirms that
        // merely opening a section changes nothing in it.
        await profile.back.click();
        await profile.expectList(workerList);
      });
    }
  });
});

test.describe('the profile editor of an employer', () => {
  test.use({ roles: ['employer'] });

  test('offers no Location, and "/profile?section=location" opens the list', async ({ page, completeUser }) => {
    expect(completeUser.profile['enrolment']).toEqual(['employer']);
    const profile = new ProfileScreen(page);
    await profile.open();
    await profile.expectList(employerList);
    await profile.open('location');
    await profile.expectList(employerList);
    // `toBeHidden` also passes for an element that does not exist, even on a page not yet drawn,
    // so the list is awaited first.
    await expect(profile.heading('Location')).toBeHidden();
  });
});

test.describe('the account actions', () => {
  test('Logout asks first; Cancel stays, Confirm signs out to the sign-in screen', async ({ page, completeUser }) => {
    // This block sets no `roles`, so the line pins the fixture's default, on which the worker's
    // list below depends.
    expect(completeUser.profile['enrolment']).toEqual(['worker']);
    const profile = new ProfileScreen(page);
    await profile.open();
    // Nothing is looked up yet: the locator is resolved at each use, so it can be made before the
    // dialog exists and serves both times it opens.
    const dialog = page.getByRole('alertdialog', { name: 'Confirm Logout' });

    await profile.entry('Logout').click();
    await expect(dialog).toContainText('Do you want to logout of the app?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await profile.expectList(workerList);

    await profile.entry('Logout').click();
    // Listening starts before Confirm is clicked, because the reload may be over before a later
    // line could begin to wait for it.
    const restarted = page.waitForEvent('load');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await restarted;
    await new LoginScreen(page).expectNumberForm();
  });

  test('Delete Account asks, then the server forgets the account and the app is back on sign-in', async ({
    page,
    completeUser,
  }) => {
    const profile = new ProfileScreen(page);
    await profile.open();
    await profile.entry('Delete Account').click();
    const dialog = page.getByRole('alertdialog', { name: 'Account Deletion' });
    await expect(dialog).toContainText('Are you ABSOLUTELY sure you want to delete your profile?');

    // Both waits are set up before the click, since the server's answer and the restart may follow
    // each other faster than the test can react.
    const deleted = page.waitForResponse(
      (r) => r.request().method() === 'DELETE' && new URL(r.url()).pathname === '/profile.json',
    );
    const restarted = page.waitForEvent('load');
    await dialog.getByRole('button', { name: 'Confirm Delete' }).click();
    expect((await deleted).ok()).toBe(true);
    await restarted;
    await new LoginScreen(page).expectNumberForm();
    // The credentials from before the deletion are now refused with 401. That shows the account is
    // gone on the server, where a mere sign-out in the browser would still have let them read the
    // profile.
    await expect(storedProfile(completeUser.credentials)).rejects.toThrow(/answered 401/);
  });
});
