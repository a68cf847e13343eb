import { inject, Injectable } from '@angular/core';
import { AuthService } from '../core/auth.service';

type Load = () => Promise<unknown>;

// The router reads these to match any address, "/login" included, and one after the other.
const ROUTE_TABLES: readonly Load[] = [
  () => import('../secured/secured.routes'),
  () => import('../employer/employer.routes'),
  () => import('../worker/worker.routes'),
];

/**
 * Starts fetching, while the start-up data loads rather than after it, the code that the first
 * screen waits for: the route tables of the signed-in area and, with stored credentials, the home
 * screen and the tab bar. The router later finds them fetched. (The sign-in screen and the language chooser, the
 * first screens without credentials, are part of the app's initial code.)
 */
@Injectable({ providedIn: 'root' })
export class LandingPrefetch {
  private readonly auth = inject(AuthService);

  start(): void {
    fetchAll(ROUTE_TABLES);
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
