/*
 * Checks the way from opening the skill sheet to the ids it hands back, in two halves that meet at
 * the modal's dismiss call. The service half runs with a fake modal controller, where the test
 * itself closes the sheet with chosen data and a role. The component half renders the real sheet
 * and list around a fake modal element and reads what they pass to dismiss. The role 'done' ties
 * the halves together: the component must send it and the service must accept no other.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { fakeBackend, TEST_INFO } from '../../../testing/fake-backend';
import { FakeModalController } from '../../../testing/fake-modal-controller';
import { InfoService } from '../../core/info.service';
import { SkillSheetComponent } from './skill-sheet.component';
import { skillItems, SkillSheetService } from './skill-sheet.service';

/**
 * One text id and one numeric id, since both kinds must pass through the sheet unchanged.
 */
const ITEMS = [
  { text: 'Plumbing', value: 's-1' },
  { text: 'Welding', value: 7 },
];

/**
 * Loads the reference data before handing out the service, because open() reads its translated
 * texts at the moment it is called. Only the title and the finish text are set here.
 */
async function setUp() {
  const modals = new FakeModalController();
  const backend = fakeBackend({
    info: { ...TEST_INFO, translations: { ...TEST_INFO.translations, selectSkills: 'Khetha', done: 'Qedile' } },
  });
  // The fake controller comes last, as the later provider wins when a token is provided twice.
  TestBed.configureTestingModule({ providers: [...backend.providers, { provide: ModalController, useValue: modals }] });
  await TestBed.inject(InfoService).init();
  return { modals, sheets: TestBed.inject(SkillSheetService) };
}

describe('skillItems', () => {
  it('makes a row of each reference skill, in reference order', () => {
    expect(
      skillItems([
        { label: 'Plumbing', id: 'p' },
        { label: 'Welding', id: 7 },
      ]),
    ).toEqual([
      { text: 'Plumbing', value: 'p' },
      { text: 'Welding', value: 7 },
    ]);
  });
});

describe('SkillSheetService', () => {
  it('opens the list in a modal with the items, the preselection and the translated texts', async () => {
    const { modals, sheets } = await setUp();
    // Left pending on purpose: open() resolves only once the sheet is dismissed, which the test
    // does further down.
    const opening = sheets.open(ITEMS, [7]);
    await modals.presented();
    expect(modals.created).toEqual([
      {
        component: SkillSheetComponent,
        htmlAttributes: { 'aria-label': 'Khetha' },
        componentProps: { items: ITEMS, selectedItems: [7], title: 'Khetha', cancelBtn: 'Cancel', finishBtn: 'Qedile' },
      },
    ]);
    await modals.dismiss(['s-1', 7], 'done');
    await expect(opening).resolves.toEqual(['s-1', 7]);
  });

  // The service looks at the role as well as the data, so each way of closing other than 'done'
  // gives undefined and not an empty list, which would mean finishing with nothing ticked.
  it.each([
    { how: 'Cancel', data: undefined, role: 'cancel' },
    { how: 'a tap beside the sheet', data: undefined, role: 'backdrop' },
    { how: 'the back gesture', data: undefined, role: 'gesture' },
  ])('resolves undefined when closed by $how', async ({ data, role }) => {
    const { modals, sheets } = await setUp();
    const opening = sheets.open(ITEMS);
    await modals.dismiss(data, role);
    await expect(opening).resolves.toBeUndefined();
  });

  // Welding stands before Plumbing here, so sorting by label would fail the test.
  it('builds its rows from reference skills in their order', () => {
    expect(
      skillItems([
        { label: 'Welding', id: 7 },
        { label: 'Plumbing', id: 's-1' },
      ]),
    ).toEqual([
      { text: 'Welding', value: 7 },
      { text: 'Plumbing', value: 's-1' },
    ]);
  });
});

/** The sheet's modal element as its content sees it. */
class FakeModalElement {
  /**
   * Each dismiss call in order, so a test also notices a sheet that is closed twice.
   */
  readonly dismissals: { data: unknown; role: unknown }[] = [];

  dismiss(data: unknown, role: unknown): Promise<boolean> {
    this.dismissals.push({ data, role });
    return Promise.resolve(true);
  }
}

describe('SkillSheetComponent', () => {
  function render() {
    const modal = new FakeModalElement();
    TestBed.configureTestingModule({
      providers: [...fakeBackend().providers, { provide: IonModalToken, useValue: modal }],
    });
    // The sheet injects its modal element while it is constructed, so the token has to be provided
    // before this line.
    const fixture = TestBed.createComponent(SkillSheetComponent);
    fixture.componentRef.setInput('items', ITEMS);
    // The inputs are set before the first change detection because the list inside copies its
    // items and preselection once, when it initialises.
    fixture.componentRef.setInput('selectedItems', ['s-1']);
    fixture.componentRef.setInput('finishBtn', 'Qedile');
    fixture.detectChanges();
    // Finds a button by its trimmed text and throws when there is none, so a wrong label fails
    // with a clear message.
    const button = (text: string): HTMLElement => {
      const found = Array.from(fixture.nativeElement.querySelectorAll('ion-button'), (el: HTMLElement) => el).find(
        (el) => el.textContent?.trim() === text,
      );
      if (!found) throw new Error(`no button "${text}"`);
      return found;
    };
    return { fixture, modal, button };
  }

  // No box is touched, so the preselected 's-1' comes back as the result.
  it('closes the sheet with the ticked ids on the finish button', () => {
    const { modal, button } = render();
    button('Qedile').click();
    expect(modal.dismissals).toEqual([{ data: ['s-1'], role: 'done' }]);
  });

  it('closes the sheet without ids on Cancel', () => {
    const { modal, button } = render();
    // The cancel text was not set in render(), so this is the input's default.
    button('Cancel').click();
    expect(modal.dismissals).toEqual([{ data: undefined, role: 'cancel' }]);
  });
});
