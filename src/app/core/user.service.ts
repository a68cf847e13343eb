import { computed, inject, Injectable, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ProfileApi } from '../secured/profile.api';
import { Profile } from '../secured/profile.model';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { InfoService } from './info.service';
import { PageReloadService } from './page-reload.service';
import { Role } from './role';
import { isUnreachable } from './unreachable';

const CONFIRM = 'confirm';
const RESTART_DELAY_MS = 100;
/** Alerts with this class show "\n" in their message as a line break (global styles). */
export const PRE_LINE_ALERT = 'alert-pre-line';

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

/** Who is using the app: the served profile, sign-out, and the access checks of the routes. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly alerts = inject(AlertController);
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly info = inject(InfoService);
  private readonly router = inject(Router);
  private readonly page = inject(PageReloadService);
  private readonly profiles = inject(ProfileApi);

  private readonly user = signal<Profile | undefined>(undefined);
  private readonly offline = signal(false);

  /** The profile as last served; the wizard and the skills screen edit this record in place. */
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

  async update(profile: Profile): Promise<void> {
    if (!this.api.signedIn()) {
      throw new Error('Cannot update a non-authenticated account');
    }
    this.user.set(await this.profiles.put(profile));
  }

  async logout(): Promise<void> {
    await this.auth.clear();
    await new Promise<void>((resolve) => setTimeout(resolve, RESTART_DELAY_MS));
    this.page.reload('/');
  }

  async doLogout(): Promise<void> {
    const confirmed = await this.confirm(
      this.info.text('confirmLogout.header', 'Confirm Logout'),
      this.info.text('confirmLogout.message', 'Do you want to logout of the app?'),
      this.info.text('confirm', 'Confirm'),
    );
    if (confirmed) {
      await this.logout();
    }
  }

  async doDeleteAccount(): Promise<void> {
    const confirmed = await this.confirm(
      this.info.text('confirmDeleteAccount.header', 'Account Deletion'),
      this.info.text(
        'confirmDeleteAccount.message',
        'Are you ABSOLUTELY sure you want to delete your profile?\nThis is permanent and cannot be undone.',
      ),
      this.info.text('confirmDelete', 'Confirm Delete'),
    );
    if (!confirmed) {
      return;
    }
    try {
      await this.profiles.delete();
    } catch {
      // The API client has shown its toast; the user stays signed in where they were.
      return;
    }
    await this.logout();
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

  private async confirm(header: string, message: string, confirmText: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header,
      message,
      cssClass: PRE_LINE_ALERT,
      buttons: [
        { text: confirmText, role: CONFIRM },
        { text: this.info.text('cancel', 'Cancel'), role: 'cancel' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === CONFIRM;
  }
}
