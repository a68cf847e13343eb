import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { fakeBackend, FakeBackend, TEST_INFO } from '../../testing/fake-backend';
import { FakeModalController } from '../../testing/fake-modal-controller';
import { FakeNavController } from '../../testing/fake-navigation';
import { InfoRecord, Place } from '../core/info.model';
import { Profile } from '../secured/profile.model';
import { RegisterPage } from './register.page';
import { RoleChoice } from './wizard-steps';

const SOWETO: Place = { id: 11, name: 'Soweto', province: 'GP', district: 'JHB' };
const PAARL: Place = { id: 21, name: 'Paarl', province: 'WC', district: 'CWD' };

const INFO: InfoRecord = {
  ...TEST_INFO,
  countries: [
    {
      code: 'ZA',
      name: 'South Africa',
      provinces: [
        { code: 'GP', name: 'Gauteng', districts: [] },
        { code: 'WC', name: 'Western Cape', districts: [] },
      ],
    },
  ],
  skills: { Plumbing: 'p', Welding: 'w', Bricklaying: 'b' },
  choices: {
    title: { Mr: 'mr' },
    gender: { Male: 'male' },
    ethnicity: { Other: 'other' },
    education: { Degree: 'degree' },
    language: { English: 'en', Afrikaans: 'af' },
  },
  translations: {},
};

/** Every step of a worker complete; the server still lists demographics. */
const complete = (): Profile => ({
  country: 'ZA',
  enrolment: ['worker'],
  register: ['demographics'],
  title: 'mr',
  name: 'Sipho',
  surname: 'Dube',
  gender: 'male',
  ethnicity: 'other',
  education: 'degree',
  language_home: 'en',
  language_other: null,
  location: SOWETO,
  skills: [{ uuid: 'p', name: 'Plumbing', featured: 4 }],
  kept: { by: 'the server' },
});

interface Wizard {
  page: RegisterPage;
  fixture: ComponentFixture<RegisterPage>;
  backend: FakeBackend;
  nav: FakeNavController;
  modals: FakeModalController;
  element: HTMLElement;
  puts: () => Profile[];
  render: () => void;
}

interface Options {
  /** `register` of the record the server answers a save with. */
  savedRegister?: string[];
  saveStatus?: number;
  placesStatus?: number;
  /** The profile is served to the start-up but not to the wizard's own load. */
  profileFails?: boolean;
}

async function openWizard(profile: Profile | undefined, options: Options = {}): Promise<Wizard> {
  const backend = fakeBackend({ profile, info: INFO });
  const served: Record<string, Place[]> = { GP: [SOWETO], WC: [PAARL] };
  for (const [province, places] of Object.entries(served)) {
    backend.http.on('GET', `/geotools/places.json?country=ZA&province=${province}`, options.placesStatus ?? 200, places);
  }
  backend.http.handle('PUT', '/profile.json', (request) => {
    const body: Profile = JSON.parse(request.body ?? '{}');
    return Promise.resolve(
      options.saveStatus
        ? { status: options.saveStatus, body: { detail: 'Unknown education' } }
        : { status: 200, body: { ...body, register: options.savedRegister ?? [] } },
    );
  });
  const nav = new FakeNavController();
  TestBed.configureTestingModule({
    providers: [...backend.providers, { provide: NavController, useValue: nav }],
  });
  if (options.profileFails) {
    backend.profile = undefined;
  }
  const fixture = TestBed.createComponent(RegisterPage);
  const page = fixture.componentInstance;
  const render = () => fixture.detectChanges();
  render();
  await page.ionViewWillEnter();
  render();
  const puts = () =>
    backend.http.requests.filter((r) => r.method === 'PUT').map((r): Profile => JSON.parse(r.body ?? '{}'));
  return { page, fixture, backend, nav, modals: backend.modals, element: fixture.nativeElement, puts, render };
}

const buttons = (element: HTMLElement): string[] =>
  [...element.querySelectorAll('.nav-row ion-button')].map((button) => button.textContent?.trim() ?? '');

const forward = (element: HTMLElement): Element | undefined => [...element.querySelectorAll('.nav-row ion-button')].at(-1);

const disabled = (element: Element | undefined): unknown => element && Reflect.get(element, 'disabled');

const settle = () => new Promise((resolve) => setTimeout(resolve));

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
    expect(disabled(forward(element))).toBe(true);
    expect(element.querySelector('section.shown app-details-form')).not.toBeNull();
    expect(puts()).toEqual([]);
  });

  it('marks the worker in advance and opens past enrolment, writing it to the record', async () => {
    const { page, element } = await openWizard({ country: 'ZA', title: 'mr', name: 'Sipho', surname: 'Dube', register: ['enrolment'] });
    expect(page.steps()).toEqual(['details', 'enrolment', 'location', 'skills']);
    expect([page.step(), page.stepN()]).toEqual(['location', 3]);
    expect(page.profile()?.enrolment).toEqual(['worker']);
    expect(element.querySelectorAll('app-step-progress circle.ring')).toHaveLength(4);
    page.doPrev();
    expect([page.step(), page.valid()]).toEqual(['enrolment', true]);
  });

  it('opens a profile with every step complete on the last step with Finish, and saves nothing by itself', async () => {
    const { page, element, puts } = await openWizard(complete());
    expect(page.step()).toBe('demographics');
    expect(page.isLastStep()).toBe(true);
    expect(buttons(element)).toEqual(['Back', 'Finish']);
    expect(page.valid()).toBe(true);
    expect(puts()).toEqual([]);
  });

  it('presets the home language with the display language and restores the saved place', async () => {
    const { page } = await openWizard({ ...complete(), language_home: null, location: { ...SOWETO, name: 'old name' } });
    expect(page.profile()?.language_home).toBe('en');
    expect(page.demographicsForm.group.controls.language_home.value).toBe('en');
    expect(page.location.locality()).toEqual(SOWETO);
    expect(page.profile()?.location).toEqual(SOWETO);
  });

  it('goes on after a failed places lookup, on the location step with the roles written', async () => {
    const { page, backend } = await openWizard({ ...complete(), enrolment: undefined }, { placesStatus: 503 });
    expect([page.step(), page.valid()]).toEqual(['location', false]);
    expect(page.location.places()).toBeUndefined();
    expect(page.profile()?.enrolment).toEqual(['worker']);
    expect(backend.toasts.created).toHaveLength(1);
  });

  it('lands on the last step when a new entry finds a shorter list', async () => {
    const wizard = await openWizard(complete());
    wizard.backend.profile = { ...complete(), enrolment: ['employer'], register: [] };
    await wizard.page.ionViewWillEnter();
    expect(wizard.page.steps()).toEqual(['details', 'enrolment']);
    expect(wizard.page.stepN()).toBe(2);
  });

  it('shows Retry instead of a spinner when the profile cannot be loaded, and Retry enters again', async () => {
    const wizard = await openWizard(complete(), { profileFails: true });
    expect(wizard.page.loadFailed()).toBe(true);
    expect(wizard.element.querySelector('[role=alert]')?.textContent).toContain('could not be loaded');
    expect(wizard.element.querySelector('ion-spinner')).toBeNull();

    wizard.backend.profile = complete();
    const retry = [...wizard.element.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Retry');
    expect(retry).toBeDefined();
    await wizard.page.enter();
    wizard.render();
    expect(wizard.page.loadFailed()).toBe(false);
    expect(wizard.page.step()).toBe('demographics');
  });
});

describe('RegisterPage roles', () => {
  it('unmarking worker drops location and skills, redraws the rings and stays on position 2', async () => {
    const { page, element, render } = await openWizard({ ...complete(), register: ['enrolment'] });
    page.stepN.set(2);
    page.doFormChange();
    page.toggleRole(role(page, 'worker'));
    render();
    expect(page.steps()).toEqual(['details', 'enrolment']);
    expect(page.stepN()).toBe(2);
    expect(element.querySelectorAll('app-step-progress circle.ring')).toHaveLength(2);
    expect(buttons(element)).toEqual(['Back', 'Finish']);
    expect(page.profile()?.enrolment).toEqual([]);
    expect(page.valid()).toBe(false);

    page.toggleRole(role(page, 'employer'));
    page.toggleRole(role(page, 'worker'));
    expect(page.stepN()).toBe(2);
    expect(page.profile()?.enrolment).toEqual(['worker', 'employer']);
    expect(page.steps()).toEqual(['details', 'enrolment', 'location', 'skills']);
  });
});
