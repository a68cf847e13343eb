import { Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { unique } from '../../core/collections';
import { SkillId } from '../../core/info.model';
import { InfoService } from '../../core/info.service';
import { TranslatePipe } from '../../core/translate.pipe';
import { UserService } from '../../core/user.service';
import { Profile } from '../../secured/profile.model';
import { HeaderComponent } from '../../shell/header/header.component';
import { TypeaheadItem } from '../../shell/typeahead/typeahead-item';
import { skillItems, unusedItems } from './skill-items';

/**
 * Where a worker keeps the skills employers search by; every change is saved at once.
 * It edits the profile object cached when it was created, so until the first save returns
 * the edit shows on every screen reading the cache (hence default change detection).
 */
@Component({
  selector: 'app-skills',
  templateUrl: './skills.page.html',
  styleUrl: './skills.page.scss',
  imports: [HeaderComponent, IonContent, IonButton, IonSpinner, IonCard, IonList, IonItem, IonLabel, IonIcon, TranslatePipe],
})
export class SkillsPage implements OnInit {
  private readonly info = inject(InfoService);
  private readonly user = inject(UserService);

  /** Taken once from the user service and never copied. */
  readonly profile = signal<Profile | undefined>(undefined);
  readonly submitting = signal(false);

  constructor() {
    addIcons({ close });
  }

  get allSkills(): TypeaheadItem[] {
    return skillItems(this.info.skillsArray);
  }

  get unusedSkills(): TypeaheadItem[] {
    return unusedItems(this.allSkills, this.profile()?.skills);
  }

  skillLabel(uuid: SkillId): string | undefined {
    return this.allSkills.find((item) => item.value === uuid)?.text;
  }

  /** Names the close mark for screen readers: "Remove Plumbing". */
  removeLabel(uuid: SkillId): string {
    return `${this.info.text('remove', 'Remove')} ${this.skillLabel(uuid) ?? ''}`.trim();
  }

  async ngOnInit(): Promise<void> {
    try {
      await this.info.init();
      await this.user.init();
    } catch {
      // The reference data did not load and the API client has said so; the large spinner stays.
      return;
    }
    this.profile.set(this.user.profile);
  }

  async addSkills(ids: readonly SkillId[]): Promise<void> {
    const profile = this.profile();
    if (!profile) {
      return;
    }
    const skills = (profile.skills ??= []);
    const listed = new Set<SkillId>(skills.map((skill) => skill.uuid));
    // One entry per id, even if the sheet handed one over twice.
    for (const uuid of unique(ids.filter((id) => !listed.has(id)))) {
      skills.push({ uuid });
    }
    await this.saveProfile();
  }

  async removeSkill(uuid: SkillId): Promise<void> {
    const profile = this.profile();
    if (!profile) {
      return;
    }
    if (profile.skills) {
      profile.skills = profile.skills.filter((skill) => skill.uuid !== uuid);
    }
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
