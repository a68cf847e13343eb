import { inject, Injectable } from '@angular/core';
import { InfoService } from './info.service';
import { MenuItem } from './menu-item';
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

/** Builds the tab bar and drawer entries from the roles of the profile loaded at that moment. */
@Injectable({ providedIn: 'root' })
export class MenuService {
  private readonly info = inject(InfoService);
  private readonly user = inject(UserService);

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
    const profile = this.user.profile;
    if (!profile || !this.user.profileCompleted) {
      return undefined;
    }
    return profile.enrolment ?? [];
  }

  private label(entry: Entry): string {
    return this.info.text(entry.key, entry.fallback);
  }
}
