import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons/components';
import { exitOutline, languageOutline, trashOutline } from 'ionicons/icons';
import { DeepReadonly } from '../../core/deep-readonly';
import { InfoService } from '../../core/info.service';
import { PageReloadService } from '../../core/page-reload.service';
import { RestartNoticeService } from '../../core/restart-notice.service';
import { Role } from '../../core/role';
import { TranslatePipe } from '../../core/translate.pipe';
import { UserService } from '../../core/user.service';
import { SessionService } from '../../shell/session.service';
import { DemographicsForm } from '../../shared/profile-forms/demographics-form';
import { DemographicsFormComponent } from '../../shared/profile-forms/demographics-form.component';
import { DetailsForm } from '../../shared/profile-forms/details-form';
import { DetailsFormComponent } from '../../shared/profile-forms/details-form.component';
import { LocationChoice } from '../../shared/profile-forms/location-choice';
import { LocationFormComponent } from '../../shared/profile-forms/location-form.component';
import { RoleCardsComponent } from '../../shared/profile-forms/role-cards.component';
import { RoleChoice, rolesMarkedBy, withRoleToggled } from '../../shared/profile-forms/role-choice';
import { HeaderComponent } from '../../shell/header/header.component';
import { ProfilePatch, withPatch } from '../../core/profile/profile-patch';
import { Profile } from '../../core/profile/profile.model';
import { LoadStatusComponent } from '../../shell/load-status/load-status.component';
import { ScreenLoad } from '../../shell/load-status/screen-load';
import { enrolmentFor, offeredSections, Section, SectionId } from './profile-sections';
import { SmsNoticesToggleComponent } from './sms-notices-toggle.component';

const PROFILE_PATH = '/profile';
/** Long enough for the person to see the save finish before the app restarts. */
const RESTART_DELAY_MS = 500;

/** The signed-in user's profile, one section at a time on a private copy, and the account actions. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    IonSpinner,
    TranslatePipe,
    RoleCardsComponent,
    DetailsFormComponent,
    DemographicsFormComponent,
    LocationFormComponent,
    LoadStatusComponent,
    SmsNoticesToggleComponent,
  ],
})
export class ProfilePage {
  private readonly info = inject(InfoService);
  private readonly user = inject(UserService);
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly page = inject(PageReloadService);
  private readonly notices = inject(RestartNoticeService);

  /** The working copy: the cached profile as taken at the last reset, with this screen's edits since. */
  readonly profile = signal<DeepReadonly<Profile> | undefined>(undefined);
  readonly roles = signal<RoleChoice[]>([]);
  readonly section = signal<Section | undefined>(undefined);
  readonly loading = new ScreenLoad();
  readonly submitting = signal(false);
  readonly sections = computed(() => offeredSections(this.profile()));
  /** The SMS opt-in is a worker's; like Location it follows the roles of the working copy. */
  readonly worker = computed(() => (this.profile()?.enrolment ?? []).includes('worker'));

  readonly detailsForm = new DetailsForm();
  readonly demographicsForm = new DemographicsForm();
  /** Country, province, places, locality and the places spinner of the location section. */
  readonly location = new LocationChoice({
    lookup: (country, province) => this.info.placesByProvince(country, province),
    // The copy keeps its place until a locality of the new province is chosen.
    clearOnProvinceChange: false,
    changed: () => this.patch({ location: this.location.place() }),
  });

  private readonly roleCards = viewChild(RoleCardsComponent);
  private readonly detailsView = viewChild(DetailsFormComponent);
  private readonly demographicsView = viewChild(DemographicsFormComponent);
  private readonly locationView = viewChild(LocationFormComponent);
  /** The form of the open section, once it is shown. */
  readonly activeForm = computed(() => {
    switch (this.section()?.id) {
      case 'enrolment':
        return this.roleCards();
      case 'details':
        return this.detailsView();
      case 'demographics':
        return this.demographicsView();
      case 'location':
        return this.locationView();
      default:
        return undefined;
    }
  });

  /** Whether Save may store the open section: its form is shown and holds an accepted value. */
  readonly valid = computed(() => {
    const id = this.section()?.id;
    if (id === 'enrolment' && (this.profile()?.enrolment ?? []).length === 0) {
      return false;
    }
    if (!this.activeForm()) {
      return false;
    }
    switch (id) {
      case 'details':
        return this.detailsForm.valid();
      case 'demographics':
        return this.demographicsForm.valid();
      case 'location':
        return this.location.chosen();
      default:
        return true;
    }
  });

  private roleList: Role[] = [];

  constructor() {
    addIcons({ languageOutline, exitOutline, trashOutline });
    this.detailsForm.changes.subscribe(() => this.patch(this.detailsForm.patch()));
    this.demographicsForm.changes.subscribe(() => this.patch(this.demographicsForm.patch()));
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  /** Runs on every showing, the first included: a fresh profile, a fresh copy, and the section the address names. */
  async enter(): Promise<void> {
    const loaded = await this.loading.run(async () => {
      await this.info.init();
      await this.user.init();
      await this.info.withProvinces(this.user.profile()?.country);
      return this.user.profile() !== undefined;
    });
    if (!loaded) {
      // The API client has shown its toast; the screen keeps what it had, or offers Retry.
      return;
    }
    this.roleList = this.user.roles;
    void this.doFormReset();
    const wanted = this.router.routerState.snapshot.root.queryParamMap.get('section');
    this.section.set(this.sections().find((section) => section.id === wanted));
  }

  async activateSection(id: SectionId): Promise<void> {
    const section = this.sections().find((offered) => offered.id === id);
    this.section.set(section);
    if (!section) {
      return;
    }
    await this.router.navigate([PROFILE_PATH], { queryParams: { section: section.id } });
    // Opening a section drops every unsaved edit made in an earlier one.
    void this.doFormReset();
  }

  closeSection(): void {
    this.section.set(undefined);
    void this.router.navigate([PROFILE_PATH]);
  }

  /** A new working copy from the cached profile, with the saved place shown as province and locality. */
  async doFormReset(): Promise<void> {
    const copy = this.user.profile();
    if (!copy) {
      return;
    }
    this.profile.set(copy);
    this.roles.set(rolesMarkedBy(this.roleList, copy.enrolment));
    this.detailsForm.fill(copy);
    this.demographicsForm.fill(copy);
    this.location.fill(copy, this.info.countries());
    try {
      await this.location.restore();
    } catch {
      // The API client has shown its toast; the copy keeps the place it had.
    }
  }

  toggleRole(role: RoleChoice): void {
    const copy = this.profile();
    if (!copy) {
      return;
    }
    const roles = withRoleToggled(this.roles(), role.id);
    this.roles.set(roles);
    this.patch({ enrolment: enrolmentFor(roles, copy.enrolment) });
  }

  async doSubmit(): Promise<void> {
    const copy = this.profile();
    if (!copy || this.submitting()) {
      return;
    }
    this.setSubmitting(true);
    try {
      await this.user.update(copy);
    } catch {
      // The API client has shown its toast; the section stays open with the edits.
      this.setSubmitting(false);
      return;
    }
    // Menus and tabs follow the saved roles only after a fresh start, which then says it is saved.
    setTimeout(() => {
      this.notices.leave({ key: 'profileSaved', fallback: 'Your profile has been saved' });
      this.page.reload(PROFILE_PATH);
    }, RESTART_DELAY_MS);
  }

  doSelectLanguage(): void {
    this.info.requestLanguageChooser();
  }

  doLogout(): Promise<void> {
    return this.session.doLogout();
  }

  doDeleteAccount(): Promise<void> {
    return this.session.doDeleteAccount();
  }

  /** Edits the working copy; the cached profile is not touched until a save. */
  private patch(patch: ProfilePatch): void {
    this.profile.update((copy) => copy && withPatch(copy, patch));
  }

  private setSubmitting(submitting: boolean): void {
    this.submitting.set(submitting);
    this.detailsForm.setDisabled(submitting);
    this.demographicsForm.setDisabled(submitting);
    this.location.disabled.set(submitting);
  }
}
