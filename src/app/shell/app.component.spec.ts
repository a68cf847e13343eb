import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { fakeBackend, FakeBackend, profileWith } from '../../testing/fake-backend';
import { FakeMenuController, FakeNativeShell, FakeNavController } from '../../testing/fake-navigation';
import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { Profile } from '../secured/profile.model';
import { AppComponent } from './app.component';
import { NativeShell } from './native-shell';

@Component({ template: '' })
class BlankPage {}

interface Shell {
  app: AppComponent;
  backend: FakeBackend;
  menu: FakeMenuController;
  nav: FakeNavController;
  native: FakeNativeShell;
}

function createShell(backend: FakeBackend, native = new FakeNativeShell()): Shell {
  const menu = new FakeMenuController();
  const nav = new FakeNavController();
  TestBed.configureTestingModule({
    providers: [
      ...backend.providers,
      { provide: MenuController, useValue: menu },
      { provide: NavController, useValue: nav },
      { provide: NativeShell, useValue: native },
    ],
  });
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return { app, backend, menu, nav, native };
}

const texts = (items: readonly { text: string }[]): string[] => items.map((item) => item.text);

describe('AppComponent', () => {
  const cases: { name: string; profile: Profile | undefined; tabs: string[]; drawer: string[] }[] = [
    { name: 'signed out', profile: undefined, tabs: [], drawer: ['Ngena', 'Language'] },
    { name: 'profile not complete', profile: profileWith(['worker'], ['skills']), tabs: [], drawer: ['Language'] },
    {
      name: 'complete worker',
      profile: profileWith(['worker']),
      tabs: ['Stats', 'Skills', 'Profile'],
      drawer: ['Profile', 'Stats', 'Skills', 'Language'],
    },
  ];

  it.each(cases)('buildMenus, $name: tabs $tabs, drawer $drawer', async ({ profile, tabs, drawer }) => {
    const { app } = createShell(fakeBackend({ profile }));
    await app.ngOnInit();
    expect(app.initialised()).toBe(true);
    expect(texts(app.tabs())).toEqual(tabs);
    expect(texts(app.drawerMenu())).toEqual(drawer);
  });

  describe('start-up', () => {
    it('loads the reference data, then the profile past any cache, then shows the frame', async () => {
      const { app, backend } = createShell(fakeBackend({ profile: profileWith(['worker']) }));
      await app.ngOnInit();
      const first = backend.http.requests.slice(0, 3).map((r) => new URL(r.url).pathname);
      expect(first).toEqual(['/info.json', '/skills.json', '/profile.json']);
      expect(backend.http.requests[2]?.headers['Cache-Control']).toBe('no-cache');
      expect(app.initialised()).toBe(true);
    });

    it.each([
      { where: 'a browser', native: false, exits: 0 },
      { where: 'the phone shell', native: true, exits: 1 },
    ])(
      'when the reference data fails in $where, stays on the spinner and exits $exits time(s)',
      async ({ native, exits }) => {
        const shell = createShell(fakeBackend({ infoStatus: 500 }), new FakeNativeShell(native));
        await shell.app.ngOnInit();
        expect(shell.app.initialised()).toBe(false);
        expect(shell.native.exits).toBe(exits);
      },
    );
  });

  describe('language', () => {
    it('shows the chooser on a first start, on English', async () => {
      const { app } = createShell(fakeBackend({ language: null }));
      await app.ngOnInit();
      expect(app.languageSelect()).toBe(true);
      expect(app.language()).toBe('en');
      expect(app.languages()).toEqual([
        { name: 'English', code: 'en' },
        { name: 'isiZulu', code: 'zu' },
      ]);
    });

    it('doSetLanguage stores the choice, reloads the data in it and restarts at the current address', async () => {
      const { app, backend } = createShell(fakeBackend({ language: null }));
      await app.ngOnInit();
      backend.http.requests.length = 0;
      const applying = app.doSetLanguage('zu');
      expect(app.initialised()).toBe(false);
      await applying;

      expect(backend.preferences.values.get('language')).toBe('zu');
      const info = backend.http.requests.find((r) => r.url.endsWith('/info.json'));
      expect(info?.headers['Accept-Language']).toBe('zu');
      expect(info?.headers['Cache-Control']).toBe('no-cache');
      expect(backend.reloads.reloads).toEqual(['/']);
    });

    it('choosing Language in the drawer shows the chooser and closes the drawer', async () => {
      const { app, menu } = createShell(fakeBackend());
      await app.ngOnInit();
      expect(app.languageSelect()).toBe(false);
      const language = app.drawerMenu().find((entry) => entry.text === 'Language');
      expect(language).toBeDefined();
      if (language) await app.menuItemClick(language);
      expect(app.languageSelect()).toBe(true);
      expect(menu.closed).toEqual(['main-menu']);
    });
  });

  describe('drawer entries', () => {
    it('an entry with a route closes the drawer and opens the address as the new root', async () => {
      const { app, menu, nav } = createShell(fakeBackend());
      await app.menuItemClick({ text: 'Login', route: '/login' });
      expect(menu.closed).toEqual(['main-menu']);
      expect(nav.roots).toEqual(['/login']);
    });

    it('an entry with a sub-menu never closes the drawer; its arrow shows whether it is open', async () => {
      const { app, menu } = createShell(fakeBackend());
      const entry = { text: 'More', subMenu: { expanded: false, items: [{ text: 'Help', route: '/help' }] } };
      await app.menuItemClick(entry);
      expect(menu.closed).toEqual([]);
      expect(app.arrow(entry)).toBe('chevron-down-outline');
      expect(app.arrow({ ...entry, subMenu: { ...entry.subMenu, expanded: true } })).toBe('chevron-up-outline');
    });

    it.each([
      { path: '/profile', route: '/profile', active: true },
      { path: '/profile/more', route: '/profile', active: true },
      { path: '/home', route: '/profile', active: false },
      { path: '/profiles', route: '/profile', active: false },
    ])('on $path the entry for $route is current: $active', async ({ path, route, active }) => {
      const { app } = createShell(fakeBackend({ routes: [{ path: '**', component: BlankPage }] }));
      await TestBed.inject(Router).navigateByUrl(path);
      expect(app.isRouteActive(route)).toBe(active);
    });
  });
});
