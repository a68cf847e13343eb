import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, inject, OnInit, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  Event,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
} from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, map } from 'rxjs';
import { InfoService } from '../core/info.service';
import { MenuItem, MenuService } from '../core/menu.service';
import { PageReloadService } from '../core/page-reload.service';
import { LANGUAGE_KEY, PreferenceStore } from '../core/preference-store';
import { RestartNoticeService } from '../core/restart-notice.service';
import { StartupService } from '../core/startup.service';
import { TranslatePipe } from '../core/translate.pipe';
import { UserService } from '../core/user.service';
import { LandingPrefetch } from './landing-prefetch';
import { registerShellIcons } from './shell-icons';
import { NativeShell } from './native-shell';
import { nextTask } from './start-in-steps';
import { LanguageChooserComponent } from './language-chooser/language-chooser.component';
import { TabBarComponent } from './tab-bar/tab-bar.component';
import type { LanguageOption } from './language-chooser/language-chooser.component';

export const MAIN_MENU = 'main-menu';

/** The frame around every screen: start-up, drawer, tab bar and the language chooser. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonBadge,
    IonButton,
    IonRouterOutlet,
    TabBarComponent,
    IonSpinner,
    IonProgressBar,
    LanguageChooserComponent,
    TranslatePipe,
  ],
})
export class AppComponent implements OnInit {
  private readonly info = inject(InfoService);
  private readonly user = inject(UserService);
  private readonly menus = inject(MenuService);
  private readonly preferences = inject(PreferenceStore);
  private readonly page = inject(PageReloadService);
  private readonly nativeShell = inject(NativeShell);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly menuController = inject(MenuController);
  private readonly startup = inject(StartupService);
  private readonly document = inject(DOCUMENT);
  private readonly prefetch = inject(LandingPrefetch);
  private readonly notices = inject(RestartNoticeService);

  /** True once the first start-up has completed; restarts in place keep it. */
  private readonly started = signal(false);
  /** False until the task after the root shell's creation. */
  readonly drawn = signal(false);
  /** False until start-up has completed, and again while a new language is applied. */
  readonly initialised = this.startup.initialised;
  readonly screens = this.startup.screens;
  readonly tabs = this.menus.tabs;
  readonly drawerMenu = this.menus.drawerMenu;
  readonly authenticated = this.user.authenticated;
  readonly profileCompleted = this.user.profileCompleted;
  readonly languageSelect = this.info.languageSelect;
  /**
   * The frame (drawer, screens, tabs) is built once start-up has completed, not behind the spinner,
   * and not beneath the language chooser, which covers it and is left only by a restart: a phone
   * on the first start then builds no screen that nobody sees.
   */
  readonly frameBuilt = computed(() => this.started() && !this.languageSelect());
  readonly language = this.info.language;
  // A notice left before a restart shows once the app has started again, by a page load or in place.
  private readonly restartNotice = effect(() => {
    if (this.initialised()) {
      untracked(() => void this.notices.show());
    }
  });
  // Screen readers pronounce the texts by the page's language.
  private readonly pageLanguage = effect(() => {
    this.document.documentElement.lang = this.language();
  });
  readonly languages = computed((): LanguageOption[] =>
    Object.entries(this.info.languages() ?? {}).map(([name, code]) => ({ name, code })),
  );
  /** The current address without query or fragment. */
  readonly currentPath = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map((event) => pathOf(event.urlAfterRedirects)),
    ),
    { initialValue: '/' },
  );
  /**
   * A navigation waits for its access checks, which ask the server: the bar shows at once that
   * a tap was taken, however long the server takes.
   */
  readonly navigating = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationStart || endsNavigation(event)),
      map((event) => event instanceof NavigationStart),
    ),
    { initialValue: false },
  );
  readonly selectedTab = computed(() => this.currentPath().split('/')[1] ?? '');

  constructor() {
    registerShellIcons();
    void nextTask().then(() => this.drawn.set(true));
  }

  async ngOnInit(): Promise<void> {
    // Apart from the first render: see provideStartInSteps.
    await nextTask();
    this.prefetch.start();
    try {
      await this.startup.start();
      this.started.set(true);
    } catch {
      // The API client has shown its toast. A browser cannot exit, so the spinner stays.
      if (this.nativeShell.isNative) {
        await this.nativeShell.exit();
      }
    }
  }

  /** Applies the language picked in the chooser: store it, reload the data in it, restart here. */
  async doSetLanguage(code: string): Promise<void> {
    this.startup.suspend();
    try {
      await this.preferences.set(LANGUAGE_KEY, code);
      await this.info.init(true);
      await this.menus.buildMenus();
      this.page.reload(this.router.url);
    } catch {
      // The API client has shown its toast; the stored language applies at the next start.
    }
  }

  async menuItemClick(entry: MenuItem): Promise<void> {
    entry.handler?.();
    if (entry.subMenu) {
      this.menus.toggleSubMenu(entry);
    } else {
      void this.menuController.close(MAIN_MENU);
    }
    if (entry.route) {
      await this.nav.navigateRoot(entry.route);
    }
  }

  isRouteActive(route: string): boolean {
    const path = this.currentPath();
    return path === route || path.startsWith(route.endsWith('/') ? route : `${route}/`);
  }

  isCurrent(entry: MenuItem): boolean {
    return entry.route !== undefined && this.isRouteActive(entry.route);
  }

  /** The trailing arrow: forward for a route, up or down for a sub-menu, none otherwise. */
  arrow(entry: MenuItem): string | undefined {
    if (entry.subMenu) {
      return entry.subMenu.expanded ? 'chevron-up-outline' : 'chevron-down-outline';
    }
    return entry.route ? 'chevron-forward' : undefined;
  }

  openTab(tab: MenuItem): void {
    if (tab.tab) {
      void this.nav.navigateRoot(`/${tab.tab}`);
    }
  }

  closeMenu(): void {
    void this.menuController.close(MAIN_MENU);
  }
}

function pathOf(url: string): string {
  return url.split(/[?#]/)[0] || '/';
}

function endsNavigation(event: Event): boolean {
  return (
    event instanceof NavigationEnd ||
    event instanceof NavigationCancel ||
    event instanceof NavigationError ||
    event instanceof NavigationSkipped
  );
}
