import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SkillId } from '../../core/info.model';
import { InfoService } from '../../core/info.service';
import { TranslatePipe } from '../../core/translate.pipe';
import { UserService } from '../../core/user.service';
import { SkillListComponent } from '../../register/profile-forms/skill-list.component';
import { addSkills, removeSkill, skillLabel } from '../../secured/profile-skills';
import { Profile } from '../../secured/profile.model';
import { HeaderComponent } from '../../shell/header/header.component';
import { LoadStatusComponent } from '../../shell/load-status/load-status.component';
import { ScreenLoad } from '../../shell/load-status/screen-load';
import { skillItems, SkillSheetService } from '../../shell/typeahead/skill-sheet.service';
import { TypeaheadItem } from '../../shell/typeahead/typeahead-item';

/**
 * Where a worker keeps the skills employers search by; every change is saved at once.
 * It edits the profile object cached when it was created, so until the first save returns
 * the edit shows on every screen reading the cache (hence default change detection).
 */
@Component({
  selector: 'app-skills',
  templateUrl: './skills.page.html',
  styleUrl: './skills.page.scss',
  imports: [
    HeaderComponent,
    IonContent,
    IonButton,
    IonSpinner,
    IonCard,
    SkillListComponent,
    LoadStatusComponent,
    TranslatePipe,
  ],
})
export class SkillsPage implements OnInit {
  private readonly info = inject(InfoService);
  private readonly user = inject(UserService);
  private readonly sheet = inject(SkillSheetService);

  /** Taken once from the user service and never copied. */
  readonly profile = signal<Profile | undefined>(undefined);
  readonly submitting = signal(false);
  readonly loading = new ScreenLoad();

  /** Every reference skill as a row of the sheet, in reference order. */
  readonly allSkills = computed(() => skillItems(this.info.skillsArray()));

  /** Read afresh each time: the list is edited in place, which no signal sees. */
  get unusedSkills(): TypeaheadItem[] {
    const listed = new Set<SkillId>((this.profile()?.skills ?? []).map((skill) => skill.uuid));
    return this.allSkills().filter((item) => !listed.has(item.value));
  }

  /** "" for an id the reference data lacks: the entry shows without a label and can still go. */
  skillLabel(uuid: SkillId): string {
    return skillLabel(this.allSkills(), uuid);
  }

  ngOnInit(): Promise<void> {
    return this.load();
  }

  /** Without reference data or a profile the screen says so and offers Retry. */
  async load(): Promise<void> {
    await this.loading.run(async () => {
      await this.info.init();
      await this.user.init();
      this.profile.set(this.user.profile());
      return this.profile() !== undefined;
    });
  }

  /** Add Skills: the sheet offers what is not listed yet; Done adds the ticked skills. */
  async doAddSkills(): Promise<void> {
    if (!this.profile() || this.submitting()) {
      return;
    }
    const ids = await this.sheet.open(this.unusedSkills);
    if (ids !== undefined) {
      await this.addSkills(ids);
    }
  }

  /** Saves even when nothing new was ticked. */
  async addSkills(ids: readonly SkillId[]): Promise<void> {
    const profile = this.profile();
    if (!profile) {
      return;
    }
    addSkills(profile, ids);
    await this.saveProfile();
  }

  async removeSkill(uuid: SkillId): Promise<void> {
    const profile = this.profile();
    if (!profile) {
      return;
    }
    removeSkill(profile, uuid);
    await this.saveProfile();
  }

  async saveProfile(): Promise<void> {
    const profile = this.profile();
    if (!profile) {
      return;
    }
    this.submitting.set(true);
    try {
      await this.user.update(profile);
    } catch {
      // The API client has shown its toast; the edit stays on screen for the next save to store.
    } finally {
      this.submitting.set(false);
    }
  }
}
