/*
 * Runs the dashboard against a fake backend and a fake navigator whose `roots` list collects the
 * paths it was sent to. One test follows the forwarding through creation, a repeat showing and a
 * reload; the other covers a profile that leads nowhere.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { fakeBackend, profileWith } from '../../../testing/fake-backend';
import { FakeNavController } from '../../../testing/fake-navigation';
import { UserService } from '../../core/user.service';
import { DashboardPage } from './dashboard.page';

describe('DashboardPage', () => {
  it('forwards after loading the profile on creation, and again at once on every showing', async () => {
    const backend = fakeBackend({ profile: profileWith(['worker', 'employer']) });
    const nav = new FakeNavController();
    TestBed.configureTestingModule({ providers: [...backend.providers, { provide: NavController, useValue: nav }] });
    const fixture = TestBed.createComponent(DashboardPage);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(nav.roots).toEqual(['/search']);

    // The request count is taken so that the next showing can be proved to send none.
    const loads = backend.http.requests.length;
    // Changes only the backend. The page still forwards to /search, because a showing uses the
    // profile already loaded.
    backend.profile = profileWith(['worker']);
    fixture.componentInstance.ionViewWillEnter();
    expect(nav.roots).toEqual(['/search', '/search']);
    expect(backend.http.requests.length).toBe(loads);

    // Loading again brings in the worker-only profile, so the next showing goes to /stats.
    await TestBed.inject(UserService).init();
    fixture.componentInstance.ionViewWillEnter();
    expect(nav.roots.at(-1)).toBe('/stats');
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent).toBe('Dashboard');
  });

  it('stays on the empty screen for a profile without a role', async () => {
    const nav = new FakeNavController();
    TestBed.configureTestingModule({
      providers: [
        ...fakeBackend({ profile: profileWith(['admin']) }).providers,
        { provide: NavController, useValue: nav },
      ],
    });
    const fixture = TestBed.createComponent(DashboardPage);
    fixture.detectChanges();
    await fixture.whenStable();
    // Tried on a showing as well as on creation, since both paths can forward.
    fixture.componentInstance.ionViewWillEnter();
    expect(nav.roots).toEqual([]);
  });
});
