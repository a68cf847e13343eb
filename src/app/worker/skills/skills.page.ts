import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SkillId } from '../../core/info.model';
import { InfoService } from '../../core/info.service';
import { TranslatePipe } from '../../core/translate.pipe';
import { UserService } from '../../core/user.service';
import { SkillListComponent } from '../../shared/profile-forms/skill-list.component';
import { skillIds, skillLabel, withoutSkill, withSkillsAdded } from '../../core/profile/profile-skills';
import { HeaderComponent } from '../../shell/header/header.component';
import { LoadStatusComponent } from '../../shell/load-status/load-status.component';
import { ScreenLoad } from '../../shell/load-status/screen-load';
import { skillItems, SkillSheetService } from '../../shell/typeahead/skill-sheet.service';
import { TypeaheadItem } from '../../shell/typeahead/typeahead-item';

/**
 * Where a worker keeps the skills employers search by; every change is saved at once, through
 * the user service, whose cache holds the edit before the save returns.
 */
@Component({
  selector: 'app-skills',
  changeDetection: ChangeDetectionStrategy.OnPush,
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

  private readonly loaded = signal(false);
  /** The user service's cached profile, once this screen has loaded it. */
  readonly profile = computed(() => (this.loaded() ? this.user.profile() : undefined));
  readonly submitting = signal(false);
  readonly loading = new ScreenLoad();

  /** Every reference skill as a row of the sheet, in reference order. */
  readonly allSkills = computed(() => skillItems(this.info.skillsArray()));

  /** The reference skills the profile does not list. */
  readonly unusedSkills = computed((): TypeaheadItem[] => {
    const listed = new Set<SkillId>(this.listedIds());
    return this.allSkills().filter((item) => !listed.has(item.value));
  });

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
      this.loaded.set(true);
      return this.user.profile() !== undefined;
    });
  }

  /** Add Skills: the sheet offers what is not listed yet; Done adds the ticked skills. */
  async doAddSkills(): Promise<void> {
    if (!this.profile() || this.submitting()) {
      return;
    }
    const ids = await this.sheet.open(this.unusedSkills());
    if (ids !== undefined) {
      await this.addSkills(ids);
    }
  }

  /** Saves even when nothing new was ticked. */
  async addSkills(ids: readonly SkillId[]): Promise<void> {
    await this.saveSkills(withSkillsAdded(this.listedIds(), ids));
  }

  /** A profile without a list stays without one: the record is saved as it is. */
  async removeSkill(uuid: SkillId): Promise<void> {
    if (this.profile()?.skills) {
      await this.saveSkills(withoutSkill(this.listedIds(), uuid));
    } else {
      await this.saveProfile();
    }
  }

  /** Saves the profile as it is. */
  async saveProfile(): Promise<void> {
    await this.saving(() => this.user.saveEdits());
  }

  private listedIds(): SkillId[] {
    return skillIds(this.profile()?.skills);
  }

  private saveSkills(ids: readonly SkillId[]): Promise<void> {
    return this.saving(() => this.user.saveSkills(ids));
  }

  private async saving(save: () => Promise<void>): Promise<void> {
    if (!this.profile()) {
      return;
    }
    this.submitting.set(true);
    try {
      await save();
    } catch {
      // The API client has shown its toast; the edit stays on screen for the next save to store.
    } finally {
      this.submitting.set(false);
    }
  }
}
