/*
 * Checks which tabs and drawer entries MenuService derives from a profile served by a fake
 * backend. One group asks for the lists directly, the next has buildMenus publish them through the
 * tabs and drawerMenu signals, where the signed-out and language entries join in. The last group
 * exercises the pure sub-menu toggle without any service.
 */
import { TestBed } from '@angular/core/testing';
import { fakeBackend, FakeBackend, profileWith } from '../../testing/fake-backend';
import { Profile } from './profile/profile.model';
import { AuthService } from './auth.service';
import { InfoService } from './info.service';
import { MenuItem, withSubMenuToggled } from './menu-item';
import { MenuService } from './menu.service';

/**
 * The profile only feeds the default backend: a caller that passes its own backend sets the
 * profile there, and the first argument then has no effect. The providers must be configured
 * before the inject call, which creates the service from them.
 */
function menusFor(profile: Profile | undefined, backend: FakeBackend = fakeBackend({ profile })): MenuService {
  TestBed.configureTestingModule({ providers: backend.providers });
  return TestBed.inject(MenuService);
}

const texts = (items: readonly { text: string }[]): string[] => items.map((item) => item.text);

describe('MenuService', () => {
  // Order matters in both lists, since they are compared whole. With both roles the employer
  // entries come first even though the profile lists the worker first, and Profile is a tab only
  // for the worker without the employer role.
  const cases: { name: string; profile: Profile | undefined; tabs: string[]; drawer: string[] }[] = [
    { name: 'signed out', profile: undefined, tabs: [], drawer: [] },
    {
      name: 'registration steps outstanding',
      profile: profileWith(['worker', 'employer'], ['skills']),
      tabs: [],
      drawer: [],
    },
    { name: 'complete without enrolment', profile: profileWith(undefined), tabs: [], drawer: ['Profile'] },
    { name: 'complete, only "admin"', profile: profileWith(['admin']), tabs: [], drawer: ['Profile', 'Operator'] },
    {
      name: 'employer and "admin": the operator entry right after Profile',
      profile: profileWith(['employer', 'admin']),
      tabs: ['Sesha', 'Shortlist', 'Favourites'],
      drawer: ['Profile', 'Operator', 'Sesha', 'Shortlist', 'Favourites'],
    },
    {
      name: 'worker only',
      profile: profileWith(['worker']),
      tabs: ['Stats', 'Skills', 'Profile'],
      drawer: ['Profile', 'Stats', 'Skills'],
    },
    {
      name: 'employer only',
      profile: profileWith(['employer']),
      tabs: ['Sesha', 'Shortlist', 'Favourites'],
      drawer: ['Profile', 'Sesha', 'Shortlist', 'Favourites'],
    },
    {
      name: 'both roles, worker listed first',
      profile: profileWith(['worker', 'employer']),
      tabs: ['Sesha', 'Shortlist', 'Favourites', 'Stats', 'Skills'],
      drawer: ['Profile', 'Sesha', 'Shortlist', 'Favourites', 'Stats', 'Skills'],
    },
  ];

  it.each(cases)('$name: tabs $tabs, drawer $drawer', async ({ profile, tabs, drawer }) => {
    const menus = menusFor(profile);
    expect(texts(await menus.getTabs())).toEqual(tabs);
    expect(texts(await menus.getMenu())).toEqual(drawer);
  });

  it('gives tabs a tab and no route, drawer entries a route and no tab', async () => {
    const menus = menusFor(profileWith(['worker']));
    expect(await menus.getTabs()).toEqual([
      { text: 'Stats', icon: 'pie-chart', tab: 'stats' },
      { text: 'Skills', icon: 'medal', tab: 'skills' },
      { text: 'Profile', icon: 'person-circle', tab: 'profile' },
    ]);
    expect(await menus.getMenu()).toEqual([
      { text: 'Profile', icon: 'person-circle', route: '/profile' },
      { text: 'Stats', icon: 'pie-chart', route: '/stats' },
      { text: 'Skills', icon: 'medal', route: '/skills' },
    ]);
  });

  describe('buildMenus', () => {
    // Unlike getMenu, which gives an empty drawer for the first two profiles, the built drawer
    // ends with Language in each case, and the signed-out one starts with the login entry.
    const built: { name: string; profile: Profile | undefined; tabs: string[]; drawer: string[] }[] = [
      { name: 'signed out', profile: undefined, tabs: [], drawer: ['Ngena', 'Language'] },
      { name: 'profile not complete', profile: profileWith(['worker'], ['skills']), tabs: [], drawer: ['Language'] },
      {
        name: 'complete worker',
        profile: profileWith(['worker']),
        tabs: ['Stats', 'Skills', 'Profile'],
        drawer: ['Profile', 'Stats', 'Skills', 'Language'],
      },
    ];

    it.each(built)('$name: tabs $tabs, drawer $drawer', async ({ profile, tabs, drawer }) => {
      const menus = menusFor(profile);
      // Both signals are empty until buildMenus has run, so the lists checked below come from that
      // call.
      expect([menus.tabs(), menus.drawerMenu()]).toEqual([[], []]);
      await menus.buildMenus();
      expect(texts(menus.tabs())).toEqual(tabs);
      expect(texts(menus.drawerMenu())).toEqual(drawer);
    });

    it('adds Login with its route, and Language whose action asks for the chooser', async () => {
      const menus = menusFor(undefined);
      await menus.buildMenus();
      const [login, language] = menus.drawerMenu();
      expect(login).toEqual({ text: 'Ngena', route: '/login', icon: 'lock-open' });
      // A missing entry would pass this check too; the icon check after it is what proves the
      // entry exists.
      expect(language?.route).toBeUndefined();
      expect(language?.icon).toBe('language');
      const info = TestBed.inject(InfoService);
      // Read before the handler runs, to show that building the menus did not request the chooser
      // itself.
      expect(info.languageSelect()).toBe(false);
      language?.handler?.();
      expect(info.languageSelect()).toBe(true);
    });

    it('follows the profile of the moment, as the wizard finds it after its save', async () => {
      const backend = fakeBackend();
      const menus = menusFor(undefined, backend);
      await menus.buildMenus();
      expect(texts(menus.drawerMenu())).toEqual(['Ngena', 'Language']);
      // Signing in and swapping the profile both happen before the second build on the same
      // service. The new lists must replace the old ones: the login entry is gone afterwards.
      await TestBed.inject(AuthService).set({ token: 'user-1', secret: 's3cret' });
      backend.profile = profileWith(['employer']);
      await menus.buildMenus();
      expect(texts(menus.drawerMenu())).toEqual(['Profile', 'Sesha', 'Shortlist', 'Favourites', 'Language']);
      expect(texts(menus.tabs())).toEqual(['Sesha', 'Shortlist', 'Favourites']);
    });
  });

  describe('sub-menus', () => {
    // The child needs a sub-menu of its own, even an empty one, because the toggle returns entries
    // without one unchanged.
    const child: MenuItem = { text: 'Help', route: '/help', subMenu: { expanded: false, items: [] } };
    const more: MenuItem = { text: 'More', subMenu: { expanded: false, items: [child] } };
    const plain: MenuItem = { text: 'Profile', route: '/profile' };

    it('opens and closes the chosen entry at any depth, leaving the list and others as they were', () => {
      const opened = withSubMenuToggled([plain, more], more);
      expect(opened[1]?.subMenu?.expanded).toBe(true);
      // Identity, not equality: an entry without a sub-menu is passed through rather than copied.
      expect(opened[0]).toBe(plain);
      expect(more.subMenu?.expanded).toBe(false);
      // Entries are matched by identity, so closing needs the copy from the opened list. Passing
      // the original would match nothing and leave expanded at true.
      const closed = withSubMenuToggled(opened, opened[1] ?? more);
      expect(closed[1]?.subMenu?.expanded).toBe(false);

      // The parent is not the chosen entry, so it keeps expanded at false while the recursion into
      // its items flips the child from false to true.
      const nested = withSubMenuToggled([more], child);
      expect(nested[0]?.subMenu?.items[0]?.subMenu?.expanded).toBe(true);
      expect(nested[0]?.subMenu?.expanded).toBe(false);
    });
  });
});
