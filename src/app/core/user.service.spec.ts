/*
 * Drives UserService with fakes at its outer edges: HTTP, stores, router, alerts, toasts and page
 * reload. `setUp` decides whether credentials are held and what the profile request meets;
 * `answerProfile` or a new HTTP handler changes that in the middle of a test. The tests then read
 * the service's signals next to what the fakes recorded, so both the state held and the side
 * effects are covered. The service is injected last, since the providers must be in place first.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { FakeAlertController } from '../../testing/fake-alert-controller';
import { FakeNativeHttp } from '../../testing/fake-native-http';
import { FakePageReload } from '../../testing/fake-page-reload';
import { FakePreferenceStore } from '../../testing/fake-preference-store';
import { FakeSecureStore } from '../../testing/fake-secure-store';
import { FakeToastController } from '../../testing/fake-toast-controller';
import { Profile } from '../secured/profile.model';
import { ENVIRONMENT } from './environment.token';
import { NativeHttp, NativeHttpResponse } from './http/native-http';
import { PageLocation } from './page-location';
import { PreferenceStore } from './preference-store';
import { SecureStore } from './secure-store/secure-store';
import { UserService } from './user.service';

/**
 * Records the commands and reports success without going anywhere, so a test sees which redirects
 * were asked for.
 */
class FakeRouter {
  readonly navigations: string[][] = [];
  navigate(commands: string[]): Promise<boolean> {
    this.navigations.push(commands);
    return Promise.resolve(true);
  }
}

/**
 * An entry in `register` makes a profile incomplete. An empty list, as in `worker`, or none at
 * all, as in `noRoles` and `employer`, counts as complete.
 */
const profiles = {
  incomplete: { country: 'ZA', register: ['details'], enrolment: ['employer'] },
  noRoles: { country: 'ZA' },
  worker: { country: 'ZA', register: [], enrolment: ['worker'] },
  employer: { country: 'ZA', enrolment: ['admin', 'employer'] },
} satisfies Record<string, Profile>;

/** What GET "/profile.json" meets: no stored credentials, a refusal, or a served profile. */
type Served = 'signed out' | 'refused' | keyof typeof profiles;

/**
 * Tests compare the store with this text to show that the credentials were left untouched.
 */
const stored = '{"token":"user-1","secret":"hush"}';

function setUp(served: Served = 'worker', translations: object = {}) {
  const http = new FakeNativeHttp().on('GET', '/info.json', 200, { translations }).on('GET', '/skills.json', 200, {});
  // Kept in a variable so that a test can swap the answer after the service has been created.
  let profileAnswer = (): Promise<NativeHttpResponse> =>
    Promise.resolve(
      served === 'refused' || served === 'signed out'
        ? { status: 401, body: { detail: 'Who?' } }
        : { status: 200, body: profiles[served] },
    );
  // The wrapper reads the variable at request time; handing over `profileAnswer` itself would fix
  // the first answer for good.
  http.handle('GET', '/profile.json', () => profileAnswer());
  /** Changes what later GET "/profile.json" requests meet. */
  const answerProfile = (answer: () => Promise<NativeHttpResponse>): void => {
    profileAnswer = answer;
  };
  // `refused` does hold credentials and has them turned down with a 401, while `signed out` has
  // nothing to send.
  const store = new FakeSecureStore(served === 'signed out' ? {} : { 'auth-token': stored });
  const toasts = new FakeToastController();
  const alerts = new FakeAlertController();
  const router = new FakeRouter();
  const page = new FakePageReload();
  TestBed.configureTestingModule({
    providers: [
      { provide: NativeHttp, useValue: http },
      { provide: ToastController, useValue: toasts },
      { provide: AlertController, useValue: alerts },
      { provide: Router, useValue: router },
      { provide: PageLocation, useValue: page },
      { provide: SecureStore, useValue: store },
      { provide: PreferenceStore, useValue: new FakePreferenceStore({ language: 'en' }) },
      {
        provide: ENVIRONMENT,
        useValue: {
          production: true,
          debug: false,
          server: 'https://api.test',
          jwt: '00000000-0000-4000-8000-000000000000',
          defaults: { country: 'ZA' },
        },
      },
    ],
  });
  return { http, store, toasts, alerts, router, page, answerProfile, user: TestBed.inject(UserService) };
}

/**
 * Leaves out the reference data requests, which would otherwise blur the counts.
 */
function profileRequests(http: FakeNativeHttp) {
  return http.requests.filter((request) => request.url.endsWith('/profile.json'));
}

describe('UserService', () => {
  describe('access checks', () => {
    type Check = 'authenticated' | 'complete' | 'employer';
    // A check that passes navigates nowhere, and one that fails navigates if a redirect was given.
    // The exception is `complete` for a signed-out person, which fails without a redirect. The
    // `employer` check on `incomplete` fails although that profile lists the role, so the role
    // alone is not enough.
    const rows: [Check, Served, boolean, string[] | undefined, boolean, string[][]][] = [
      // check, served, expected, redirect → result, navigations
      ['authenticated', 'signed out', true, ['/login'], false, [['/login']]],
      ['authenticated', 'refused', true, ['/login'], false, [['/login']]],
      ['authenticated', 'signed out', true, undefined, false, []],
      ['authenticated', 'incomplete', true, ['/login'], true, []],
      ['authenticated', 'signed out', false, ['/home'], true, []],
      ['authenticated', 'worker', false, ['/home'], false, [['/home']]],
      ['complete', 'signed out', true, ['/register'], false, []],
      ['complete', 'signed out', false, ['/home'], true, []],
      ['complete', 'incomplete', true, ['/register'], false, [['/register']]],
      ['complete', 'incomplete', true, undefined, false, []],
      ['complete', 'noRoles', true, ['/register'], true, []],
      ['complete', 'worker', true, ['/register'], true, []],
      ['complete', 'incomplete', false, ['/home'], true, []],
      ['complete', 'worker', false, ['/home'], false, [['/home']]],
      ['employer', 'signed out', true, ['/home'], false, [['/home']]],
      ['employer', 'noRoles', true, ['/home'], false, [['/home']]],
      ['employer', 'worker', true, ['/home'], false, [['/home']]],
      ['employer', 'incomplete', true, ['/home'], false, [['/home']]],
      ['employer', 'employer', true, ['/home'], true, []],
      ['employer', 'worker', true, undefined, false, []],
      ['employer', 'worker', false, ['/home'], true, []],
      ['employer', 'employer', false, ['/home'], false, [['/home']]],
    ];

    it.each(rows)(
      '%s with %s, expecting %s, redirect %j → %s',
      async (check, served, expected, redirect, result, navigations) => {
        // A fresh set-up per row keeps the recorded navigations and requests from adding up across
        // rows.
        const { user, router, http } = setUp(served);
        const outcome =
          check === 'authenticated'
            ? user.verifyAuthenticated(expected, redirect)
            : check === 'complete'
              ? user.verifyProfileComplete(expected, redirect)
              : user.verifyEnrolmentGuard('employer', expected, redirect);
        await expect(outcome).resolves.toBe(result);
        expect(router.navigations).toEqual(navigations);
        // Every check asks the server afresh whenever credentials are held.
        expect(profileRequests(http).length).toBe(served === 'signed out' ? 0 : 1);
      },
    );

    // The last result is false because the `employer` profile is enrolled as admin and employer,
    // not as worker; the other three pass.
    it('default to expecting true', async () => {
      const { user } = setUp('employer');
      expect([
        await user.verifyAuthenticated(),
        await user.verifyProfileComplete(),
        await user.verifyEnrolmentGuard('employer'),
        await user.verifyEnrolmentGuard('worker'),
      ]).toEqual([true, true, true, false]);
    });
  });

  describe('init and load', () => {
    it('holds the served profile and derives its flags', async () => {
      const { user, http } = setUp('incomplete');
      await user.init();
      expect(user.profile()).toEqual(profiles.incomplete);
      expect([user.authenticated(), user.profileCompleted()]).toEqual([true, false]);
      // A plain `init` leaves the header out; the next test shows that `init(true)` adds it.
      expect(http.last.headers['Cache-Control']).toBeUndefined();
    });

    it('passes no-cache through', async () => {
      const { user, http } = setUp('worker');
      await user.init(true);
      expect(http.last.headers['Cache-Control']).toBe('no-cache');
    });

    it('sends nothing without credentials', async () => {
      const { user, http } = setUp('signed out');
      await user.init();
      // With no credentials the profile request could only be refused, so none must go out.
      expect(profileRequests(http)).toEqual([]);
      expect(user.authenticated()).toBe(false);
    });

    // The first `init` fills the profile, so the undefined below shows that the refusal cleared
    // it. A refusal is an ordinary outcome here and raises no toast.
    it('drops a held profile when a later load is refused, without a toast', async () => {
      const { user, toasts, answerProfile } = setUp('worker');
      await user.init();
      answerProfile(() => Promise.resolve({ status: 401, body: {} }));
      await user.init();
      expect(user.profile()).toBeUndefined();
      expect(toasts.messages).toEqual([]);
    });

    it('load never rejects, even when the connection is lost', async () => {
      const { user, toasts, answerProfile } = setUp('worker');
      await user.init();
      answerProfile(() => Promise.reject(new TypeError('Failed to fetch')));
      // Callers need no catch: the lost connection is reported by a toast and the promise still
      // resolves.
      await expect(user.load(true, false)).resolves.toBeUndefined();
      expect(toasts.messages).toEqual(['Technical error, please try again later']);
    });

    // The person ends up unauthenticated in each row; what differs is whether that came from the
    // server's word or from its failure.
    it.each([
      { cause: 'a lost connection', answer: () => Promise.reject(new TypeError('Failed to fetch')), unreachable: true },
      {
        cause: 'a 503',
        // The status is repeated in the body because a failed request rejects with the body, and
        // `isUnreachable` reads `status` from there. 503 is at least 500, so the server counts as
        // unreachable.
        answer: () => Promise.resolve({ status: 503, body: { status: 503, detail: 'Busy' } }),
        unreachable: true,
      },
      {
        cause: 'a 401',
        // Below 500, so this is a refusal that says something about the person.
        answer: () => Promise.resolve({ status: 401, body: { status: 401, detail: 'No' } }),
        unreachable: false,
      },
      {
        cause: 'an answer that is no profile',
        // The server did answer, so it counts as reachable even though the answer holds no
        // profile.
        answer: () => Promise.resolve({ status: 200, body: null }),
        unreachable: false,
      },
    ])('after $cause, counts the server as unreachable: $unreachable', async ({ answer, unreachable }) => {
      const { user, answerProfile } = setUp('worker');
      answerProfile(answer);
      await user.init();
      expect([user.authenticated(), user.serverUnreachable()]).toEqual([false, unreachable]);
    });

    // The first load sets the flag and the second must clear it, or the service would go on
    // reporting an outage that has ended.
    it('counts the server reachable again once the profile comes', async () => {
      const { user, answerProfile } = setUp('worker');
      answerProfile(() => Promise.reject(new TypeError('Failed to fetch')));
      await user.init();
      answerProfile(() => Promise.resolve({ status: 200, body: profiles.worker }));
      await user.init();
      expect([user.authenticated(), user.serverUnreachable()]).toEqual([true, false]);
    });

    // The first three bodies are not records at all; the others lack `country`, give `register` as
    // a text, or give `name` as a number.
    it.each([
      [null],
      ['text'],
      [[1, 2]],
      [{ register: [], enrolment: ['worker'] }],
      [{ country: 'ZA', register: 'details' }],
      [{ country: 'ZA', name: 7 }],
    ])('load treats a served %j as no profile', async (body) => {
      const { user, answerProfile } = setUp('worker');
      answerProfile(() => Promise.resolve({ status: 200, body }));
      await user.init();
      expect(user.authenticated()).toBe(false);
    });

    // Null is accepted for an unset member, whereas the number 7 as a name is not. The nulls are
    // held as served rather than stripped.
    it('holds a profile whose unset members arrive as null', async () => {
      const { user, answerProfile } = setUp('worker');
      const served = {
        country: 'ZA',
        register: [],
        name: null,
        surname: null,
        title: null,
        location: null,
        skills: [],
      };
      answerProfile(() => Promise.resolve({ status: 200, body: served }));
      await user.init();
      expect(user.profile()).toEqual(served);
      expect(user.profileCompleted()).toBe(true);
    });
  });

  describe('update', () => {
    it('fails without credentials and sends nothing', async () => {
      const { user, http } = setUp('signed out');
      await user.init();
      // Counted after `init`, so that requests made while loading do not hide one sent by
      // `update`.
      const sent = http.requests.length;
      await expect(user.update({ country: 'ZA' })).rejects.toThrow('Cannot update a non-authenticated account');
      expect(http.requests.length).toBe(sent);
    });

    it('sends the whole record, unknown members included, and holds the answer', async () => {
      const { user, http } = setUp('worker');
      await user.init();
      // Has members the service does not know at two depths, `extra` on the record and `note`
      // inside a skill. Copying just the known fields would lose them on the server.
      const edited: Profile = {
        ...profiles.worker,
        name: 'Thandi',
        extra: { kept: true },
        skills: [{ uuid: 's-1', featured: 3, note: 'mine' }],
      };
      const saved = { ...edited, register: [] };
      http.handle('PUT', '/profile.json', () => Promise.resolve({ status: 200, body: saved }));
      await user.update(edited);
      // Compared after parsing, so the order of members in the text does not matter.
      expect(JSON.parse(http.last.body ?? '')).toEqual(edited);
      expect(user.profile()).toEqual(saved);
    });

    it('keeps the held profile when the save fails', async () => {
      const { user, http } = setUp('worker');
      await user.init();
      http.handle('PUT', '/profile.json', () => Promise.resolve({ status: 422, body: { detail: 'Bad' } }));
      // The rejection is the answer's body itself, not an Error wrapped around it, so a caller can
      // read `detail` directly.
      await expect(user.update({ country: 'ZA', name: 'X' })).rejects.toEqual({ detail: 'Bad' });
      expect(user.profile()).toEqual(profiles.worker);
    });

    it('keeps the held profile when the server answers the save with something else', async () => {
      const { user, http } = setUp('worker');
      await user.init();
      // The status is a success but the body is a text, so the shape must be checked before the
      // held profile is replaced.
      http.handle('PUT', '/profile.json', () => Promise.resolve({ status: 200, body: 'stored' }));
      await expect(user.update({ country: 'ZA', name: 'X' })).rejects.toThrow('Malformed answer');
      expect(user.profile()).toEqual(profiles.worker);
    });
  });

  // Callers may change the records they get, so a shared one would carry the changes of one reader
  // over to the next.
  it('gives the two roles in order, as fresh records on every read', () => {
    const { user } = setUp();
    const first = user.roles;
    expect(first.map((role) => [role.id, role.label.fallback, role.steps])).toEqual([
      ['worker', 'Worker', ['skills', 'location']],
      ['employer', 'Employer', []],
    ]);
    const [worker] = first;
    // Taking the first entry may give undefined as far as the types know; this check rules that
    // out for the lines below.
    assert.isDefined(worker);
    expect(worker.description).toEqual({
      key: 'enrolment.roles.worker.description',
      fallback: 'I am looking for work in my local area',
    });
    // Changes a nested list and a nested record, so a copy of the outer level alone would fail the
    // checks that follow.
    worker.steps.push('marked');
    worker.label.fallback = 'marked';
    expect(user.roles[0]?.steps).toEqual(['skills', 'location']);
    expect(user.roles[0]?.label).toEqual({ key: 'enrolment.roles.worker.label', fallback: 'Worker' });
    expect(user.roles).not.toBe(user.roles);
  });

  describe('signing out', () => {
    // Runs after a failed test as well, so the fake clock cannot stall the tests that follow.
    afterEach(() => vi.useRealTimers());

    it('logout removes the credentials and restarts at "/" only after 100 ms', async () => {
      const { user, store, page } = setUp('worker');
      // Installed before `logout` is called, so that its pause is set on the fake clock.
      vi.useFakeTimers();
      // Not awaited yet: the promise cannot settle until the clock is moved, so waiting here would
      // hang.
      const done = user.logout();
      // At 99 ms the credentials are gone but no restart has happened; one more millisecond
      // reaches 100 and triggers it. The async form also lets pending promise callbacks run.
      await vi.advanceTimersByTimeAsync(99);
      expect(store.values.has('auth-token')).toBe(false);
      expect(page.reloads).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(page.reloads).toEqual(['/']);
    });

    it('doLogout asks with translated texts and logs out on Confirm', async () => {
      // Translates the header alone, so the message below must come from its fallback.
      const { user, alerts, store, page } = setUp('worker', { confirmLogout: { header: 'Phuma?' } });
      await user.init();
      const done = user.doLogout();
      // The buttons can be pressed once the alert is up, while `done` stays pending until one of
      // them is.
      await alerts.presented();
      expect(alerts.created[0]).toMatchObject({ header: 'Phuma?', message: 'Do you want to logout of the app?' });
      expect(alerts.buttonTexts).toEqual(['Confirm', 'Cancel']);
      alerts.press('Confirm');
      await done;
      expect(store.values.has('auth-token')).toBe(false);
      expect(page.reloads).toEqual(['/']);
    });

    it('doLogout does nothing on Cancel', async () => {
      const { user, alerts, store, page } = setUp('worker');
      await user.init();
      const done = user.doLogout();
      await alerts.presented();
      alerts.press('Cancel');
      await done;
      // The full text is compared, not just its presence, so rewritten credentials would be
      // noticed too.
      expect(store.values.get('auth-token')).toBe(stored);
      expect(page.reloads).toEqual([]);
    });

    it('doDeleteAccount shows the two-line message as text, deletes, then logs out', async () => {
      const { user, alerts, http, store, page } = setUp('worker');
      await user.init();
      // A 204 carries no body, and the deletion must still count as a success.
      http.handle('DELETE', '/profile.json', () => Promise.resolve({ status: 204, body: undefined }));
      const done = user.doDeleteAccount();
      await alerts.presented();
      // The line break is a plain newline, which a browser shows as a space unless styled
      // otherwise, so the class is checked together with the message.
      expect(alerts.created[0]).toMatchObject({
        header: 'Account Deletion',
        message: 'Are you ABSOLUTELY sure you want to delete your profile?\nThis is permanent and cannot be undone.',
        cssClass: 'alert-pre-line',
      });
      expect(alerts.buttonTexts).toEqual(['Confirm Delete', 'Cancel']);
      alerts.press('Confirm Delete');
      await done;
      // Still the last request, so signing out afterwards sends nothing to the server.
      expect(http.last.method).toBe('DELETE');
      expect(store.values.has('auth-token')).toBe(false);
      expect(page.reloads).toEqual(['/']);
    });

    it('a failed DELETE keeps the user signed in', async () => {
      const { user, alerts, http, store, page, toasts } = setUp('worker');
      await user.init();
      // Replaces the success answer, so the deletion is confirmed by the person but fails on the
      // server.
      http.handle('DELETE', '/profile.json', () => Promise.resolve({ status: 500, body: {} }));
      const done = user.doDeleteAccount();
      await alerts.presented();
      alerts.press('Confirm Delete');
      // Resolves despite the failure, which reaches the person as a toast.
      await done;
      expect(toasts.messages).toEqual(['Technical error, please try again later']);
      // The credentials may go only after the server has deleted the account; otherwise the person
      // would be signed out of one that still exists.
      expect(store.values.get('auth-token')).toBe(stored);
      expect(page.reloads).toEqual([]);
      expect(user.authenticated()).toBe(true);
    });

    it('doDeleteAccount sends nothing on Cancel', async () => {
      const { user, alerts, http } = setUp('worker');
      await user.init();
      const done = user.doDeleteAccount();
      await alerts.presented();
      alerts.press('Cancel');
      await done;
      // Searches the whole list, since looking at the last request would miss a DELETE followed by
      // another one.
      expect(http.requests.some((request) => request.method === 'DELETE')).toBe(false);
    });
  });
});
