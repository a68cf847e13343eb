import { TestBed } from '@angular/core/testing';
import { fakeBackend, profileWith } from '../../testing/fake-backend';
import { Profile } from '../secured/profile.model';
import { MenuService } from './menu.service';

function menusFor(profile: Profile | undefined): MenuService {
  TestBed.configureTestingModule({ providers: fakeBackend({ profile }).providers });
  return TestBed.inject(MenuService);
}

const texts = (items: { text: string }[]): string[] => items.map((item) => item.text);

describe('MenuService', () => {
  const cases: { name: string; profile: Profile | undefined; tabs: string[]; drawer: string[] }[] = [
    { name: 'signed out', profile: undefined, tabs: [], drawer: [] },
    {
      name: 'registration steps outstanding',
      profile: profileWith(['worker', 'employer'], ['skills']),
      tabs: [],
      drawer: [],
    },
    { name: 'complete without enrolment', profile: profileWith(undefined), tabs: [], drawer: ['Profile'] },
    { name: 'complete, only "admin"', profile: profileWith(['admin']), tabs: [], drawer: ['Profile'] },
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
});
