import { inject, Injectable, signal } from '@angular/core';
import { InfoService } from './info.service';
import { MenuItem, withSubMenuToggled } from './menu-item';
import { UserService } from './user.service';

export type { MenuItem } from './menu-item';

interface Entry {
  key: string;
  fallback: string;
  icon: string;
  name: string;
}

const SEARCH: Entry = { key: 'search.heading', fallback: 'Search', icon: 'search', name: 'search' };
const SHORTLIST: Entry = { key: 'shortlist.heading', fallback: 'Shortlist', icon: 'people', name: 'shortlist' };
const FAVOURITES: Entry = { key: 'favourites.heading', fallback: 'Favourites', icon: 'star', name: 'favourites' };
const STATS: Entry = { key: 'stats.heading', fallback: 'Stats', icon: 'pie-chart', name: 'stats' };
const SKILLS: Entry = { key: 'skills.heading', fallback: 'Skills', icon: 'medal', name: 'skills' };
const PROFILE: Entry = { key: 'profile', fallback: 'Profile', icon: 'person-circle', name: 'profile' };
const OPERATOR: Entry = { key: 'operator.heading', fallback: 'Operator', icon: 'shield-checkmark', name: 'operator' };

/**
 * The tab bar and the drawer: built from the roles of the profile loaded at that moment,
 * held here, and shown by the root shell.
 */
@Injectable({ providedIn: 'root' })
export class MenuService {
  private readonly info = inject(InfoService);
  private readonly user = inject(UserService);

  private readonly tabList = signal<readonly MenuItem[]>([]);
  private readonly drawerList = signal<readonly MenuItem[]>([]);

  readonly tabs = this.tabList.asReadonly();
  readonly drawerMenu = this.drawerList.asReadonly();

  /**
   * Rebuilds both menus: at start-up, after a language change, and when the wizard has saved.
   * Each list is replaced once its own profile load is done.
   */
  async buildMenus(): Promise<void> {
    this.tabList.set(await this.getTabs());
    const drawer = await this.getMenu();
    if (!this.user.authenticated()) {
      drawer.push({ text: this.info.text('login', 'Login'), route: '/login', icon: 'lock-open' });
    }
    drawer.push({
      text: this.info.text('language', 'Language'),
      icon: 'language',
      handler: () => this.info.requestLanguageChooser(),
    });
    this.drawerList.set(drawer);
  }

  /** Opens or closes an entry's sub-menu, wherever in the drawer it stands. */
  toggleSubMenu(entry: MenuItem): void {
    this.drawerList.update((items) => withSubMenuToggled(items, entry));
  }

  async init(): Promise<void> {
    await this.info.init();
    await this.user.init();
  }

  async getTabs(): Promise<MenuItem[]> {
    const roles = await this.completedRoles();
    if (!roles) {
      return [];
    }
    const worker = roles.includes('worker');
    const employer = roles.includes('employer');
    let entries: Entry[] = [];
    if (worker && employer) {
      entries = [SEARCH, SHORTLIST, FAVOURITES, STATS, SKILLS];
    } else if (employer) {
      entries = [SEARCH, SHORTLIST, FAVOURITES];
    } else if (worker) {
      entries = [STATS, SKILLS, PROFILE];
    }
    return entries.map((entry) => ({ text: this.label(entry), icon: entry.icon, tab: entry.name }));
  }

  async getMenu(): Promise<MenuItem[]> {
    const roles = await this.completedRoles();
    if (!roles) {
      return [];
    }
    const entries = [PROFILE];
    // Granted only by the operator command; a profile save can neither add nor remove it.
    if (roles.includes('admin')) {
      entries.push(OPERATOR);
    }
    if (roles.includes('employer')) {
      entries.push(SEARCH, SHORTLIST, FAVOURITES);
    }
    if (roles.includes('worker')) {
      entries.push(STATS, SKILLS);
    }
    return entries.map((entry) => ({ text: this.label(entry), icon: entry.icon, route: `/${entry.name}` }));
  }

  /** The profile's role ids once it is loaded and complete; undefined otherwise. */
  private async completedRoles(): Promise<readonly string[] | undefined> {
    await this.init();
    const profile = this.user.profile();
    if (!profile || !this.user.profileCompleted()) {
      return undefined;
    }
    return profile.enrolment ?? [];
  }

  private label(entry: Entry): string {
    return this.info.text(entry.key, entry.fallback);
  }
}
