/*
 * Renders one checkbox-like button per role and leaves the marks to the parent. aria-checked, the
 * chip colour and the icon are all derived from role.checked, so they cannot disagree. A click
 * emits the role as it stands before any flip; the parent makes the new list, for which
 * withRoleToggled returns fresh objects, and passes it back in.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { addIcons } from 'ionicons/components';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { TranslatePipe } from '../../core/translate.pipe';
import { ChipContentComponent } from '../../shell/chip-content/chip-content.component';
import { RoleChoice } from './role-choice';

/** The enrolment heading, guide and one selectable card per role; tapping a card asks to flip it. */
@Component({
  selector: 'app-role-cards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2>{{ 'enrolment.heading' | translate: 'Enrolment' }}</h2>
    <p>
      {{ 'enrolment.guide' | translate: 'How would you like to use this app? Select at least one of the following:' }}
    </p>
    @for (role of roles(); track role.id) {
      <button
        type="button"
        class="role-card"
        role="checkbox"
        [attr.aria-checked]="role.checked"
        (click)="roleToggle.emit(role)"
      >
        <app-chip-content
          [color]="role.checked ? 'primary' : undefined"
          [icon]="role.checked ? 'checkmark-circle' : 'ellipse-outline'"
        >
          <strong class="role-label">{{ role.label.key | translate: role.label.fallback }}</strong>&ngsp;
          <span class="role-description">{{ role.description.key | translate: role.description.fallback }}</span>
        </app-chip-content>
      </button>
    }
  `,
  styles: `
    .role-card {
      display: block;
      width: 100%;
      margin: 0 0 12px;
      padding: 0;
      border: 1px solid var(--ion-color-step-200, #ccc);
      border-radius: 8px;
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .role-label,
    .role-description {
      display: block;
    }
    .role-label {
      margin-bottom: 4px;
      font-size: 1.05rem;
    }
  `,
  imports: [ChipContentComponent, TranslatePipe],
})
export class RoleCardsComponent {
  /**
   * Signal inputs compare by reference, so a changed mark has to arrive in a new array. Rows are
   * tracked by id, which keeps a button in place when its role object is replaced and needs the
   * ids to be unique.
   */
  readonly roles = input.required<readonly RoleChoice[]>();
  readonly roleToggle = output<RoleChoice>();

  /**
   * The template picks icons by name, so both must be registered before the first render.
   */
  constructor() {
    addIcons({ checkmarkCircle, ellipseOutline });
  }
}
