/*
 * Lists skills by label and, while removable, puts a button on each row that emits the skill's id.
 * Both accepted input shapes are reduced to plain ids first, and labels, row tracking and the
 * remove event work from those ids alone. The component removes nothing itself: the row stays
 * until the parent changes the list.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons/components';
import { close } from 'ionicons/icons';
import { DeepReadonly } from '../../core/deep-readonly';
import { SkillId } from '../../core/info.model';
import { TranslatePipe } from '../../core/translate.pipe';
import { skillLabel } from '../../core/profile/profile-skills';
import { ProfileSkill } from '../../core/profile/profile.model';
import { TypeaheadItem } from '../../shell/typeahead/typeahead-item';

/** Skills by label, each with a close mark that asks to remove it; takes a profile's entries or bare ids. */
@Component({
  selector: 'app-skill-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list [lines]="lines()">
      @for (id of ids(); track id) {
        <ion-item>
          <ion-label>{{ label(id) }}</ion-label>
          @if (removable()) {
            <ion-button
              slot="end"
              fill="clear"
              color="medium"
              [attr.aria-label]="('remove' | translate: 'Remove') + ' ' + label(id)"
              (click)="remove.emit(id)"
            >
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>
          }
        </ion-item>
      }
    </ion-list>
  `,
  imports: [IonList, IonItem, IonLabel, IonButton, IonIcon, TranslatePipe],
})
export class SkillListComponent {
  /**
   * Ids should be unique, since the rows are tracked by them.
   */
  readonly skills = input.required<readonly DeepReadonly<ProfileSkill>[] | readonly SkillId[]>();
  /** The reference skills, to name each entry. */
  readonly items = input.required<readonly TypeaheadItem[]>();
  /**
   * When false, the button is left out altogether, not just disabled.
   */
  readonly removable = input(true);
  readonly lines = input<'full' | 'none'>('full');
  readonly remove = output<SkillId>();

  constructor() {
    addIcons({ close });
  }

  /** Read afresh each check: a profile's list may have been edited in place. */
  ids(): SkillId[] {
    // An object entry gives its uuid and a bare id gives itself, so a profile entry with uuid 'a'
    // and the bare id 'a' both become 'a'.
    return this.skills().map((skill) => (typeof skill === 'object' ? skill.uuid : skill));
  }

  /**
   * Looked up on each render from the reference items, so labels follow when another list is
   * passed in.
   */
  label(id: SkillId): string {
    return skillLabel(this.items(), id);
  }
}
