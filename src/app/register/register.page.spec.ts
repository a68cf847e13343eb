/*
 * Drives the register wizard against a fake backend: entering it, marking roles, saving, and
 * editing skills. A shared helper sets up the server's answers, draws the page and runs its entry
 * hook; a test then acts on the page or its elements and, where it reads the drawing afterwards,
 * redraws first. Results are read from the page's own state, the DOM, and the recorded requests
 * and navigation. Positions count from 1, and the list of steps depends on the marked roles and on
 * what the record's `register` still lists.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { fakeBackend, FakeBackend } from '../../testing/fake-backend';
import { FakeModalController } from '../../testing/fake-modal-controller';
import { FakeNavController } from '../../testing/fake-navigation';
import { filledWorker, PAARL, PROFILE_INFO, SOWETO } from '../../testing/profile-fixtures';
import { render } from '../../testing/render';
import { Place } from '../core/info.model';
import { Profile } from '../core/profile/profile.model';
import { UserService } from '../core/user.service';
import { RegisterPage } from './register.page';
import { RoleChoice } from '../shared/profile-forms/role-choice';

const INFO = PROFILE_INFO;

/** Every step of a worker complete; the server still lists demographics. */
const complete = (): Profile => ({ ...filledWorker(), register: ['demographics'] });

/**
 * What a test works with after opening. `puts` and `redraw` are functions because their results
 * belong to the moment of the call.
 */
interface Wizard {
  page: RegisterPage;
  fixture: ComponentFixture<RegisterPage>;
  backend: FakeBackend;
  nav: FakeNavController;
  modals: FakeModalController;
  element: HTMLElement;
  puts: () => Profile[];
  redraw: () => void;
}

/**
 * Leaving everything out gives the plain case: places are found, and a save is accepted with no
 * steps left.
 */
interface Options {
  /** `register` of the record the server answers a save with. */
  savedRegister?: string[];
  /**
   * When set, the save is refused with this status, and `savedRegister` plays no part.
   */
  saveStatus?: number;
  /**
   * Applies to the place lookups of both provinces.
   */
  placesStatus?: number;
  /** The profile is served to the start-up but not to the wizard's own load. */
  profileFails?: boolean;
  /** The countries of "/info.json", as the server lists them, and their own answers' provinces. */
  countries?: { listed: unknown[]; provinces: Record<string, unknown> };
}

/**
 * The answers are registered before the page is drawn, since drawing and entering are what send
 * the requests. The entry hook is called by hand and awaited, so the test starts with the profile
 * loaded.
 */
async function openWizard(profile: Profile | undefined, options: Options = {}): Promise<Wizard> {
  const backend = fakeBackend({ profile, info: INFO });
  if (options.countries) {
    const { listed, provinces } = options.countries;
    backend.http.override('GET', '/info.json', () =>
      Promise.resolve({ status: 200, body: { ...INFO, skills: undefined, countries: listed } }),
    );
    // Each list is served under its own country code, apart from the reference data.
    for (const [code, list] of Object.entries(provinces)) {
      backend.http.on('GET', `/geotools/provinces.json?country=${code}`, 200, list);
    }
  }
  // Places are asked for by province, so each gets an address of its own: Soweto under GP, Paarl
  // under WC.
  const served: Record<string, Place[]> = { GP: [SOWETO], WC: [PAARL] };
  for (const [province, places] of Object.entries(served)) {
    backend.http.on(
      'GET',
      `/geotools/places.json?country=ZA&province=${province}`,
      options.placesStatus ?? 200,
      places,
    );
  }
  // Echoes the sent record with only `register` replaced, so an accepted save gives the page a new
  // object with otherwise the same content.
  backend.http.handle('PUT', '/profile.json', (request) => {
    const body: Profile = JSON.parse(request.body ?? '{}');
    return Promise.resolve(
      options.saveStatus
        ? { status: options.saveStatus, body: { detail: 'Unknown education' } }
        : { status: 200, body: { ...body, register: options.savedRegister ?? [] } },
    );
  });
  if (options.profileFails) {
    backend.profile = undefined;
  }
  const rendered = await render(RegisterPage, { backend });
  const { fixture, nav, modals } = rendered;
  const page = rendered.component;
  const redraw = () => fixture.detectChanges();
  await page.ionViewWillEnter();
  await rendered.settle();
  // Filters the requests anew at each call, so saves made later in the test are included.
  const puts = () =>
    backend.http.requests.filter((r) => r.method === 'PUT').map((r): Profile => JSON.parse(r.body ?? '{}'));
  return { page, fixture, backend, nav, modals, element: rendered.element, puts, redraw };
}

/**
 * The labels in drawn order. A spinner is not an `ion-button`, so ['Back'] alone tells that the
 * forward button is gone.
 */
const buttons = (element: HTMLElement): string[] =>
  [...element.querySelectorAll('.nav-row ion-button')].map((button) => button.textContent?.trim() ?? '');

/**
 * The last button is Next or Finish. While a save runs only Back is left, and this would return
 * that one.
 */
const forward = (element: HTMLElement): Element | undefined =>
  [...element.querySelectorAll('.nav-row ion-button')].at(-1);

/**
 * `disabled` is a property of Ionic's element that the `Element` type does not know, hence the
 * reflection. A missing element gives undefined, which satisfies neither a check for true nor one
 * for false.
 */
const disabled = (element: Element | undefined): unknown => element && Reflect.get(element, 'disabled');

/**
 * A timer fires after the promise callbacks already queued, so work chained on settled promises
 * has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Throws on an unknown id, so a misspelt role fails here and not as a toggle without effect.
 */
function role(page: RegisterPage, id: string): RoleChoice {
  const found = page.roles().find((r) => r.id === id);
  if (!found) {
    throw new Error(`no role ${id}`);
  }
  return found;
}

describe('RegisterPage entry', () => {
  it('opens a profile without a name on "details", position 1, with Back hidden', async () => {
    const { page, element, puts } = await openWizard({ country: 'ZA', register: ['details', 'enrolment'] });
    expect([page.step(), page.stepN()]).toEqual(['details', 1]);
    expect(buttons(element)).toEqual(['Next']);
    // Title, name and surname are all empty, so the step is incomplete and cannot be left.
    expect(disabled(forward(element))).toBe(true);
    expect(element.querySelector('section.shown app-details-form')).not.toBeNull();
    expect(puts()).toEqual([]);
  });

  it('marks the worker in advance and opens past enrolment, writing it to the record', async () => {
    const { page, element } = await openWizard({
      country: 'ZA',
      title: 'mr',
      name: 'Sipho',
      surname: 'Dube',
      register: ['enrolment'],
    });
    // The profile came without roles, yet location and skills are listed: they belong to the
    // worker marked on entry. With details and enrolment complete, the first open step is the
    // third.
    expect(page.steps()).toEqual(['details', 'enrolment', 'location', 'skills']);
    expect([page.step(), page.stepN()]).toEqual(['location', 3]);
    expect(page.profile()?.enrolment).toEqual(['worker']);
    expect(element.querySelectorAll('app-step-progress circle.ring')).toHaveLength(4);
    // Going back shows that the role marked in advance counts as a valid choice on the enrolment
    // step.
    page.doPrev();
    expect([page.step(), page.valid()]).toEqual(['enrolment', true]);
  });

  it('opens a profile with every step complete on the last step with Finish, and saves nothing by itself', async () => {
    const { page, element, puts } = await openWizard(complete());
    // With no incomplete step to open on, the wizard takes the last of the five.
    expect(page.step()).toBe('demographics');
    expect(page.isLastStep()).toBe(true);
    expect(buttons(element)).toEqual(['Back', 'Finish']);
    expect(page.valid()).toBe(true);
    expect(puts()).toEqual([]);
  });

  it('presets the home language with the display language and restores the saved place', async () => {
    const { page } = await openWizard({
      ...complete(),
      language_home: null,
      location: { ...SOWETO, name: 'old name' },
    });
    // The preset has to reach both the record and the form control; either alone would leave them
    // out of step.
    expect(page.profile()?.language_home).toBe('en');
    expect(page.demographicsForm.group.controls.language_home.value).toBe('en');
    // The saved place carries an outdated name but ends as the listed one, so it is recognised by
    // something other than its name.
    expect(page.location.locality()).toEqual(SOWETO);
    expect(page.profile()?.location).toEqual(SOWETO);
  });

  it('goes on after a failed places lookup, on the location step with the roles written', async () => {
    const { page, backend } = await openWizard({ ...complete(), enrolment: undefined }, { placesStatus: 503 });
    // The place saved in the record does not make the step valid while the list of places is
    // unknown.
    expect([page.step(), page.valid()]).toEqual(['location', false]);
    expect(page.location.places()).toBeUndefined();
    expect(page.profile()?.enrolment).toEqual(['worker']);
    // The failed lookup is reported once and does not stop the entry.
    expect(backend.toasts.created).toHaveLength(1);
  });

  it('fetches the provinces of a country that the reference data listed without them, once', async () => {
    const khomas = { code: 'KH', name: 'Khomas', districts: [] };
    const windhoek = { id: 40, name: 'Windhoek', province: 'KH' };
    // Namibia is listed without provinces, so they have to come from a request of their own.
    const { page, backend } = await openWizard(
      { ...complete(), country: 'NA', location: windhoek },
      { countries: { listed: [...INFO.countries, { code: 'NA', name: 'Namibia' }], provinces: { NA: [khomas] } } },
    );
    expect(page.location.country()?.provinces).toEqual([khomas]);
    expect(page.location.province()).toEqual(khomas);
    // A second entry on the same page; the single request found below shows that the fetched
    // provinces were kept.
    await page.ionViewWillEnter();
    const asked = backend.http.requests.filter((r) => r.url.includes('/geotools/provinces.json'));
    // The undefined header shows that the lookup goes out without the user's identity.
    expect(asked.map((r) => [r.url, r.headers['X-Identity']])).toEqual([
      ['https://api.test/geotools/provinces.json?country=NA', undefined],
    ]);
  });

  it('asks for no provinces of the home country, which came with the reference data', async () => {
    const { page, backend } = await openWizard(complete());
    expect(page.location.country()?.provinces.map((province) => province.code)).toEqual(['GP', 'WC']);
    // The provinces of ZA arrive with the reference data, whose address asks for them by that
    // code.
    expect(backend.http.requests.some((r) => r.url.includes('/geotools/provinces.json'))).toBe(false);
    expect(backend.http.requests.find((r) => r.url.includes('/info.json'))?.url).toBe(
      'https://api.test/info.json?provinces=ZA',
    );
  });

  it('lands on the last step when a new entry finds a shorter list', async () => {
    const wizard = await openWizard(complete());
    // Alters what the next load is given, while the page still stands on position 5.
    wizard.backend.profile = { ...complete(), enrolment: ['employer'], register: [] };
    await wizard.page.ionViewWillEnter();
    expect(wizard.page.steps()).toEqual(['details', 'enrolment']);
    // Only two steps remain, so position 5 has to come down to 2.
    expect(wizard.page.stepN()).toBe(2);
  });

  it('shows Retry instead of a spinner when the profile cannot be loaded, and Retry enters again', async () => {
    const wizard = await openWizard(complete(), { profileFails: true });
    expect(wizard.page.loadFailed()).toBe(true);
    expect(wizard.element.querySelector('[role=alert]')?.textContent).toContain('could not be loaded');
    expect(wizard.element.querySelector('ion-spinner')).toBeNull();

    // The profile is served again before the second try, so that this one can succeed.
    wizard.backend.profile = complete();
    const retry = [...wizard.element.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Retry');
    expect(retry).toBeDefined();
    // The button is only looked up; the entry is started directly because its promise can be
    // awaited, unlike a click.
    await wizard.page.enter();
    wizard.redraw();
    expect(wizard.page.loadFailed()).toBe(false);
    expect(wizard.page.step()).toBe('demographics');
  });
});

describe('RegisterPage roles', () => {
  it('unmarking worker drops location and skills, redraws the rings and stays on position 2', async () => {
    const { page, element, redraw } = await openWizard({ ...complete(), register: ['enrolment'] });
    // All steps of this worker are complete, so the wizard opened on the fourth; the position is
    // put back to enrolment by hand.
    page.stepN.set(2);
    page.doFormChange();
    page.toggleRole(role(page, 'worker'));
    redraw();
    expect(page.steps()).toEqual(['details', 'enrolment']);
    expect(page.stepN()).toBe(2);
    expect(element.querySelectorAll('app-step-progress circle.ring')).toHaveLength(2);
    expect(buttons(element)).toEqual(['Back', 'Finish']);
    // Unmarking the only role leaves an empty list in the record, and the step is then invalid
    // although it is the last.
    expect(page.profile()?.enrolment).toEqual([]);
    expect(page.valid()).toBe(false);

    page.toggleRole(role(page, 'employer'));
    page.toggleRole(role(page, 'worker'));
    expect(page.stepN()).toBe(2);
    // Employer was marked first, yet worker comes first in the record: the order does not follow
    // the clicks.
    expect(page.profile()?.enrolment).toEqual(['worker', 'employer']);
    expect(page.steps()).toEqual(['details', 'enrolment', 'location', 'skills']);
  });
});

describe('RegisterPage save', () => {
  it('sends the whole record, goes to "/" and rebuilds the menus, keeping the spinner', async () => {
    const { page, nav, puts, backend, element, redraw } = await openWizard(complete());
    // Counts the requests made so far, so that the profile loads of the start-up are left out
    // below.
    const before = backend.http.requests.length;
    await page.doNext();
    redraw();
    expect(puts()).toEqual([{ ...complete(), register: ['demographics'], enrolment: ['worker'] }]);
    expect(nav.roots).toEqual(['/']);
    // Gives the requests that follow the save a turn to go out before they are counted.
    await settle();
    expect(
      backend.http.requests.slice(before).filter((r) => r.method === 'GET' && r.url.endsWith('/profile.json')),
    ).toHaveLength(2);
    // After a successful save the page is being left, so it stays in its submitting state and
    // Finish does not come back.
    expect(page.submitting()).toBe(true);
    expect(buttons(element)).toEqual(['Back']);
    expect(element.querySelector('.nav-row ion-spinner')).not.toBeNull();
  });

  it('a failed save keeps every edit and enables Finish again', async () => {
    const { page, nav, backend, element, redraw } = await openWizard(complete(), { saveStatus: 422 });
    // An edit made before the refused save; it has to be in the record afterwards.
    page.demographicsForm.group.controls.language_other.setValue('af');
    await page.doNext();
    redraw();
    expect(page.submitting()).toBe(false);
    expect(nav.roots).toEqual([]);
    expect(page.step()).toBe('demographics');
    expect(page.profile()?.language_other).toBe('af');
    expect(page.demographicsForm.group.enabled).toBe(true);
    expect(buttons(element)).toEqual(['Back', 'Finish']);
    expect(disabled(forward(element))).toBe(false);
    // The refusal's `detail` text is what the person gets to read.
    expect(backend.toasts.created.map((toast) => toast.message)).toEqual(['Unknown education']);
  });

  it('an answer that still lists steps moves to the first of them instead of spinning', async () => {
    const { page, nav } = await openWizard(complete(), { savedRegister: ['skills'] });
    // Empties the skills behind the wizard's back, so the record really is incomplete when the
    // answer names that step.
    TestBed.inject(UserService).edit({ skills: [] });
    const sent = page.profile();
    // Position 5 is demographics, the last step, from which `doNext` saves instead of moving on.
    page.stepN.set(5);
    await page.doNext();
    expect(nav.roots).toEqual([]);
    expect(page.submitting()).toBe(false);
    // Compared by identity: the page now holds the answered record, not the one it sent.
    expect(page.profile()).not.toBe(sent);
    expect([page.step(), page.valid()]).toEqual(['skills', false]);
  });

  it('disables every field, the skills button and Back, and hides the close marks while saving', async () => {
    const { page, element, redraw } = await openWizard(complete());
    // Deliberately not awaited, since the checks below must run while the save is still under way.
    void page.doNext();
    redraw();
    expect(page.detailsForm.group.disabled && page.demographicsForm.group.disabled).toBe(true);
    expect(page.location.disabled()).toBe(true);
    expect(disabled(element.querySelector('.skills-heading ion-button') ?? undefined)).toBe(true);
    expect(element.querySelectorAll('app-skill-list ion-button')).toHaveLength(0);
    // The first button of the row is Back; the forward one has given way to the spinner.
    expect(disabled(element.querySelector('.nav-row ion-button') ?? undefined)).toBe(true);
  });
});

describe('RegisterPage skills', () => {
  // Without demographics in `register`, skills is the last of four steps, so the wizard opens
  // there whether or not the given skills complete it. The check makes a wrong start fail here.
  async function onSkills(skills: Profile['skills']): Promise<Wizard> {
    const wizard = await openWizard({ ...complete(), skills, register: ['skills'] });
    expect(wizard.page.step()).toBe('skills');
    return wizard;
  }

  const rows = (element: HTMLElement): string[] =>
    [...element.querySelectorAll('app-skill-list ion-label')].map((label) => label.textContent?.trim() ?? '');

  it('adds the ticked skills from a sheet that opens with all skills and none ticked', async () => {
    const { page, modals, element, redraw } = await onSkills([{ uuid: 'w' }]);
    // Kept and awaited later: `doAddSkills` waits for the sheet to close, so awaiting it at once
    // would block the dismissal.
    const added = page.doAddSkills();
    // Welding is ticked although the profile has it. It must not be added twice, and the new
    // skills follow in ticked order: w, then b, p.
    await modals.dismiss(['b', 'w', 'p'], 'done');
    await added;
    redraw();
    expect(modals.created[0]?.componentProps?.['items']).toEqual([
      { text: 'Plumbing', value: 'p' },
      { text: 'Welding', value: 'w' },
      { text: 'Bricklaying', value: 'b' },
    ]);
    // The skill already held is not ticked in advance, because the sheet only adds.
    expect(modals.created[0]?.componentProps?.['selectedItems']).toEqual([]);
    expect(page.profile()?.skills).toEqual([{ uuid: 'w' }, { uuid: 'b' }, { uuid: 'p' }]);
    // Ionic's labels take their slotted text once they have started up.
    await settle();
    expect(rows(element)).toEqual(['Welding', 'Bricklaying', 'Plumbing']);
  });

  it('changes nothing when the sheet is cancelled', async () => {
    const { page, modals } = await onSkills([{ uuid: 'w' }]);
    const added = page.doAddSkills();
    // A cancelled sheet hands over no selection, which must not be taken for an empty one that
    // clears the skills.
    await modals.dismiss(undefined, 'cancel');
    await added;
    expect(page.profile()?.skills).toEqual([{ uuid: 'w' }]);
  });

  it('shows an unknown skill with an empty label that can be removed; the last removal makes the step incomplete', async () => {
    const { page, element, redraw } = await onSkills([{ uuid: 'gone' }]);
    expect(rows(element)).toEqual(['']);
    // A skill that the reference data lacks still counts, so the step is complete until it is
    // removed.
    expect(page.valid()).toBe(true);
    const close = element.querySelector<HTMLElement>('app-skill-list ion-button');
    // Clicks the drawn close mark, so the way from the list's `remove` event to the record is
    // covered as well.
    close?.click();
    redraw();
    expect(page.profile()?.skills).toEqual([]);
    expect(rows(element)).toEqual([]);
    expect(page.valid()).toBe(false);
  });
});
