import { inject, Injectable, signal } from '@angular/core';
import {
  ChildrenOutletContexts,
  Event,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  PRIMARY_OUTLET,
  Router,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom } from 'rxjs';
import { ApiService } from './api.service';
import { InfoService } from './info.service';
import { MenuService } from './menu.service';
import { UserService } from './user.service';

/** One run of the app, from a start to the next restart in place. */
export interface Run {
  id: number;
}

function isOutcome(event: Event): boolean {
  return (
    event instanceof NavigationEnd ||
    event instanceof NavigationCancel ||
    event instanceof NavigationError ||
    event instanceof NavigationSkipped
  );
}

/**
 * The app's start-up, run behind the root shell's spinner: reference data, then the user past
 * any cache, then the menus. A restart in place runs it again without loading the page.
 */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly api = inject(ApiService);
  private readonly info = inject(InfoService);
  private readonly user = inject(UserService);
  private readonly menus = inject(MenuService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly outlets = inject(ChildrenOutletContexts);

  private readonly started = signal(false);
  private readonly runs = signal<readonly Run[]>([{ id: 0 }]);

  /** False until start-up has completed, and again while the app restarts or applies a language. */
  readonly initialised = this.started.asReadonly();
  /**
   * The run whose screens the shell shows, one outlet per entry: none while restarting, and a
   * new one afterwards, so no screen of an earlier run survives.
   */
  readonly screens = this.runs.asReadonly();

  /** Rejects when a step fails; the API client has told the user. */
  async start(): Promise<void> {
    await this.sequence();
    this.started.set(true);
  }

  /** Covers the app with the spinner until the next start. */
  suspend(): void {
    this.started.set(false);
  }

  /**
   * Starts the app again at `path` in this page, as a page load would: the screens and what
   * the services were told since the last start are dropped, the start-up runs again, and
   * the address opens as the new root. A failed step leaves the spinner, as a failed start
   * in a browser does.
   */
  async restart(path: string): Promise<void> {
    this.started.set(false);
    const run: Run = { id: (this.runs()[0]?.id ?? 0) + 1 };
    // Ionic's outlet does not leave the router when it goes: without this the navigation
    // below would still reach the outlet that holds the screens being dropped.
    this.outlets.onChildOutletDestroyed(PRIMARY_OUTLET);
    this.runs.set([]);
    // What a page load forgets and the start-up does not set again.
    this.api.signOut();
    this.info.dismissLanguageChooser();
    try {
      await this.sequence();
    } catch {
      return;
    }
    // Fresh route records: the navigation shares no route with the last run, so every access
    // check runs again and every route is built anew, even at the same address.
    this.router.resetConfig(this.router.config);
    await this.nav.navigateRoot(path);
    await this.routed();
    this.runs.set([run]);
    this.started.set(true);
  }

  private async sequence(): Promise<void> {
    await this.info.init();
    await this.user.init(true);
    await this.menus.buildMenus();
  }

  /** Resolves once no navigation runs; a guard that redirects starts a new one as the first ends. */
  private async routed(): Promise<void> {
    while (this.router.currentNavigation() !== null) {
      await firstValueFrom(this.router.events.pipe(filter(isOutcome)));
    }
  }
}
