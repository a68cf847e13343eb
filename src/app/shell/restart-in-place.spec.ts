/*
 * Tests how the app restarts after sign-in, a language change or logout: by a page reload where
 * credentials are stored lastingly, and in place where they live in memory only. The real shell
 * component, guards and navigation run against a fake backend, with stub screens behind the
 * routes. Each test begins with startAt, triggers a restart, waits with started and then inspects
 * requests, address and screens. The module-level list of opened screens shows whether a screen
 * was created on the way, even one no longer visible.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, Routes } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { fakeBackend, FakeBackend, profileWith } from '../../testing/fake-backend';
import { FakeNativeShell } from '../../testing/fake-navigation';
import { render, Rendered } from '../../testing/render';
import { Profile } from '../core/profile/profile.model';
import { AppComponent } from './app.component';
import { profileCompleteGuard, profileIncompleteGuard, signedInGuard, signedOutGuard } from './guards';
import { NativeShell } from './native-shell';
import { ApiService } from '../core/api.service';
import { AUTH_TOKEN_KEY, AuthService } from '../core/auth.service';
import { PageReloadService } from '../core/page-reload.service';
import { RestartNoticeService } from '../core/restart-notice.service';
import { StartupService } from '../core/startup.service';
import { UserService } from '../core/user.service';
import { SessionService } from './session.service';

/** Every screen that opened, in order; a screen kept alive by the navigation stack opens once. */
let opened: string[] = [];

@Component({ selector: 'app-screen', template: '<p class="screen">{{ name }}</p>' })
class ScreenStub {
  /**
   * The name comes from the route's data, so one class can stand for every screen.
   */
  readonly name = String(inject(ActivatedRoute).snapshot.data['name']);

  constructor() {
    opened.push(this.name);
  }
}

/**
 * The one name serves as path, as route data and so as the text found on the page.
 */
const screen = (name: string) => ({ path: name, component: ScreenStub, data: { name } });

// The real access checks in front of stand-in screens.
const routes: Routes = [
  {
    path: '',
    canActivate: [signedInGuard, profileCompleteGuard],
    children: [{ path: '', pathMatch: 'full', redirectTo: 'home' }, screen('home'), screen('profile')],
  },
  { ...screen('register'), canActivate: [signedInGuard, profileIncompleteGuard] },
  { ...screen('login'), canActivate: [signedOutGuard] },
];

const CREDENTIALS = { token: 'user-1', secret: 's3cret' };

interface Started {
  shell: Rendered<AppComponent>;
  backend: FakeBackend;
  router: Router;
}

/** The shell with the real navigation at `url`; `profile`: signed in with it earlier in this run. */
async function startAt(url: string, setup: { memoryOnly: boolean; profile?: Profile }): Promise<Started> {
  // Reset before rendering, since screens add themselves as they are constructed and the list
  // outlives a test.
  opened = [];
  const backend = fakeBackend({ ...setup, routes });
  const shell = await render(AppComponent, {
    backend,
    providers: [
      { provide: NavController, useClass: NavController },
      { provide: NativeShell, useValue: new FakeNativeShell() },
    ],
  });
  const router = TestBed.inject(Router);
  await router.navigateByUrl(url);
  await started(shell);
  return { shell, backend, router };
}

/** Waits until the app shows its frame again and no navigation runs. */
async function started(shell: Rendered<AppComponent>): Promise<void> {
  const startup = TestBed.inject(StartupService);
  const router = TestBed.inject(Router);
  // Both conditions must hold in the same pass, because start-up can be done while a redirect is
  // still running. After 100 passes it throws, so a stuck start fails with a clear message.
  for (let pass = 0; pass < 100; pass++) {
    await shell.settle();
    if (startup.initialised() && router.currentNavigation() === null) {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The app did not start');
}

/**
 * Reads only what is in the outlet now, whereas the opened list also keeps screens that have gone.
 */
const shownScreens = (shell: Rendered<AppComponent>): string[] => shell.texts('ion-router-outlet .screen');
const profileRequests = (backend: FakeBackend) => backend.http.requests.filter((r) => r.url.endsWith('/profile.json'));

describe('restarting the app', () => {
  it('loads the page afresh at the address where the credentials are stored lastingly', async () => {
    const { backend } = await startAt('/login', { memoryOnly: false });
    await TestBed.inject(AuthService).set(CREDENTIALS);
    // Baseline for the last check: an unchanged count shows that no start-up ran again in this
    // page.
    const before = backend.http.requests.length;

    TestBed.inject(PageReloadService).reload('/');

    // The fake records the address instead of leaving the page, so the running app can still be
    // inspected.
    expect(backend.reloads.reloads).toEqual(['/']);
    expect(TestBed.inject(StartupService).initialised()).toBe(true);
    expect(backend.http.requests.length).toBe(before);
  });

  describe('where the credentials live in memory only', () => {
    // An incomplete profile lands in the wizard without tabs; a complete worker profile lands on
    // home with three.
    it.each([
      { profile: profileWith(['worker'], ['skills']), lands: '/register', tabs: [] },
      { profile: profileWith(['worker']), lands: '/home', tabs: ['Stats', 'Skills', 'Profile'] },
    ])('after sign-in starts again in place, signed in, on $lands', async ({ profile, lands, tabs }) => {
      const { shell, backend, router } = await startAt('/login', { memoryOnly: true });
      expect(shownScreens(shell)).toEqual(['login']);
      // Set only after the signed-out start, so the profile can reach the app only through the
      // restart.
      backend.profile = profile;

      await TestBed.inject(AuthService).set(CREDENTIALS);
      TestBed.inject(PageReloadService).reload('/');
      // A single synchronous render catches the spinner; waiting for the app to settle here could
      // run past it.
      shell.fixture.detectChanges();
      expect(shell.all('.startup ion-spinner')).toHaveLength(1);
      await started(shell);

      expect(backend.reloads.reloads).toEqual([]);
      // The latest profile request must carry the new token, which shows that the restart kept the
      // credentials.
      expect(profileRequests(backend).at(-1)?.headers['X-Identity']).toBe('user-1');
      expect(TestBed.inject(UserService).profile()).toEqual(profile);
      expect(router.url).toBe(lands);
      // Drops the leading slash: '/home' becomes the screen name 'home'.
      expect(shownScreens(shell)).toEqual([lands.slice(1)]);
      // No screen opened on the way: not the sign-in screen again, not one the checks turn away from.
      expect(opened).toEqual(['login', lands.slice(1)]);
      // The tab bar's code comes once there are tabs to show.
      await vi.waitFor(async () => {
        // The tab bar arrives through a lazy import, so the check is repeated until the buttons
        // are there.
        await shell.settle();
        expect(shell.texts('ion-tab-bar ion-tab-button')).toEqual(tabs);
      });
      expect(backend.secure.values.get(AUTH_TOKEN_KEY)).toBe(JSON.stringify(CREDENTIALS));
    });

    it('keeps the spinner until the access checks have settled where the app lands', async () => {
      const { shell, backend } = await startAt('/login', { memoryOnly: true });
      const profile = profileWith(['worker'], ['skills']);
      backend.profile = profile;
      let loads = 0;
      // The placeholder satisfies the type checker; the promise below replaces it at once, as its
      // executor runs synchronously.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The start-up and the checks of "/" answer at once; those of the wizard, where "/" sends
      // the person, wait.
      backend.http.override('GET', '/profile.json', async () => {
        loads += 1;
        // Requests one to three answer at once; the fourth and later ones wait for release.
        if (loads > 3) {
          await held;
        }
        return { status: 200, body: profile };
      });

      await TestBed.inject(AuthService).set(CREDENTIALS);
      TestBed.inject(PageReloadService).reload('/');
      // Not `settle`: it waits for the navigation, which waits for the held answers.
      for (let pass = 0; pass < 5 && loads < 4; pass++) {
        // Polls for at most five turns of 10 ms and stops early when the fourth request arrives.
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      shell.fixture.detectChanges();
      // Proves the held stage was reached; otherwise the spinner check below could pass too early.
      expect(loads).toBeGreaterThan(3);
      expect(shell.all('.startup ion-spinner')).toHaveLength(1);
      expect(shownScreens(shell)).toEqual([]);

      // Must come before the wait, which could not finish while the guards' requests are held.
      release();
      await started(shell);
      expect(shownScreens(shell)).toEqual(['register']);
      expect(opened).toEqual(['login', 'register']);
    });

    it('after a language change starts again in place, still signed in, with the screens made afresh', async () => {
      const { shell, backend, router } = await startAt('/profile', {
        memoryOnly: true,
        profile: profileWith(['worker']),
      });
      await shell.click('Language', 'ion-menu ion-item');
      const select = shell.first('ion-select');
      // The value is set and the event sent by hand, in place of a person picking from the list.
      select.value = 'zu';
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'zu' } }));
      const before = backend.http.requests.length;

      await shell.click('Continue');
      await started(shell);

      expect(backend.reloads.reloads).toEqual([]);
      expect(backend.preferences.values.get('language')).toBe('zu');
      // Keeps the requests at or after the baseline position, which leaves out those sent in the
      // old language.
      const loads = profileRequests(backend).filter((r) => backend.http.requests.indexOf(r) >= before);
      // Without this, an empty list would satisfy the comparison below.
      expect(loads.length).toBeGreaterThan(0);
      expect(loads.map((r) => [r.headers['X-Identity'], r.headers['Accept-Language']])).toEqual(
        loads.map(() => ['user-1', 'zu']),
      );
      expect(router.url).toBe('/profile');
      expect(shell.all('app-language-chooser')).toHaveLength(0);
      expect(shell.first('ion-split-pane').hidden).toBe(false);
      expect(shownScreens(shell)).toEqual(['profile']);
      // Twice, because the restart destroyed the first profile screen and built a new one at the
      // same address.
      expect(opened).toEqual(['profile', 'profile']);
    });

    it('shows a notice left before the restart once the app has started again, and only then', async () => {
      const { shell, backend } = await startAt('/profile', { memoryOnly: true, profile: profileWith(['worker']) });
      TestBed.inject(RestartNoticeService).leave({ key: 'profileSaved', fallback: 'Your profile has been saved' });

      TestBed.inject(PageReloadService).reload('/profile');
      shell.fixture.detectChanges();
      // The notice must wait: at this point the restart has begun but not finished.
      expect(backend.toasts.messages).toEqual([]);
      await started(shell);
      await shell.settle();
      expect(backend.toasts.messages).toEqual(['Your profile has been saved']);

      // A second restart must not repeat the notice, so the list still holds one message.
      TestBed.inject(PageReloadService).reload('/profile');
      await started(shell);
      await shell.settle();
      expect(backend.toasts.messages).toEqual(['Your profile has been saved']);
    });

    it('after logout starts again in place, signed out, with the credentials gone from memory', async () => {
      const { shell, backend, router } = await startAt('/home', { memoryOnly: true, profile: profileWith(['worker']) });
      // Taken before logout, so the header check also covers requests sent while logging out.
      const before = backend.http.requests.length;

      await TestBed.inject(SessionService).logout();
      await started(shell);

      expect(backend.reloads.reloads).toEqual([]);
      expect(backend.secure.values.has(AUTH_TOKEN_KEY)).toBe(false);
      expect(TestBed.inject(ApiService).signedIn()).toBe(false);
      // The server would still answer the old credentials: none are sent.
      expect(backend.http.requests.slice(before).every((r) => r.headers['X-Identity'] === undefined)).toBe(true);
      expect(TestBed.inject(UserService).authenticated()).toBe(false);
      expect(router.url).toBe('/login');
      expect(shownScreens(shell)).toEqual(['login']);
      expect(opened).toEqual(['home', 'login']);
      // Signed out, the menu is down to these two entries.
      expect(shell.texts('ion-menu ion-item')).toEqual(['Ngena', 'Language']);
    });
  });
});
