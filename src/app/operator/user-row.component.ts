/*
 * Shows one listed user as a button row and emits that same user object when it is tapped; where
 * that leads is up to the parent. The text lines are computed from the user, the skill table and
 * the display language.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { InfoService } from '../core/info.service';
import { TranslatePipe } from '../core/translate.pipe';
import { formatDay } from './dates';
import { ListedUser } from './operator.model';

/** One user of the queue or the finder: name, then number, place and skills, then the day they joined. */
@Component({
  selector: 'app-user-row',
  template: `
    <ion-item button [detail]="true" (click)="choose.emit(user())">
      <ion-label>
        <h2>{{ user().name || ('operator.noName' | translate: '(no name)') }}</h2>
        <p class="line" data-ellipsis [title]="details()">{{ details() }}</p>
        <p>{{ 'operator.joined' | translate: 'Joined %date%' : { '%date%': joined() } }}</p>
      </ion-label>
    </ion-item>
  `,
  styles: `
    .line {
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, TranslatePipe],
})
export class UserRowComponent {
  private readonly info = inject(InfoService);

  readonly user = input.required<ListedUser>();
  readonly choose = output<ListedUser>();

  /**
   * Number '123', no locality and skills ['3', 'x'], with 3 labelled Welding, give '123 · Welding,
   * x'.
   */
  readonly details = computed(() => {
    const { msisdn, locality, skills } = this.user();
    const table = this.info.skillsArray();
    // An id missing from the table is shown as it is, so the skill does not vanish from the line.
    const labels = skills.map((id) => table.find((skill) => String(skill.id) === id)?.label ?? id);
    // A user without skills joins to an empty text, which is dropped together with its separator.
    return [msisdn, locality ?? '', labels.join(', ')].filter((part) => part !== '').join(' · ');
  });
  readonly joined = computed(() => formatDay(this.user().joined, this.info.language()));
}
