/*
 * Checks the details and demographics forms and the role cards against a fake backend whose choice
 * lists and translations are fixed in INFO. Each test first loads that data through withInfo, then
 * either drives a form object directly or hands it to its component and reads the rendered
 * elements. The form tests cover what fill, patch, valid and setDisabled promise to a screen; the
 * component tests cover the text, options and state that reach the Ionic elements.
 */
import { TestBed } from '@angular/core/testing';
import { InfoRecord } from '../../core/info.model';
import { InfoService } from '../../core/info.service';
import { Profile } from '../../core/profile/profile.model';
import { fakeBackend, TEST_INFO } from '../../../testing/fake-backend';
import { DemographicsForm } from './demographics-form';
import { DemographicsFormComponent } from './demographics-form.component';
import { DetailsForm } from './details-form';
import { DetailsFormComponent } from './details-form.component';
import { RoleCardsComponent } from './role-cards.component';
import { RoleChoice } from './role-choice';

/**
 * Replaces choices and translations whole, so the option counts and the heading asserted below
 * come from here: two titles, two genders, one ethnicity, one education level and two languages.
 */
const INFO: InfoRecord = {
  ...TEST_INFO,
  choices: {
    title: { Mr: 'mr', Ms: 'ms' },
    gender: { Female: 'female', Male: 'male' },
    ethnicity: { Other: 'other' },
    education: { Degree: 'degree' },
    language: { English: 'en', Afrikaans: 'af' },
  },
  translations: { details: { heading: 'Jou Besonderhede' } },
};

async function withInfo(): Promise<void> {
  // Providers must be configured before the first inject, because TestBed accepts no more once it
  // has created its injector.
  TestBed.configureTestingModule({ providers: fakeBackend({ info: INFO }).providers });
  await TestBed.inject(InfoService).init();
}

describe('DetailsForm', () => {
  it('fills from the record without raising changes or writing into it, and hands back what was entered', async () => {
    await withInfo();
    const form = new DetailsForm();
    const seen: unknown[] = [];
    // Validity and patch are read inside the callback on purpose: ProfileForm subscribes to the
    // control in its constructor, so its validity signal is already up to date when a later
    // subscriber runs.
    form.changes.subscribe(() => seen.push({ valid: form.valid(), patch: form.patch() }));
    const profile: Profile = { country: 'ZA', title: null, name: 'Thandi', surname: null, extra: { kept: true } };
    form.fill(profile);
    // fill sets the control with emitEvent false, so nothing has reached the subscriber; the
    // validity checked next was set by fill itself.
    expect(seen).toEqual([]);
    expect(form.valid()).toBe(false);

    form.group.controls.title.setValue('ms');
    form.group.controls.surname.setValue('Nkosi');
    // Two setValue calls give two entries. The record's null surname is handed back as an empty
    // string and keeps the first entry invalid; the second call completes the form.
    expect(seen).toEqual([
      { valid: false, patch: { title: 'ms', name: 'Thandi', surname: '' } },
      { valid: true, patch: { title: 'ms', name: 'Thandi', surname: 'Nkosi' } },
    ]);
    // Compared with a fresh literal, so a write into the record would show, such as the null
    // surname turned into an empty string.
    expect(profile).toEqual({ country: 'ZA', title: null, name: 'Thandi', surname: null, extra: { kept: true } });
  });

  // Title and surname are filled in, so the name alone decides. Three spaces trim to nothing and
  // fail, the padded name still has text and passes, and 100 and 101 characters sit on either side
  // of the limit.
  it.each([
    { name: '', valid: false },
    { name: '   ', valid: false },
    { name: ' Sipho ', valid: true },
    { name: 'N'.repeat(100), valid: true },
    { name: 'N'.repeat(101), valid: false },
  ])('a name of "$name" is valid: $valid', async ({ name, valid }) => {
    await withInfo();
    const form = new DetailsForm();
    form.fill({ country: 'ZA', title: 'mr', name, surname: 'Dube' });
    expect(form.valid()).toBe(valid);
  });

  it('renders the heading through the lookup and the titles of the choice list', async () => {
    await withInfo();
    const fixture = TestBed.createComponent(DetailsFormComponent);
    const form = new DetailsForm();
    // A record with only a country leaves name and surname empty, which is why both inputs carry
    // the Required error below.
    form.fill({ country: 'ZA' });
    fixture.componentRef.setInput('form', form);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('h2')?.textContent).toBe('Jou Besonderhede');
    const options = [...element.querySelectorAll('ion-select-option')].map((option) => option.textContent?.trim());
    expect(options).toEqual(['Mr', 'Ms']);
    const inputs = [...element.querySelectorAll('ion-input')];
    // Ionic inputs take these values as element properties, not attributes, so they are read by
    // property name.
    expect(inputs.map((input) => Reflect.get(input, 'errorText'))).toEqual(['Required', 'Required']);
    expect(inputs.map((input) => Reflect.get(input, 'maxlength'))).toEqual([100, 100]);
    expect(inputs.map((input) => Reflect.get(input, 'helperText'))).toEqual([undefined, undefined]);
  });

  it("says the server's limit at a field that reaches it, and as the error of one past it", async () => {
    await withInfo();
    const fixture = TestBed.createComponent(DetailsFormComponent);
    const form = new DetailsForm();
    form.fill({ country: 'ZA', name: 'N'.repeat(100), surname: 'S'.repeat(101) });
    fixture.componentRef.setInput('form', form);
    fixture.detectChanges();
    const [name, surname] = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')];
    // The fallback to an empty object turns a missing input into undefined, so the expectation
    // fails with a readable difference.
    expect(Reflect.get(name ?? {}, 'helperText')).toBe('No more than 100 characters.');
    expect(Reflect.get(surname ?? {}, 'errorText')).toBe('No more than 100 characters.');
    expect(form.valid()).toBe(false);
  });
});

describe('DemographicsForm', () => {
  it('needs every select but the second language', async () => {
    await withInfo();
    const form = new DemographicsForm();
    const profile: Profile = {
      country: 'ZA',
      gender: 'female',
      ethnicity: 'other',
      education: 'degree',
      language_home: 'en',
    };
    form.fill(profile);
    // language_other is absent from the record and the form is valid all the same.
    expect(form.valid()).toBe(true);
    form.group.controls.language_other.setValue('af');
    form.group.controls.education.setValue(null);
    expect(form.valid()).toBe(false);
    // toEqual treats an undefined member as absent, so overriding country takes it out of the
    // expected patch. The cleared education is handed back as null even though the form is
    // invalid.
    expect(form.patch()).toEqual({ ...profile, country: undefined, language_other: 'af', education: null });
  });

  it('counts as incomplete while disabled and as before once enabled again', async () => {
    await withInfo();
    const form = new DemographicsForm();
    form.fill({ country: 'ZA', gender: 'male', ethnicity: 'other', education: 'degree', language_home: 'af' });
    form.setDisabled(true);
    expect(form.group.disabled).toBe(true);
    // Angular gives a disabled control the status DISABLED, which is not valid. setDisabled
    // suppresses the control's events, so it has to refresh the validity signal itself, in both
    // directions.
    expect(form.valid()).toBe(false);
    form.setDisabled(false);
    expect(form.valid()).toBe(true);
  });

  it('renders five selects in order, each offering its choice list', async () => {
    await withInfo();
    const fixture = TestBed.createComponent(DemographicsFormComponent);
    const form = new DemographicsForm();
    form.fill({ country: 'ZA' });
    fixture.componentRef.setInput('form', form);
    fixture.detectChanges();
    const selects = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-select')];
    expect(selects).toHaveLength(5);
    // The counts follow INFO: two genders, one ethnicity, one education level, then two languages
    // for the home language and two for the second.
    expect(selects.map((select) => select.querySelectorAll('ion-select-option').length)).toEqual([2, 1, 1, 2, 2]);
  });
});

describe('RoleCardsComponent', () => {
  const roles: RoleChoice[] = [
    {
      id: 'worker',
      label: { key: 'w', fallback: 'Worker' },
      description: { key: 'wd', fallback: 'I work' },
      steps: [],
      checked: true,
    },
    {
      id: 'employer',
      label: { key: 'e', fallback: 'Employer' },
      description: { key: 'ed', fallback: 'I hire' },
      steps: [],
      checked: false,
    },
  ];

  it('marks the chosen role and asks to flip a role when its card is tapped', async () => {
    await withInfo();
    const fixture = TestBed.createComponent(RoleCardsComponent);
    fixture.componentRef.setInput('roles', roles);
    const toggled: string[] = [];
    fixture.componentInstance.roleToggle.subscribe((role) => toggled.push(role.id));
    fixture.detectChanges();
    const cards = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('button.role-card')];
    expect(cards.map((card) => card.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    // Runs of whitespace from the template are collapsed to one space, so only the words and their
    // order count.
    expect(cards.map((card) => card.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Worker I work',
      'Employer I hire',
    ]);
    const icon = (card: Element): unknown => Reflect.get(card.querySelector('ion-icon') ?? {}, 'name');
    expect(cards.map(icon)).toEqual(['checkmark-circle', 'ellipse-outline']);
    expect(cards.map((card) => card.querySelector('.chip')?.classList.contains('chip-primary'))).toEqual([true, false]);
    cards[1]?.click();
    // A tap only emits the role; the marks change when the parent passes in a new list.
    expect(toggled).toEqual(['employer']);
  });
});
