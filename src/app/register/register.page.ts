/*
 * Walks a person through an ordered list of steps, editing one shared profile record held by the
 * user service. Every entry goes through enter(), which loads the record, has prepare() fill the
 * forms, role marks and step list from it, then advances past steps already complete. From then on
 * each form, location, skill or role change is written with user.edit() and the current step is
 * judged again by doFormChange(). Edits reach the server only in doSubmit(), called from the last
 * step, and if the returned record still lists outstanding steps the same preparation runs again
 * on it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons/components';
import { ellipsisHorizontal } from 'ionicons/icons';
import { SkillId } from '../core/info.model';
import { InfoService } from '../core/info.service';
import { MenuService } from '../core/menu.service';
import { TranslatePipe } from '../core/translate.pipe';
import { UserService } from '../core/user.service';
import { SessionService } from '../shell/session.service';
import { DeepReadonly } from '../core/deep-readonly';
import { ProfilePatch } from '../core/profile/profile-patch';
import { skillIds, skillsFor, withoutSkill, withSkillsAdded } from '../core/profile/profile-skills';
import { Profile } from '../core/profile/profile.model';
import { HeaderComponent } from '../shell/header/header.component';
import { LoadStatusComponent } from '../shell/load-status/load-status.component';
import { skillItems, SkillSheetService } from '../shell/typeahead/skill-sheet.service';
import { TypeaheadItem } from '../shell/typeahead/typeahead-item';
import { DemographicsForm } from '../shared/profile-forms/demographics-form';
import { DemographicsFormComponent } from '../shared/profile-forms/demographics-form.component';
import { DetailsForm } from '../shared/profile-forms/details-form';
import { DetailsFormComponent } from '../shared/profile-forms/details-form.component';
import { LocationChoice } from '../shared/profile-forms/location-choice';
import { LocationFormComponent } from '../shared/profile-forms/location-form.component';
import { RoleCardsComponent } from '../shared/profile-forms/role-cards.component';
import { SkillListComponent } from '../shared/profile-forms/skill-list.component';
import { StepProgressComponent } from './progress/step-progress.component';
import { markedIds, RoleChoice, withRoleToggled } from '../shared/profile-forms/role-choice';
import { buildSteps, markRoles, stepComplete } from './wizard-steps';

/** The wizard that completes a profile the server still counts as incomplete. */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    StepProgressComponent,
    RoleCardsComponent,
    DetailsFormComponent,
    DemographicsFormComponent,
    LocationFormComponent,
    SkillListComponent,
    LoadStatusComponent,
  ],
})
export class RegisterPage {
  private readonly info = inject(InfoService);
  private readonly user = inject(UserService);
  private readonly session = inject(SessionService);
  private readonly menus = inject(MenuService);
  private readonly nav = inject(NavController);
  private readonly skillSheet = inject(SkillSheetService);

  readonly steps = signal<string[]>([]);
  /**
   * Counts from 1, so it indexes the list as stepN - 1.
   */
  readonly stepN = signal(1);
  readonly roles = signal<RoleChoice[]>([]);
  /**
   * Stays undefined until the first doFormChange(), so "not judged yet" differs from "incomplete".
   */
  readonly valid = signal<boolean | undefined>(undefined);
  readonly inited = signal(false);
  readonly submitting = signal(false);
  /** The profile could not be loaded on entry; the screen offers Retry instead of an endless spinner. */
  readonly loadFailed = signal(false);
  /** The record being completed: the user service's cached one, which every step edits through it. */
  readonly profile = this.user.profile;
  readonly skills = computed(() => this.profile()?.skills ?? []);
  readonly allSkills = signal<TypeaheadItem[]>([]);

  readonly detailsForm = new DetailsForm();
  readonly demographicsForm = new DemographicsForm();
  /**
   * The arrow functions defer reading `this` until LocationChoice calls them, so the callback
   * reaches locationChanged() with the page fully built.
   */
  readonly location = new LocationChoice({
    lookup: (country, province) => this.info.placesByProvince(country, province),
    clearOnProvinceChange: true,
    changed: () => this.locationChanged(),
  });

  /**
   * Before the list is built there is no entry to read and the step is the empty string.
   */
  readonly step = computed(() => this.steps()[this.stepN() - 1] ?? '');
  readonly stepNumber = computed(() => this.stepN());
  readonly stepCount = computed(() => this.steps().length);
  readonly isFirstStep = computed(() => this.stepN() === 1);
  readonly isLastStep = computed(() => this.stepN() === this.stepCount());

  /**
   * Both forms report through formChanged(), each sending its own patch, so an edit in one form
   * does not rewrite the other's fields.
   */
  constructor() {
    addIcons({ ellipsisHorizontal });
    this.detailsForm.changes.subscribe(() => this.formChanged(this.detailsForm.patch()));
    this.demographicsForm.changes.subscribe(() => this.formChanged(this.demographicsForm.patch()));
  }

  ionViewWillEnter(): Promise<void> {
    return this.enter();
  }

  /** Loads the profile afresh and opens on the first step that is not complete; never saves. */
  async enter(): Promise<void> {
    this.loadFailed.set(false);
    let profile: DeepReadonly<Profile> | undefined;
    try {
      await this.info.init();
      await this.user.init();
      // Read before the provinces are fetched, so a failure of that last call still leaves a
      // profile and the wizard opens. A failure in either init() leaves it undefined and leads to
      // Retry.
      profile = this.user.profile();
      await this.info.withProvinces(profile?.country);
    } catch {
      // The API client has shown its toast.
    }
    if (!profile) {
      this.loadFailed.set(true);
      return;
    }
    // The order matters: prepare() builds the step list that doFormChange(true) walks, and the
    // location is restored before its step is judged. The roles are written last, so a role marked
    // by default also lands in the enrolment.
    this.prepare(profile);
    this.inited.set(true);
    await this.restoreLocation();
    this.doFormChange(true);
    this.applyRoles();
  }

  /**
   * Reads the role marks, so they must be set first. If the list shrinks from four steps to two
   * while stepN is 4, stepN becomes 2.
   */
  resetSteps(): void {
    this.steps.set(buildSteps(this.profile()?.register, this.roles()));
    // A shorter list after a new entry leaves the person on its last step.
    this.stepN.update((n) => Math.min(n, this.steps().length));
  }

  /** Recomputes whether the current step is complete; `advance` also moves on over complete steps. */
  doFormChange(advance = false): void {
    let valid = this.isComplete(this.step());
    // With details and enrolment complete but no location, a worker starting at step 1 moves to 3
    // and stops there. The last step ends the loop even when complete, which relies on a list that
    // has been built: with an empty one, isLastStep() would not become true.
    while (advance && valid && !this.isLastStep()) {
      this.stepN.update((n) => n + 1);
      valid = this.isComplete(this.step());
    }
    this.valid.set(valid);
  }

  doPrev(): void {
    if (!this.isFirstStep()) {
      this.stepN.update((n) => n - 1);
      // Called without advance, since otherwise going back to a complete step would immediately
      // move the person forward again.
      this.doFormChange();
    }
  }

  async doNext(): Promise<void> {
    if (!this.isLastStep()) {
      // Moves exactly one step even if the next is already complete, so its content can still be
      // looked at.
      this.stepN.update((n) => n + 1);
      this.doFormChange();
      return;
    }
    await this.doSubmit();
  }

  toggleRole(role: RoleChoice): void {
    this.roles.update((roles) => withRoleToggled(roles, role.id));
    // The steps depend on the new marks and the completeness on the new steps, hence this order
    // after the toggle.
    this.resetSteps();
    this.doFormChange();
    this.applyRoles();
  }

  /** Writes the marked roles as the profile's enrolment, in role-list order. */
  applyRoles(): void {
    this.user.edit({ enrolment: markedIds(this.roles()) });
  }

  async doAddSkills(): Promise<void> {
    const ids = await this.skillSheet.open(this.allSkills());
    // Without a result from the sheet the skills stay as they are and nothing is edited.
    if (ids) {
      this.setSkills(withSkillsAdded(skillIds(this.skills()), ids));
    }
  }

  doRemoveSkill(id: SkillId): void {
    this.setSkills(withoutSkill(skillIds(this.skills()), id));
  }

  doLogout(): Promise<void> {
    return this.session.doLogout();
  }

  private async doSubmit(): Promise<void> {
    // Nothing can be saved without a record, so this returns before the forms are disabled.
    if (!this.profile()) {
      return;
    }
    this.setSubmitting(true);
    try {
      await this.user.saveEdits();
    } catch {
      // The API client has shown its toast; every edit stays for the next try.
      this.setSubmitting(false);
      return;
    }
    // Read again after the save, because the outstanding steps in `register` decide whether the
    // wizard continues or leaves for the root page.
    const saved = this.user.profile();
    if (saved && (saved.register ?? []).length > 0) {
      // The server still wants steps: carry on with its record instead of spinning.
      this.setSubmitting(false);
      this.prepare(saved);
      // Set after prepare() has rebuilt the list and before the advance, so the search for an
      // incomplete step starts at the beginning and not at the step just submitted.
      this.stepN.set(1);
      await this.restoreLocation();
      this.doFormChange(true);
      this.applyRoles();
      return;
    }
    void this.nav.navigateRoot('/');
    // The API client reports a failed rebuild; the wizard does not wait for it.
    this.menus.buildMenus().catch(() => undefined);
  }

  /** Entry steps 3 to 6: the record, its country, the preset home language, the role marks and the steps. */
  private prepare(served: DeepReadonly<Profile>): void {
    // The loose comparison covers both null and undefined; a language already chosen is kept.
    if (served.language_home == null) {
      this.user.edit({ language_home: this.info.language() });
    }
    // `served` was read before the language edit, so the current record is taken to let the forms
    // show the preset value.
    const profile = this.profile() ?? served;
    this.location.fill(profile, this.info.countries());
    this.detailsForm.fill(profile);
    this.demographicsForm.fill(profile);
    this.allSkills.set(skillItems(this.info.skillsArray()));
    // Must precede resetSteps(), which takes the marked roles' steps from here.
    this.roles.set(markRoles(this.user.roles, profile.enrolment));
    this.resetSteps();
  }

  private async restoreLocation(): Promise<void> {
    try {
      await this.location.restore();
    } catch {
      // The API client has shown its toast; the location step stays incomplete.
    }
  }

  private setSkills(ids: readonly SkillId[]): void {
    // The current skill records are passed along with the wanted ids. The edit comes before the
    // check because the skills step is judged on the profile's list.
    this.user.edit({ skills: skillsFor(this.skills(), ids) });
    this.doFormChange();
  }

  private formChanged(patch: ProfilePatch): void {
    this.user.edit(patch);
    this.doFormChange();
  }

  private locationChanged(): void {
    this.user.edit({ location: this.location.place() });
    this.doFormChange();
  }

  /**
   * Keeps the flag and the disabled state of both forms and the location together, so input is
   * blocked while a save runs.
   */
  private setSubmitting(submitting: boolean): void {
    this.submitting.set(submitting);
    this.detailsForm.setDisabled(submitting);
    this.demographicsForm.setDisabled(submitting);
    this.location.disabled.set(submitting);
  }

  /**
   * Without a profile no step counts as complete, which also keeps doFormChange() from advancing.
   */
  private isComplete(step: string): boolean {
    const profile = this.profile();
    return (
      profile !== undefined &&
      stepComplete(step, {
        detailsValid: this.detailsForm.valid(),
        demographicsValid: this.demographicsForm.valid(),
        roles: this.roles(),
        profile,
      })
    );
  }
}
