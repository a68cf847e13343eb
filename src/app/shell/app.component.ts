import { Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';
import { InfoService } from '../core/info.service';
import { MenuItem, MenuService } from '../core/menu.service';
import { PageReloadService } from '../core/page-reload.service';
import { LANGUAGE_KEY, PreferenceStore } from '../core/preference-store';
import { UserService } from '../core/user.service';
import { registerShellIcons } from './shell-icons';
import { NativeShell } from './native-shell';
import { ShellService } from './shell.service';
import { LanguageChooserComponent } from './language-chooser/language-chooser.component';
import type { LanguageOption } from './language-chooser/language-chooser.component';

export const MAIN_MENU = 'main-menu';

/** The frame around every screen: start-up, drawer, tab bar and the language chooser. */
@Component({
  selector: 'app-root',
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
    IonTabBar,
    IonTabButton,
    IonSpinner,
    LanguageChooserComponent,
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

  readonly initialised = signal(false);
  readonly tabs = signal<MenuItem[]>([]);
  readonly drawerMenu = signal<MenuItem[]>([]);
  /** The current address without query or fragment. */
  readonly currentPath = signal('/');

  constructor() {
    registerShellIcons();
    inject(ShellService).attach(this);
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((event) => this.currentPath.set(pathOf(event.urlAfterRedirects)));
  }

  get authenticated(): boolean {
    return this.user.authenticated;
  }

  get profileCompleted(): boolean {
    return this.user.profileCompleted;
  }

  get languageSelect(): boolean {
    return this.info.languageSelect;
  }

  get language(): string {
    return this.info.language;
  }

  set language(code: string) {
    this.info.language = code;
  }

  get languages(): LanguageOption[] {
    return Object.entries(this.info.languages ?? {}).map(([name, code]) => ({ name, code: String(code) }));
  }

  async ngOnInit(): Promise<void> {
    try {
      await this.info.init();
      await this.user.init(true);
      await this.buildMenus();
      this.initialised.set(true);
    } catch {
      // The API client has shown its toast. A browser cannot exit, so the spinner stays.
      if (this.nativeShell.isNative) {
        await this.nativeShell.exit();
      }
    }
  }

  async buildMenus(): Promise<void> {
    this.tabs.set(await this.menus.getTabs());
    const drawer = await this.menus.getMenu();
    if (!this.user.authenticated) {
      drawer.push({ text: this.info.text('login', 'Login'), route: '/login', icon: 'lock-open' });
    }
    drawer.push({
      text: this.info.text('language', 'Language'),
      icon: 'language',
      handler: () => this.doSelectLanguage(),
    });
    this.drawerMenu.set(drawer);
  }

  doSelectLanguage(): void {
    this.info.languageSelect = true;
  }

  async doSetLanguage(): Promise<void> {
    this.initialised.set(false);
    try {
      await this.preferences.set(LANGUAGE_KEY, this.language);
      await this.info.init(true);
      await this.buildMenus();
      this.page.reload(this.router.url);
    } catch {
      // The API client has shown its toast; the stored language applies at the next start.
    }
  }

  async menuItemClick(entry: MenuItem): Promise<void> {
    entry.handler?.();
    if (entry.subMenu) {
      entry.subMenu.expanded = !entry.subMenu.expanded;
      this.drawerMenu.update((list) => [...list]);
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

  selectedTab(): string {
    return this.currentPath().split('/')[1] ?? '';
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
