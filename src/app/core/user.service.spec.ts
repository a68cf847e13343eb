import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { FakeNativeHttp } from '../../testing/fake-native-http';
import { FakePreferenceStore } from '../../testing/fake-preference-store';
import { FakeSecureStore } from '../../testing/fake-secure-store';
import { FakeToastController } from '../../testing/fake-toast-controller';
import { Profile } from './profile/profile.model';
import { ENVIRONMENT } from './environment.token';
import { NativeHttp, NativeHttpResponse } from './http/native-http';
import { PreferenceStore } from './preference-store';
import { SecureStore } from './secure-store/secure-store';
import { UserService } from './user.service';

class FakeRouter {
  readonly navigations: string[][] = [];
  navigate(commands: string[]): Promise<boolean> {
    this.navigations.push(commands);
    return Promise.resolve(true);
  }
}

const profiles = {
  incomplete: { country: 'ZA', register: ['details'], enrolment: ['employer'] },
  noRoles: { country: 'ZA' },
  worker: { country: 'ZA', register: [], enrolment: ['worker'] },
  employer: { country: 'ZA', enrolment: ['admin', 'employer'] },
} satisfies Record<string, Profile>;

/** What GET "/profile.json" meets: no stored credentials, a refusal, or a served profile. */
type Served = 'signed out' | 'refused' | keyof typeof profiles;

const stored = '{"token":"user-1","secret":"hush"}';

function setUp(served: Served = 'worker', translations: object = {}) {
  const http = new FakeNativeHttp().on('GET', '/info.json', 200, { translations }).on('GET', '/skills.json', 200, {});
  let profileAnswer = (): Promise<NativeHttpResponse> =>
    Promise.resolve(
      served === 'refused' || served === 'signed out'
        ? { status: 401, body: { detail: 'Who?' } }
        : { status: 200, body: profiles[served] },
    );
  http.handle('GET', '/profile.json', () => profileAnswer());
  /** Changes what later GET "/profile.json" requests meet. */
  const answerProfile = (answer: () => Promise<NativeHttpResponse>): void => {
    profileAnswer = answer;
  };
  const store = new FakeSecureStore(served === 'signed out' ? {} : { 'auth-token': stored });
  const toasts = new FakeToastController();
  const router = new FakeRouter();
  TestBed.configureTestingModule({
    providers: [
      { provide: NativeHttp, useValue: http },
      { provide: ToastController, useValue: toasts },
      { provide: Router, useValue: router },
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
  return { http, store, toasts, router, answerProfile, user: TestBed.inject(UserService) };
}

function profileRequests(http: FakeNativeHttp) {
  return http.requests.filter((request) => request.url.endsWith('/profile.json'));
}

describe('UserService', () => {
  describe('access checks', () => {
    type Check = 'authenticated' | 'complete' | 'employer';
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
      expect(profileRequests(http)).toEqual([]);
      expect(user.authenticated()).toBe(false);
    });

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
      await expect(user.load(true, false)).resolves.toBeUndefined();
      expect(toasts.messages).toEqual(['Technical error, please try again later']);
    });

    it.each([
      { cause: 'a lost connection', answer: () => Promise.reject(new TypeError('Failed to fetch')), unreachable: true },
      {
        cause: 'a 503',
        answer: () => Promise.resolve({ status: 503, body: { status: 503, detail: 'Busy' } }),
        unreachable: true,
      },
      {
        cause: 'a 401',
        answer: () => Promise.resolve({ status: 401, body: { status: 401, detail: 'No' } }),
        unreachable: false,
      },
      {
        cause: 'an answer that is no profile',
        answer: () => Promise.resolve({ status: 200, body: null }),
        unreachable: false,
      },
    ])('after $cause, counts the server as unreachable: $unreachable', async ({ answer, unreachable }) => {
      const { user, answerProfile } = setUp('worker');
      answerProfile(answer);
      await user.init();
      expect([user.authenticated(), user.serverUnreachable()]).toEqual([false, unreachable]);
    });

    it('counts the server reachable again once the profile comes', async () => {
      const { user, answerProfile } = setUp('worker');
      answerProfile(() => Promise.reject(new TypeError('Failed to fetch')));
      await user.init();
      answerProfile(() => Promise.resolve({ status: 200, body: profiles.worker }));
      await user.init();
      expect([user.authenticated(), user.serverUnreachable()]).toEqual([true, false]);
    });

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
      const sent = http.requests.length;
      await expect(user.update({ country: 'ZA' })).rejects.toThrow('Cannot update a non-authenticated account');
      expect(http.requests.length).toBe(sent);
    });

    it('sends the whole record, unknown members included, and holds the answer', async () => {
      const { user, http } = setUp('worker');
      await user.init();
      const edited: Profile = {
        ...profiles.worker,
        name: 'Thandi',
        extra: { kept: true },
        skills: [{ uuid: 's-1', featured: 3, note: 'mine' }],
      };
      const saved = { ...edited, register: [] };
      http.handle('PUT', '/profile.json', () => Promise.resolve({ status: 200, body: saved }));
      await user.update(edited);
      expect(JSON.parse(http.last.body ?? '')).toEqual(edited);
      expect(user.profile()).toEqual(saved);
    });

    it('keeps the held profile when the save fails', async () => {
      const { user, http } = setUp('worker');
      await user.init();
      http.handle('PUT', '/profile.json', () => Promise.resolve({ status: 422, body: { detail: 'Bad' } }));
      await expect(user.update({ country: 'ZA', name: 'X' })).rejects.toEqual({ detail: 'Bad' });
      expect(user.profile()).toEqual(profiles.worker);
    });

    it('keeps the held profile when the server answers the save with something else', async () => {
      const { user, http } = setUp('worker');
      await user.init();
      http.handle('PUT', '/profile.json', () => Promise.resolve({ status: 200, body: 'stored' }));
      await expect(user.update({ country: 'ZA', name: 'X' })).rejects.toThrow('Malformed answer');
      expect(user.profile()).toEqual(profiles.worker);
    });
  });

  describe('edits through the owner', () => {
    it('edit sets a new record with the patch, leaves the earlier one as it was, and sends nothing', async () => {
      const { user, http } = setUp('worker');
      await user.init();
      const before = user.profile();
      const sent = http.requests.length;
      user.edit({ name: 'Thandi', enrolment: ['worker', 'employer'] });
      expect(user.profile()).not.toBe(before);
      expect(user.profile()).toMatchObject({ name: 'Thandi', enrolment: ['worker', 'employer'] });
      expect(before).toEqual(profiles.worker);
      expect(http.requests.length).toBe(sent);
    });

    it('edit without a profile keeps none', async () => {
      const { user } = setUp('signed out');
      await user.init();
      user.edit({ name: 'Thandi' });
      expect(user.profile()).toBeUndefined();
    });

    it('saveEdits stores the edited record and holds the answer', async () => {
      const { user, http } = setUp('worker');
      await user.init();
      user.edit({ name: 'Thandi' });
      const saved = { ...profiles.worker, name: 'Thandi', register: [] };
      http.handle('PUT', '/profile.json', () => Promise.resolve({ status: 200, body: saved }));
      await user.saveEdits();
      expect(JSON.parse(http.last.body ?? '')).toEqual({ ...profiles.worker, name: 'Thandi' });
      expect(user.profile()).toEqual(saved);
    });

    it('saveSkills holds the new list at once, keeps the server members of listed skills, and keeps the edit when the save fails', async () => {
      const { user, http, answerProfile } = setUp('worker');
      answerProfile(() =>
        Promise.resolve({
          status: 200,
          body: { ...profiles.worker, skills: [{ uuid: 'a', name: 'Plumbing', featured: 2 }] },
        }),
      );
      await user.init();
      let answer = (): Promise<NativeHttpResponse> => Promise.resolve({ status: 500, body: {} });
      http.handle('PUT', '/profile.json', () => answer());
      const saving = user.saveSkills(['b', 'a']);
      const wanted = [{ uuid: 'b' }, { uuid: 'a', name: 'Plumbing', featured: 2 }];
      expect(user.profile()?.skills).toEqual(wanted);
      await expect(saving).rejects.toEqual({});
      expect(user.profile()?.skills).toEqual(wanted);

      const stored = {
        ...profiles.worker,
        skills: [
          { uuid: 'b', name: 'Welding' },
          { uuid: 'a', name: 'Plumbing' },
        ],
      };
      answer = () => Promise.resolve({ status: 200, body: stored });
      await user.saveSkills(['b', 'a']);
      expect(JSON.parse(http.last.body ?? '').skills).toEqual(wanted);
      expect(user.profile()).toEqual(stored);
    });
  });

  it('gives the two roles in order, as fresh records on every read', () => {
    const { user } = setUp();
    const first = user.roles;
    expect(first.map((role) => [role.id, role.label.fallback, role.steps])).toEqual([
      ['worker', 'Worker', ['skills', 'location']],
      ['employer', 'Employer', []],
    ]);
    const [worker] = first;
    assert.isDefined(worker);
    expect(worker.description).toEqual({
      key: 'enrolment.roles.worker.description',
      fallback: 'I am looking for work in my local area',
    });
    worker.steps.push('marked');
    worker.label.fallback = 'marked';
    expect(user.roles[0]?.steps).toEqual(['skills', 'location']);
    expect(user.roles[0]?.label).toEqual({ key: 'enrolment.roles.worker.label', fallback: 'Worker' });
    expect(user.roles).not.toBe(user.roles);
  });
});
