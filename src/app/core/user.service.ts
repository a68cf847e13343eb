import { computed, inject, Injectable, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { DeepReadonly } from './deep-readonly';
import { SkillId } from './info.model';
import { InfoService } from './info.service';
import { ProfileApi } from './profile/profile.api';
import { Profile } from './profile/profile.model';
import { ProfilePatch, withPatch } from './profile/profile-patch';
import { skillsFor } from './profile/profile-skills';
import { Role } from './role';
import { isUnreachable } from './unreachable';

const ROLES: readonly Role[] = [
  {
    id: 'worker',
    label: { key: 'enrolment.roles.worker.label', fallback: 'Worker' },
    description: { key: 'enrolment.roles.worker.description', fallback: 'I am looking for work in my local area' },
    steps: ['skills', 'location'],
  },
  {
    id: 'employer',
    label: { key: 'enrolment.roles.employer.label', fallback: 'Employer' },
    description: {
      key: 'enrolment.roles.employer.description',
      fallback: 'I am looking for skilled workers in a specific area',
    },
    steps: [],
  },
];

/**
 * Who is using the app: the served profile and the access checks of the routes. The one
 * writer of the cached profile: screens read it, and change it through the intent methods
 * below, each of which sets a new record.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly info = inject(InfoService);
  private readonly router = inject(Router);
  private readonly profiles = inject(ProfileApi);

  private readonly user = signal<DeepReadonly<Profile> | undefined>(undefined);
  private readonly offline = signal(false);

  /** The profile as last served, with the wizard's and the skills screen's edits since. */
  readonly profile = this.user.asReadonly();
  readonly authenticated = computed(() => this.user() !== undefined);
  readonly profileCompleted = computed(() => {
    const profile = this.user();
    return profile !== undefined && (profile.register ?? []).length === 0;
  });

  /**
   * Credentials are held, but the last profile load got no answer or a server failure: the
   * person counts as signed out for every check, yet is still signed in on this device.
   */
  readonly serverUnreachable = this.offline.asReadonly();

  /** Fresh records on every read, so each screen may mark its own copy. */
  get roles(): Role[] {
    return ROLES.map((role) => ({
      id: role.id,
      label: { ...role.label },
      description: { ...role.description },
      steps: [...role.steps],
    }));
  }

  async init(noCache = false): Promise<void> {
    await this.info.init();
    await this.auth.init();
    this.user.set(await this.load(true, noCache));
  }

  /** The served profile, or undefined on any failure; never rejects. */
  async load(noToast: boolean, noCache: boolean): Promise<Profile | undefined> {
    if (!this.api.signedIn()) {
      this.offline.set(false);
      return undefined;
    }
    try {
      const profile = await this.profiles.get({ noToast, noCache });
      this.offline.set(false);
      return profile;
    } catch (failure) {
      // Refused, unreachable or not a profile: the same as having none.
      this.offline.set(isUnreachable(failure));
      return undefined;
    }
  }

  /**
   * Edits the cached profile without saving it, as the wizard's steps do: the edit stays until
   * it is saved or a load replaces the cache. Without a profile there is nothing to edit.
   */
  edit(patch: ProfilePatch): void {
    this.user.update((profile) => profile && withPatch(profile, patch));
  }

  /**
   * Lists exactly these skills, in this order, and saves. The cache holds the new list at once,
   * and keeps it when the save fails, for the next save to store.
   */
  async saveSkills(ids: readonly SkillId[]): Promise<void> {
    this.edit({ skills: skillsFor(this.user()?.skills, ids) });
    await this.saveEdits();
  }

  /** Saves the cached profile with the edits made to it. */
  async saveEdits(): Promise<void> {
    const profile = this.user();
    if (!profile) {
      throw new Error('Cannot update a non-authenticated account');
    }
    await this.update(profile);
  }

  /** Stores the whole record; on success the server's copy replaces the cache, on failure nothing changes. */
  async update(profile: DeepReadonly<Profile>): Promise<void> {
    if (!this.api.signedIn()) {
      throw new Error('Cannot update a non-authenticated account');
    }
    this.user.set(await this.profiles.put(profile));
  }

  async verifyAuthenticated(expected = true, redirect?: string[]): Promise<boolean> {
    await this.init();
    return this.settle(this.authenticated(), expected, redirect);
  }

  async verifyProfileComplete(expected = true, redirect?: string[]): Promise<boolean> {
    await this.init();
    // Without a profile the signed-in check does the redirecting; a second one would conflict.
    return this.settle(this.profileCompleted(), expected, this.authenticated() ? redirect : undefined);
  }

  async verifyEnrolmentGuard(role: string, expected = true, redirect?: string[]): Promise<boolean> {
    await this.init();
    const enrolled = this.profileCompleted() && (this.user()?.enrolment ?? []).includes(role);
    return this.settle(enrolled, expected, redirect);
  }

  private settle(fact: boolean, expected: boolean, redirect: string[] | undefined): boolean {
    if (fact === expected) {
      return true;
    }
    if (redirect) {
      void this.router.navigate(redirect);
    }
    return false;
  }
}
