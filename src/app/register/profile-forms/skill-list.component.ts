/*
 * Lists the skills under their labels and turns a tap on a close mark into a `remove` event with
 * the skill's id. Nothing is removed here: the parent takes the skill out and passes in the new
 * list.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { SkillId } from '../../core/info.model';
import { TranslatePipe } from '../../core/translate.pipe';
import { skillLabel } from '../../secured/profile-skills';
import { ProfileSkill } from '../../secured/profile.model';
import { TypeaheadItem } from '../../shell/typeahead/typeahead-item';

/** A profile's skills by label, each with a close mark that asks to remove it. */
@Component({
  selector: 'app-skill-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="full">
      @for (skill of skills(); track skill.uuid) {
        <ion-item>
          <ion-label>{{ label(skill.uuid) }}</ion-label>
          @if (removable()) {
            <ion-button
              slot="end"
              fill="clear"
              color="medium"
              [attr.aria-label]="('remove' | translate: 'Remove') + ' ' + label(skill.uuid)"
              (click)="remove.emit(skill.uuid)"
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
   * Pass a new array for a change, since one altered in place does not notify the input. The uuids
   * are the track keys, so they should be distinct.
   */
  readonly skills = input.required<readonly ProfileSkill[]>();
  /** The reference skills, to name each entry. */
  readonly items = input.required<readonly TypeaheadItem[]>();
  /**
   * When false the close marks are not drawn at all, rather than drawn disabled.
   */
  readonly removable = input(true);
  readonly remove = output<SkillId>();

  constructor() {
    // Registers the drawing under the name 'close', by which the template's icon asks for it.
    addIcons({ close });
  }

  /**
   * Names both the row and its close mark for screen readers.
   */
  label(id: SkillId): string {
    return skillLabel(this.items(), id);
  }
}
