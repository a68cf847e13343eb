import { inject, Injectable } from '@angular/core';
import { AuthService } from '../core/auth.service';

type Load = () => Promise<unknown>;

/**
 * Starts fetching, while the start-up data loads rather than after it, the code that the first
 * screen of a start with stored credentials waits for: the home screen and the tab bar. The router
 * later finds them fetched. (The sign-in screen, the language chooser and the route tables are part
 * of the app's initial code.)
 */
@Injectable({ providedIn: 'root' })
export class LandingPrefetch {
  private readonly auth = inject(AuthService);

  start(): void {
    void this.auth.get().then(
      (stored) =>
        stored &&
        fetchAll([() => import('../secured/dashboard/dashboard.page'), () => import('./tab-bar/tab-bar.component')]),
      () => undefined,
    );
  }
}

function fetchAll(loads: readonly Load[]): void {
  // Only a head start: whoever needs the code loads it again and reports a failure then.
  loads.forEach((load) => load().catch(() => undefined));
}
