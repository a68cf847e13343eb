/*
 * Checks where the app's route table sends each kind of user, and how many profile requests a
 * visit costs. The landing helper builds an app on a fake backend, asks for one address, waits for
 * the redirects to finish and reports the final address with the request count. The table of cases
 * covers the destinations, and the last test pins the counts. Each call to landing configures
 * TestBed again, so a test that calls it twice has to reset TestBed in between.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { fakeBackend, profileWith } from '../../testing/fake-backend';
import { FakePopoverController } from '../../testing/fake-popover-controller';
import { Profile } from '../core/profile/profile.model';
import { routes } from './app.routes';

/** Waits until no navigation has been running for a few turns; redirects start new ones. */
async function settle(router: Router): Promise<void> {
  // Ten idle polls in a row, about 5 ms apart, count as settled, and one busy poll puts the count
  // back to zero. After 200 polls it returns anyway without failing, so a navigation that never
  // ends shows up as a wrong address in the caller.
  let quiet = 0;
  for (let i = 0; i < 200 && quiet < 10; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    quiet = router.currentNavigation() === null ? quiet + 1 : 0;
  }
}

async function landing(profile: Profile | undefined, url: string): Promise<{ url: string; profileRequests: number }> {
  const backend = fakeBackend({ profile, routes });
  // The search screen shows popovers; the kit's controller is not provided without the app's set-up.
  TestBed.configureTestingModule({
    providers: [...backend.providers, { provide: PopoverController, useValue: new FakePopoverController() }],
  });
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  // Lets work begun by creating the harness finish first, so that its requests fall before the
  // baseline and are not counted.
  await settle(router);
  const before = backend.http.requests.length;
  // Not awaited: a guard's redirect is a navigation of its own, so this promise does not mark the
  // end. A rejection is swallowed because only the final address matters.
  void harness.navigateByUrl(url).catch(() => undefined);
  await settle(router);
  const profileRequests = backend.http.requests.slice(before).filter((r) => r.url.endsWith('/profile.json')).length;
  return { url: router.url, profileRequests };
}

describe('route table', () => {
  const worker = profileWith(['worker']);
  const employer = profileWith(['employer']);
  const both = profileWith(['worker', 'employer']);
  const neither = profileWith([]);
  // The second argument makes the profile incomplete: the cases below expect it to land on
  // /register.
  const incomplete = profileWith(['worker'], ['skills']);

  it.each([
    { user: 'signed out', profile: undefined, url: '/home', lands: '/login' },
    { user: 'signed out', profile: undefined, url: '/register', lands: '/login' },
    { user: 'signed out', profile: undefined, url: '/login', lands: '/login' },
    { user: 'incomplete', profile: incomplete, url: '/profile', lands: '/register' },
    { user: 'incomplete', profile: incomplete, url: '/register', lands: '/register' },
    { user: 'complete', profile: neither, url: '/', lands: '/home' },
    { user: 'complete', profile: neither, url: '/login', lands: '/home' },
    { user: 'complete', profile: neither, url: '/register', lands: '/home' },
    { user: 'complete without roles', profile: neither, url: '/search', lands: '/home' },
    { user: 'complete without roles', profile: neither, url: '/profile', lands: '/profile' },
    { user: 'worker', profile: worker, url: '/stats', lands: '/stats' },
    // Sent to "/", whose home screen forwards each role to its main screen.
    { user: 'worker', profile: worker, url: '/shortlist', lands: '/stats' },
    { user: 'employer', profile: employer, url: '/favourites', lands: '/favourites' },
    { user: 'employer', profile: employer, url: '/skills', lands: '/search' },
    { user: 'both roles', profile: both, url: '/search', lands: '/search' },
    { user: 'both roles', profile: both, url: '/skills', lands: '/skills' },
    { user: 'complete', profile: neither, url: '/home/more', lands: '/home/more' },
    { user: 'both roles', profile: both, url: '/employer/search', lands: '/employer/search' },
  ])('$user asking for $url lands on $lands', async ({ profile, url, lands }) => {
    expect((await landing(profile, url)).url).toBe(lands);
  });

  it('asks for the profile twice entering the signed-in area, once more for a role area', async () => {
    // The third request is the home screen's own fresh load when it is created.
    expect((await landing(neither, '/home')).profileRequests).toBe(3);
    // TestBed cannot be configured again once something has been injected from it.
    TestBed.resetTestingModule();
    // The fourth is the search screen's own fresh load of the user when it is created.
    expect((await landing(both, '/search')).profileRequests).toBe(4);
  });
});
