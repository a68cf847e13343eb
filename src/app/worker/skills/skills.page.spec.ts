/*
 * Checks the page where a worker adds and removes skills, with the real page rendered on a fake
 * backend and a fake modal. An edit goes first into the profile cached by UserService, then the
 * whole profile is sent in one PUT, and the server's answer replaces the cached one. Most tests
 * compare the skills in that PUT with the expected list; others hold the answer back, refuse it or
 * fail the loading to see what the screen shows meanwhile. Ids are compared exactly throughout, so
 * 7 and '7' never stand for the same skill.
 */
import { TestBed } from '@angular/core/testing';
import { fakeBackend, FakeBackend, profileWith, TEST_INFO } from '../../../testing/fake-backend';
import { render } from '../../../testing/render';
import { NativeHttpRequest } from '../../core/http/native-http';
import { UserService } from '../../core/user.service';
import { Profile, ProfileSkill } from '../../core/profile/profile.model';
import { SkillsPage } from './skills.page';

// Ids as the server serves them: texts and a number, compared exactly.
const INFO = { ...TEST_INFO, skills: { Plumbing: 'p', Gardening: 7, Painting: 'x' } };

/**
 * A worker's profile with the given skills, or without a list when none are given. The member
 * "extra" is there to show that a save carries along what the page does not use.
 */
function worker(skills?: ProfileSkill[]): Profile {
  return { ...profileWith(['worker']), name: 'Thandi', extra: { kept: true }, skills };
}

/** The server stores the skills it is sent and names them, as the real one does. */
function storing(backend: FakeBackend): NativeHttpRequest[] {
  // Handed back at once while still empty; it fills as the page saves, so tests read it after the
  // action.
  const puts: NativeHttpRequest[] = [];
  backend.http.handle('PUT', '/profile.json', (request) => {
    puts.push(request);
    const body: Profile = JSON.parse(request.body ?? '{}');
    // Turns the reference data round, from label to id into id to label. A Map keeps the key 7 a
    // number, where a plain object would turn it into the text '7'.
    const names = new Map(Object.entries(INFO.skills).map(([label, id]) => [id, label]));
    // An id missing from the reference data gets an empty name, and a profile without a skills
    // list is answered without one.
    const stored = { ...body, skills: body.skills?.map((skill) => ({ ...skill, name: names.get(skill.uuid) ?? '' })) };
    return Promise.resolve({ status: 200, body: stored });
  });
  return puts;
}

/**
 * Renders the page and returns functions rather than found elements, so each call reads the screen
 * as it is at that moment.
 */
async function open(backend: FakeBackend) {
  const view = await render(SkillsPage, { backend });
  return {
    view,
    page: view.component,
    modals: view.modals,
    // Read through the item: the kit's scoped label patches its own textContent.
    labels: () => view.texts('ion-list ion-item'),
    removeButtons: () => view.all('ion-item ion-button'),
    addButton: () => view.element.querySelector<HTMLIonButtonElement>('ion-button.add'),
    // One entry per spinner, true for a large one: [] means no spinner at all and [false] a single
    // small one.
    spinners: () => view.all('ion-spinner').map((spinner) => spinner.classList.contains('large')),
  };
}

/**
 * Gives a marker text when there was no request or no body, so that case cannot be mistaken for a
 * body without skills, which gives undefined.
 */
const sentSkills = (request: NativeHttpRequest | undefined): unknown =>
  request?.body === undefined ? 'nothing sent' : JSON.parse(request.body).skills;

describe('SkillsPage', () => {
  describe('unusedSkills and skillLabel', () => {
    it('offers only the skills not listed, in reference order, and labels ids by exact match', async () => {
      // 'p' is listed and so not offered again; 'gone' is unknown to the reference data and takes
      // nothing away from the offer.
      const { page } = await open(fakeBackend({ info: INFO, profile: worker([{ uuid: 'p' }, { uuid: 'gone' }]) }));
      expect(page.allSkills().map((item) => item.text)).toEqual(['Plumbing', 'Gardening', 'Painting']);
      expect(page.unusedSkills()).toEqual([
        { text: 'Gardening', value: 7 },
        { text: 'Painting', value: 'x' },
      ]);
      // The text '7' finds no label although the number 7 does, and an unknown id gives an empty
      // text rather than an error.
      expect([page.skillLabel('p'), page.skillLabel(7), page.skillLabel('7'), page.skillLabel('gone')]).toEqual([
        'Plumbing',
        'Gardening',
        '',
        '',
      ]);
    });

    it.each([
      { name: 'without a skills list', skills: undefined, unused: ['Plumbing', 'Gardening', 'Painting'] },
      { name: 'with every skill listed', skills: [{ uuid: 'x' }, { uuid: 7 }, { uuid: 'p' }], unused: [] },
    ])('$name offers $unused', async ({ skills, unused }) => {
      const { page } = await open(fakeBackend({ info: INFO, profile: worker(skills) }));
      expect(page.unusedSkills().map((item) => item.text)).toEqual(unused);
    });
  });

  describe('addSkills', () => {
    // New ids go to the end in the order given, and an id already held is skipped. With p and 7
    // listed, adding 7, x and p therefore appends x alone. The check also runs within one call, so
    // x given twice is added once.
    it.each([
      { name: 'new ids', before: [{ uuid: 'p' }], ids: ['x', 7], after: [{ uuid: 'p' }, { uuid: 'x' }, { uuid: 7 }] },
      {
        name: 'already listed ids',
        before: [{ uuid: 'p' }, { uuid: 7 }],
        ids: [7, 'x', 'p'],
        after: [{ uuid: 'p' }, { uuid: 7 }, { uuid: 'x' }],
      },
      { name: 'an id handed over twice', before: [], ids: ['x', 'x'], after: [{ uuid: 'x' }] },
      { name: 'no ids, still saving the unchanged record', before: [{ uuid: 'p' }], ids: [], after: [{ uuid: 'p' }] },
      { name: 'no skills list yet', before: undefined, ids: ['p'], after: [{ uuid: 'p' }] },
    ])('$name', async ({ before, ids, after }) => {
      const backend = fakeBackend({ info: INFO, profile: worker(before) });
      const puts = storing(backend);
      const { page } = await open(backend);
      await page.addSkills(ids);
      // One PUT for the whole call, however many ids it holds, even when there are none.
      expect(puts).toHaveLength(1);
      expect(sentSkills(puts[0])).toEqual(after);
    });

    it('sends the whole record, keeping the server fields of listed skills and members it does not know', async () => {
      // The listed skill carries fields beyond its id. They must come back unchanged in the PUT,
      // since the whole record is sent and not just the change.
      const backend = fakeBackend({
        info: INFO,
        profile: worker([{ uuid: 'p', name: 'Plumbing', featured: 4, rating: 'A' }]),
      });
      const puts = storing(backend);
      const { page } = await open(backend);
      await page.addSkills(['x']);
      expect(JSON.parse(puts[0]?.body ?? '{}')).toEqual({
        ...worker([{ uuid: 'p', name: 'Plumbing', featured: 4, rating: 'A' }, { uuid: 'x' }]),
      });
    });

    it('puts the entry in the cached profile at once, so other screens see it before the save returns', async () => {
      const backend = fakeBackend({ info: INFO, profile: worker([]) });
      // Replaced by the resolver of the PUT's promise once the request is made, so the test
      // decides when the server answers.
      let answer: (value: { status: number; body: unknown }) => void = () => undefined;
      backend.http.handle('PUT', '/profile.json', () => new Promise((resolve) => (answer = resolve)));
      const { page, view, labels, spinners, addButton } = await open(backend);

      // Not awaited: the next line looks at the cache straight away, so the page has to update it
      // before its first wait.
      const saving = page.addSkills(['p']);
      expect(TestBed.inject(UserService).profile()?.skills).toEqual([{ uuid: 'p' }]);
      view.fixture.detectChanges();
      expect(page.submitting()).toBe(true);
      // During the save the rows give way to one small spinner, and the add button is locked.
      expect(labels()).toEqual([]);
      expect(spinners()).toEqual([false]);
      expect(addButton()?.disabled).toBe(true);

      // The answer adds the name the server gave the skill, which tells it apart from the entry
      // the page had put in the cache itself.
      answer({ status: 200, body: worker([{ uuid: 'p', name: 'Plumbing' }]) });
      await saving;
      view.fixture.detectChanges();
      expect(page.submitting()).toBe(false);
      expect(addButton()?.disabled).toBe(false);
      expect(labels()).toEqual(['Plumbing']);
      // The cache now holds the server's answer, and the screen shows it.
      expect(TestBed.inject(UserService).profile()?.skills).toEqual([{ uuid: 'p', name: 'Plumbing' }]);
      // Compares by identity: the page shows the cached profile itself and not a copy that could
      // fall behind.
      expect(page.profile()).toBe(TestBed.inject(UserService).profile());
    });
  });

  describe('the skill sheet', () => {
    it('Add Skills offers the unlisted skills, none ticked, and Done adds the ticked ones at the end', async () => {
      const backend = fakeBackend({ info: INFO, profile: worker([{ uuid: 'p' }]) });
      const puts = storing(backend);
      const { view, modals, addButton } = await open(backend);

      // The click gives the test no promise to await, so it waits for the modal here and lets the
      // page settle after the sheet is closed.
      addButton()?.click();
      await modals.presented();
      expect(modals.created[0]?.componentProps).toMatchObject({
        items: [
          { text: 'Gardening', value: 7 },
          { text: 'Painting', value: 'x' },
        ],
        selectedItems: [],
        title: 'Select Skills',
      });
      await modals.dismiss(['x', 7], 'done');
      await view.settle();
      // The new skills follow the order in which the sheet returned them, x before 7, and not the
      // reference order.
      expect(sentSkills(puts[0])).toEqual([{ uuid: 'p' }, { uuid: 'x' }, { uuid: 7 }]);
    });

    it('Cancel changes nothing and saves nothing', async () => {
      const backend = fakeBackend({ info: INFO, profile: worker([{ uuid: 'p' }]) });
      const puts = storing(backend);
      const { page, modals } = await open(backend);
      const adding = page.doAddSkills();
      await modals.dismiss(undefined, 'cancel');
      await adding;
      expect(puts).toEqual([]);
      expect(page.profile()?.skills).toEqual([{ uuid: 'p' }]);
    });
  });

  describe('removeSkill', () => {
    // Removing 'p' drops both of its entries. The text '7' does not match the number 7, so that
    // list stays whole. A missing list stays missing and does not become an empty one.
    it.each([
      {
        name: 'with a skills list',
        before: [{ uuid: 'p' }, { uuid: 7 }, { uuid: 'p' }],
        id: 'p',
        after: [{ uuid: 7 }],
      },
      { name: 'the last skill, leaving an empty list', before: [{ uuid: 7 }], id: 7, after: [] },
      { name: 'an id not listed', before: [{ uuid: 7 }], id: '7', after: [{ uuid: 7 }] },
      { name: 'without a skills list, which stays absent', before: undefined, id: 'p', after: undefined },
    ])('$name', async ({ before, id, after }) => {
      const backend = fakeBackend({ info: INFO, profile: worker(before) });
      const puts = storing(backend);
      const { page } = await open(backend);
      await page.removeSkill(id);
      // The record is saved even where the id was not found and nothing changed.
      expect(puts).toHaveLength(1);
      expect(sentSkills(puts[0])).toEqual(after);
    });

    it('removes an entry whose id the reference data lacks, shown with an empty label', async () => {
      const backend = fakeBackend({ info: INFO, profile: worker([{ uuid: 'gone' }, { uuid: 'p' }]) });
      const puts = storing(backend);
      const { view, labels, removeButtons } = await open(backend);
      // An entry the reference data does not know still gets a row, with an empty label, so that
      // it can be removed.
      expect(labels()).toEqual(['', 'Plumbing']);
      // The remove button looked up by its name is the second one, which ties the name to the
      // right row.
      expect(view.control('Remove Plumbing')).toBe(removeButtons()[1]);

      // The entry without a label: its close mark is named by the bare word.
      await view.click('Remove ', 'ion-item ion-button');
      expect(sentSkills(puts[0])).toEqual([{ uuid: 'p' }]);
      expect(labels()).toEqual(['Plumbing']);
    });
  });

  describe('a failed save', () => {
    it('shows the API toast, ends submitting and keeps the edit on screen', async () => {
      const backend = fakeBackend({ info: INFO, profile: worker([{ uuid: 'p' }, { uuid: 7 }]) });
      // The server's "detail" text is what the person gets to read in the toast.
      backend.http.on('PUT', '/profile.json', 422, { detail: 'Unknown skill: p' });
      const { page, view, labels } = await open(backend);

      // Resolves although the save was refused; the page does not pass the failure on to its
      // caller.
      await page.removeSkill(7);
      view.fixture.detectChanges();
      expect(backend.toasts.messages).toEqual(['Unknown skill: p']);
      expect(page.submitting()).toBe(false);
      expect(labels()).toEqual(['Plumbing']);
      // The edit is not rolled back: skill 7 stays off the list on screen although the server
      // refused the change.
      expect(page.profile()?.skills).toEqual([{ uuid: 'p' }]);
    });
  });

  describe('loading', () => {
    // Either load failing is enough to leave the page without a profile. In the second case the
    // backend does have one, but the reference data fails.
    it.each([
      { name: 'the profile', backend: () => fakeBackend({ info: INFO }), toasts: 0 },
      // The one toast is the API client's own.
      {
        name: 'the reference data',
        backend: () => fakeBackend({ info: INFO, profile: worker([]), infoStatus: 500 }),
        toasts: 1,
      },
    ])('a failed load of $name says so with Retry and offers no sheet', async ({ backend: make, toasts }) => {
      const backend = make();
      const { page, view, spinners, modals } = await open(backend);
      expect(backend.toasts.messages).toHaveLength(toasts);
      expect(page.profile()).toBeUndefined();
      expect(spinners()).toEqual([]);
      expect(view.texts('[role="alert"] p')).toEqual([
        'This could not be loaded. Please check your connection and try again.',
      ]);
      // Called directly, past the buttons, to show that the methods themselves do nothing while no
      // profile is loaded.
      await page.doAddSkills();
      await page.addSkills(['p']);
      expect(modals.created).toEqual([]);
      expect(backend.http.requests.filter((request) => request.method === 'PUT')).toEqual([]);
    });

    // A missing skills list is not a failed load: the card appears without rows, and no spinner is
    // left turning.
    it('shows an empty card for a worker without a skills list', async () => {
      const { view, labels, spinners } = await open(fakeBackend({ info: INFO, profile: worker() }));
      expect(spinners()).toEqual([]);
      expect(view.all('ion-card')).toHaveLength(1);
      expect(labels()).toEqual([]);
    });
  });
});
