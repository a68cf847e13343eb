/*
 * Drives the profile screen as rendered, with a fake backend and fake timers. Tests start with
 * `openEditor`, which prepares the answers, navigates, creates the page and enters it, then hands
 * back helpers that render, pass time and read the requests sent. Assertions compare three states
 * that must stay apart: the page's working copy, the profile cached in `UserService`, and the
 * bodies sent by PUT. Time has to be advanced by hand, since lookups, form rendering and the
 * delayed restart do not progress otherwise.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { fakeBackend, FakeBackend } from '../../../testing/fake-backend';
import { filledWorker, PAARL, PLACES, PROFILE_INFO, SOWETO } from '../../../testing/profile-fixtures';
import { InfoService } from '../../core/info.service';
import { UserService } from '../../core/user.service';
import { RoleChoice } from '../../shared/profile-forms/role-choice';
import { Profile } from '../../core/profile/profile.model';
import { ProfilePage } from './profile.page';

/**
 * Gives the `profile` route something to show, so navigation succeeds; the page under test is
 * created separately through TestBed.
 */
@Component({ template: '' })
class Blank {}

const INFO = PROFILE_INFO;

/**
 * The stored place has an outdated name, which lets a test tell the saved record from the one
 * served by the place lookup.
 */
const worker = (): Profile => ({ ...filledWorker(), location: { ...SOWETO, name: 'Soweto (old name)' } });

interface Options {
  /** The address the screen is entered at. */
  url?: string;
  /**
   * Status of each place lookup; 200 when absent.
   */
  placesStatus?: number;
  /**
   * When set, a PUT is answered with this status and an error body; when absent, the save
   * succeeds.
   */
  saveStatus?: number;
}

interface Editor {
  page: ProfilePage;
  fixture: ComponentFixture<ProfilePage>;
  backend: FakeBackend;
  element: HTMLElement;
  /** Renders and lets time pass until every check and lookup has had its turn. */
  flush: (ms?: number) => Promise<void>;
  puts: () => Profile[];
  placeLookups: () => string[];
}

/**
 * Order matters here: fake timers come first so that later timers are under control, and the
 * providers are configured before anything is injected.
 */
async function openEditor(profile: Profile | undefined, options: Options = {}): Promise<Editor> {
  vi.useFakeTimers();
  const backend = fakeBackend({ profile, info: INFO, routes: [{ path: 'profile', component: Blank }] });
  for (const [province, places] of Object.entries(PLACES)) {
    backend.http.on(
      'GET',
      `/geotools/places.json?country=ZA&province=${province}`,
      options.placesStatus ?? 200,
      places,
    );
  }
  // A successful save echoes the body with `saved: true`, so a test can tell that the cached
  // profile was taken from the answer and not from what was sent.
  backend.http.handle('PUT', '/profile.json', (request) =>
    Promise.resolve(
      options.saveStatus
        ? { status: options.saveStatus, body: { detail: 'Unknown title' } }
        : { status: 200, body: { ...JSON.parse(request.body ?? '{}'), saved: true } },
    ),
  );
  TestBed.configureTestingModule({ providers: backend.providers });
  // The address must be in place before the page is entered, because `enter` reads `section` from
  // the router's snapshot.
  await TestBed.inject(Router).navigateByUrl(options.url ?? '/profile');
  const fixture = TestBed.createComponent(ProfilePage);
  const flush = async (ms = 600): Promise<void> => {
    // Time passes in steps of 10 ms with a render before each, 60 rounds by default. A single long
    // advance would not render in between, and a section's form exists only after a render.
    for (let passed = 0; passed < ms; passed += 10) {
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(10);
    }
    fixture.detectChanges();
  };
  const page = fixture.componentInstance;
  fixture.detectChanges();
  // The kit shows a new screen right after creating it.
  page.ionViewWillEnter();
  await flush();
  const puts = () =>
    backend.http.requests.filter((r) => r.method === 'PUT').map((r): Profile => JSON.parse(r.body ?? '{}'));
  // Takes what follows `province=`, which works because the province is the last parameter of the
  // lookup address.
  const placeLookups = () =>
    backend.http.requests
      .filter((r) => r.url.includes('/geotools/places.json'))
      .map((r) => r.url.split('province=')[1] ?? '');
  return { page, fixture, backend, element: fixture.nativeElement, flush, puts, placeLookups };
}

// `openEditor` leaves the fake timers on, so they are undone here, also after a failed test.
afterEach(() => {
  vi.useRealTimers();
});

const listTexts = (element: HTMLElement): string[] =>
  [...element.querySelectorAll('ion-list ion-item')].map((item) => item.textContent?.trim() ?? '');

const button = (element: HTMLElement, text: string): HTMLElement | undefined =>
  [...element.querySelectorAll<HTMLElement>('.button-row ion-button')].find((b) => b.textContent?.trim() === text);

/**
 * Reads the property, not the attribute. A missing button gives undefined, which fails an
 * expectation of true and one of false alike.
 */
const disabled = (element: Element | undefined): unknown => element && Reflect.get(element, 'disabled');

/**
 * Reads the roles as they are now and throws on an unknown id, so a mistyped id cannot pass as a
 * toggle without effect.
 */
function role(page: ProfilePage, id: string): RoleChoice {
  const found = page.roles().find((r) => r.id === id);
  if (!found) {
    throw new Error(`no role ${id}`);
  }
  return found;
}

describe('ProfilePage SMS notices', () => {
  // Sends the event the toggle would emit, with the new state in its detail, then gives the save
  // 50 ms to finish.
  const flip = async (editor: Editor, on: boolean) => {
    const toggle = editor.element.querySelector('ion-toggle');
    toggle?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: on } }));
    await editor.flush(50);
    return toggle;
  };

  it('saves the whole profile with the opt-in as soon as a worker flips it', async () => {
    const editor = await openEditor(worker());
    const toggle = await flip(editor, true);
    // The expected body still has the old place name, although the reset puts the served record
    // into the working copy. The opt-in is thus saved on the stored profile, not on the copy being
    // edited.
    expect(editor.puts()).toEqual([{ ...worker(), sms_notices: true }]);
    expect(Reflect.get(toggle ?? {}, 'checked')).toBe(true);
  });

  it('goes back to what is stored when the save fails', async () => {
    const editor = await openEditor({ ...worker(), sms_notices: true }, { saveStatus: 500 });
    const toggle = await flip(editor, false);
    expect(editor.puts()).toHaveLength(1);
    // The stored value is true, so the toggle must return to on after the rejected attempt to turn
    // it off.
    expect(Reflect.get(toggle ?? {}, 'checked')).toBe(true);
  });

  it('is offered to workers only', async () => {
    const { element } = await openEditor({ ...worker(), enrolment: ['employer'] });
    expect(element.querySelector('ion-toggle')).toBeNull();
  });
});

describe('ProfilePage entry', () => {
  it('shows the list: the sections of a worker, then Language, Logout and Delete Account', async () => {
    const { page, element } = await openEditor(worker());
    expect(page.section()).toBeUndefined();
    expect(listTexts(element)).toEqual([
      'Enrolment',
      'Details',
      'Demographics',
      'Location',
      'SMS when an employer picks me  At most one SMS a day, between 08:00 and 20:00, when an employer shortlists you, marks you as a favourite or calls you. The employer is never named. Reply STOP to stop them.',
      'Language',
      'Logout',
      'Delete Account',
    ]);
  });

  // A section opens only if the profile offers it. An employer alone has no Location, `skills` is
  // not a section id, and an empty value matches none, so these three rows end at the list.
  it.each([
    { url: '/profile?section=details', enrolment: ['worker'], open: 'details' },
    { url: '/profile?section=location', enrolment: ['employer', 'worker'], open: 'location' },
    { url: '/profile?section=location', enrolment: ['employer'], open: undefined },
    { url: '/profile?section=skills', enrolment: ['worker'], open: undefined },
    { url: '/profile?section=', enrolment: ['worker'], open: undefined },
  ])('at $url with $enrolment opens $open', async ({ url, enrolment, open }) => {
    const { page, element } = await openEditor({ ...worker(), enrolment }, { url });
    expect(page.section()?.id).toBe(open);
    // The list and an open section exclude each other, so the list must be missing exactly when a
    // section is expected.
    expect(element.querySelector('ion-list') === null).toBe(open !== undefined);
  });

  it('keeps its edits out of the cached profile until a save', async () => {
    const { page } = await openEditor(worker(), { url: '/profile?section=details' });
    const cached = TestBed.inject(UserService).profile();
    page.detailsForm.group.controls.name.setValue('Themba');
    page.toggleRole(role(page, 'employer'));
    expect(page.profile()?.name).toBe('Themba');
    expect(cached?.name).toBe('Sipho');
    expect(cached?.enrolment).toEqual(['worker']);
    // A member the client has no field for must survive the edits, since the copy is later saved
    // whole.
    expect(page.profile()?.['kept']).toEqual({ by: 'the server' });
    // Compares identity: the edits must neither change the cached object nor put another in its
    // place.
    expect(TestBed.inject(UserService).profile()).toBe(cached);
  });

  it('without a profile shows only the header and offers no section', async () => {
    const { page, element } = await openEditor(undefined, { url: '/profile?section=details' });
    expect(page.profile()).toBeUndefined();
    expect(page.section()).toBeUndefined();
    expect(element.querySelector('app-header')).not.toBeNull();
    expect(element.querySelector('ion-list')).toBeNull();
  });
});

describe('ProfilePage reset of the location', () => {
  it('shows the saved place as province and locality, with the record as served now, and Save enabled', async () => {
    const { page } = await openEditor(worker(), { url: '/profile?section=location' });
    expect(page.location.province()?.code).toBe('GP');
    expect(page.location.locality()).toEqual(SOWETO);
    expect(page.profile()?.location).toEqual(SOWETO);
    expect(page.valid()).toBe(true);
  });

  // `lookups` tells the two cases apart. Province XX matches none of the country's, so no places
  // are requested; GP is valid and looked up once, but the answer lacks place 99. Either way the
  // copy loses its place.
  it.each([
    {
      name: 'a province the country lacks',
      saved: { id: 11, name: 'Soweto', province: 'XX' },
      province: undefined,
      lookups: [],
    },
    {
      name: 'a place no longer served',
      saved: { id: 99, name: 'Gone', province: 'GP' },
      province: 'GP',
      lookups: ['GP'],
    },
  ])('drops $name from the copy and keeps Save off', async ({ saved, province, lookups }) => {
    const { page, placeLookups } = await openEditor(
      { ...worker(), location: saved },
      { url: '/profile?section=location' },
    );
    expect(page.location.province()?.code).toBe(province);
    expect(page.location.locality()).toBeUndefined();
    expect(page.profile()?.location).toBeUndefined();
    expect(page.valid()).toBe(false);
    expect(placeLookups()).toEqual(lookups);
  });

  it("a failed lookup keeps the copy's place, hides the locality, ends the spinner and keeps Save off", async () => {
    const { page, element, backend } = await openEditor(worker(), {
      url: '/profile?section=location',
      placesStatus: 503,
    });
    // Unlike a place missing from the answer, a failed lookup proves nothing about the saved
    // place, so the copy keeps it, old name included.
    expect(page.profile()?.location).toEqual({ ...SOWETO, name: 'Soweto (old name)' });
    expect(page.location.places()).toBeUndefined();
    expect(page.location.loadingPlaces()).toBe(false);
    expect(element.querySelector('app-location-form ion-spinner')).toBeNull();
    expect(element.querySelectorAll('app-location-form ion-select')).toHaveLength(1);
    // Save depends on a locality being chosen in the form, not on the copy having a place.
    expect(page.valid()).toBe(false);
    expect(backend.toasts.created.length).toBeGreaterThan(0);
  });

  it("a province change keeps the copy's place until a locality is chosen, with the spinner while places load", async () => {
    const { page, element, flush } = await openEditor(worker(), { url: '/profile?section=location' });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real method is captured before the spy replaces it; looked up inside the mock, it would
    // be the mock itself and call itself without end.
    const lookup = TestBed.inject(InfoService).placesByProvince.bind(TestBed.inject(InfoService));
    vi.spyOn(TestBed.inject(InfoService), 'placesByProvince').mockImplementation(async (country, province) => {
      await held;
      return lookup(country, province);
    });
    // Not awaited yet, because the lookup cannot finish before `release` is called further down.
    const picked = page.location.selectProvince('WC');
    await flush();
    expect(page.location.loadingPlaces()).toBe(true);
    expect(element.querySelector('app-location-form ion-spinner')).not.toBeNull();
    expect(page.location.locality()).toBeUndefined();
    // The copy still has Soweto while the form has already moved to WC: a province change alone
    // must not erase the place.
    expect(page.profile()?.location).toEqual(SOWETO);
    expect(page.valid()).toBe(false);

    release();
    await picked;
    await flush();
    expect(page.location.places()).toEqual([PAARL]);
    // Loaded places are not enough, even when there is just one; the locality has to be picked.
    expect(page.valid()).toBe(false);
    page.location.selectPlace(21);
    await flush();
    expect(page.profile()?.location).toEqual(PAARL);
    expect(page.valid()).toBe(true);
  });
});

describe('ProfilePage Save', () => {
  it('enrolment: unmarking every role turns Save off, marking one turns it on', async () => {
    const { page, element, fixture } = await openEditor(worker(), { url: '/profile?section=enrolment' });
    expect(page.valid()).toBe(true);
    // Worker is the only role held, so this empties the enrolment, which `valid` refuses even
    // though the form is shown.
    page.toggleRole(role(page, 'worker'));
    fixture.detectChanges();
    expect(page.valid()).toBe(false);
    expect(disabled(button(element, 'Save'))).toBe(true);
    page.toggleRole(role(page, 'employer'));
    fixture.detectChanges();
    expect(page.valid()).toBe(true);
    expect(disabled(button(element, 'Save'))).toBe(false);
  });

  it('details: an empty name turns Save off and shows "Required" once left', async () => {
    const { page, element, flush } = await openEditor(worker(), { url: '/profile?section=details' });
    expect(page.valid()).toBe(true);
    // Blanks alone count as empty. The control is also marked as touched, since the message
    // appears only once the field was left.
    page.detailsForm.group.controls.name.setValue('  ');
    page.detailsForm.group.controls.name.markAsTouched();
    await flush();
    expect(page.valid()).toBe(false);
    expect(Reflect.get(element.querySelector('app-details-form ion-input') ?? {}, 'errorText')).toBe('Required');
    page.detailsForm.group.controls.name.setValue('Themba');
    await flush();
    expect(page.valid()).toBe(true);
  });

  it('demographics: the second language may stay empty, the others may not', async () => {
    const { page, flush } = await openEditor(
      { ...worker(), language_other: 'af' },
      { url: '/profile?section=demographics' },
    );
    page.demographicsForm.group.controls.language_other.setValue(null);
    await flush();
    expect(page.valid()).toBe(true);
    page.demographicsForm.group.controls.gender.setValue(null);
    await flush();
    expect(page.valid()).toBe(false);
  });

  // After `activateSection` the section is set but its form is not rendered, so there is no active
  // form and Save stays off until the next render.
  it("stays off until the open section's form is shown", async () => {
    const { page, flush } = await openEditor(worker());
    expect(page.valid()).toBe(false);
    await page.activateSection('details');
    expect(page.valid()).toBe(false);
    await flush();
    expect(page.valid()).toBe(true);
  });

  it('follows each change the person makes in a form', async () => {
    const { page } = await openEditor(worker(), { url: '/profile?section=details' });
    const seen: boolean[] = [];
    const name = page.detailsForm.group.controls.name;
    for (const typed of ['', 'T', '']) {
      name.setValue(typed);
      // Read straight after the change, without a flush: validity has to follow the form at once,
      // not at the next render.
      seen.push(page.valid());
    }
    expect(seen).toEqual([false, true, false]);
  });
});

describe('ProfilePage sections', () => {
  // `closeSection` leaves the working copy alone, so the added worker role still brings Location
  // into the list. `activateSection` resets the copy from the cache, and the enrolment is employer
  // alone again.
  it('Back keeps an unsaved role change in the list; opening a section drops it', async () => {
    const { page, element, flush } = await openEditor(
      { ...worker(), enrolment: ['employer'] },
      { url: '/profile?section=enrolment' },
    );
    page.toggleRole(role(page, 'worker'));
    page.closeSection();
    await flush();
    expect(TestBed.inject(Router).url).toBe('/profile');
    expect(listTexts(element)).toContain('Location');

    await page.activateSection('details');
    await flush();
    expect(TestBed.inject(Router).url).toBe('/profile?section=details');
    expect(page.profile()?.enrolment).toEqual(['employer']);
    expect(page.sections().map((s) => s.id)).not.toContain('location');
  });
});

describe('ProfilePage doSubmit', () => {
  it('sends the whole copy, shows the spinner for a moment, then restarts at /profile', async () => {
    const { page, element, fixture, flush, puts, backend } = await openEditor(
      { ...worker(), enrolment: ['admin', 'worker'] },
      { url: '/profile?section=enrolment' },
    );
    page.toggleRole(role(page, 'employer'));
    await flush();
    await page.doSubmit();
    // Admin stood first but now comes last: listed roles lead in role-list order and other ids
    // follow. The place is the served record, because entering the page had already replaced the
    // old name.
    expect(puts()).toEqual([{ ...worker(), location: SOWETO, enrolment: ['worker', 'employer', 'admin'] }]);
    expect(TestBed.inject(UserService).profile()?.['saved']).toBe(true);
    // Advancing by 0 ms settles what is due now and leaves the 500 ms restart timer pending, so
    // the state between save and restart can be checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.reloads.reloads).toEqual([]);
    expect(page.submitting()).toBe(true);
    fixture.detectChanges();
    expect(element.querySelector('.button-row ion-spinner')).not.toBeNull();
    expect(button(element, 'Save')).toBeUndefined();
    // The role boxes still respond while saving; the restart drops what they change.
    expect([...element.querySelectorAll<HTMLButtonElement>('button.role-card')].map((card) => card.disabled)).toEqual([
      false,
      false,
    ]);
    // Fires the pending restart timer without going on to timers that it may start in turn.
    await vi.runOnlyPendingTimersAsync();
    expect(backend.reloads.reloads).toEqual(['/profile']);
  });

  it('a failed save keeps the section open with the edits and Save usable again', async () => {
    const { page, element, fixture, flush, backend } = await openEditor(worker(), {
      url: '/profile?section=details',
      saveStatus: 422,
    });
    page.detailsForm.group.controls.name.setValue('Themba');
    await flush();
    // Not awaited at first: the forms are disabled synchronously, before the request is answered,
    // and that state is what the next checks look at.
    const submitted = page.doSubmit();
    fixture.detectChanges();
    expect(page.detailsForm.group.disabled).toBe(true);
    expect(disabled(button(element, 'Back'))).toBe(true);
    await submitted;
    // A full second exceeds the 500 ms restart delay, so the empty reload list below shows that a
    // failed save schedules no restart.
    await flush(1000);
    expect(page.submitting()).toBe(false);
    expect(page.detailsForm.group.enabled).toBe(true);
    expect(page.section()?.id).toBe('details');
    expect(page.profile()?.name).toBe('Themba');
    // The edit lives in the working copy only; the cache changes on a successful save, so the old
    // name is still there.
    expect(TestBed.inject(UserService).profile()?.name).toBe('Sipho');
    expect(disabled(button(element, 'Save'))).toBe(false);
    expect(backend.reloads.reloads).toEqual([]);
  });
});

describe('ProfilePage account actions', () => {
  it('Language shows the chooser; Logout and Delete Account ask first', async () => {
    const { page, backend } = await openEditor(worker());
    page.doSelectLanguage();
    expect(TestBed.inject(InfoService).languageSelect()).toBe(true);

    // Not awaited, because the test itself answers the confirmation below by pressing Cancel.
    void page.doLogout();
    await backend.alerts.presented();
    expect(backend.alerts.created.at(-1)?.header).toBe('Confirm Logout');
    backend.alerts.press('Cancel');

    void page.doDeleteAccount();
    await vi.advanceTimersByTimeAsync(0);
    await backend.alerts.presented();
    expect(backend.alerts.created.at(-1)?.header).toBe('Account Deletion');
    expect(backend.alerts.buttonTexts).toEqual(['Confirm Delete', 'Cancel']);
  });
});
