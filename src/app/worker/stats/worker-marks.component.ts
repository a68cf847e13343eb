/*
 * Renders two list items, one per boolean input, each with an icon, a title and an explanation.
 * The inputs feed a computed list that the template loops over, so a changed input rebuilds the
 * list and refreshes the view despite OnPush. Texts travel as a translation key with an English
 * fallback, and the translate pipe resolves them in the template.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { TextKey } from '../../core/count-text';
import { TranslatePipe } from '../../core/translate.pipe';

/**
 * `on` picks the icon only; the title must be chosen to match it, since the icon is hidden from
 * screen readers.
 */
interface Mark {
  on: boolean;
  title: TextKey;
  about: TextKey;
}

/** Whether the worker is vetted and verified, each with what it means and how to get it. */
@Component({
  selector: 'app-worker-marks',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  template: `
    <ul>
      @for (mark of marks(); track mark.title.key) {
        <li>
          <ion-icon [name]="mark.on ? 'checkmark-circle' : 'ellipse-outline'" aria-hidden="true"></ion-icon>
          <div>
            <strong>{{ mark.title.key | translate: mark.title.fallback }}</strong>
            <p>{{ mark.about.key | translate: mark.about.fallback }}</p>
          </div>
        </li>
      }
    </ul>
  `,
  styles: `
    ul {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(min(300px, 100%), 1fr));
      gap: 8px 16px;
      margin: 0;
      padding: 0;
      list-style: none;
    }
    li {
      display: flex;
      gap: 8px;
      align-items: flex-start;
    }
    ion-icon {
      flex: none;
      font-size: 1.4em;
    }
    p {
      margin: 2px 0 0;
      font-size: 0.85em;
    }
  `,
})
export class WorkerMarksComponent {
  readonly vetted = input(false);
  readonly verified = input(false);

  /**
   * The template asks for icons by name, so both must be registered; ionicons also files
   * `checkmarkCircle` under `checkmark-circle`.
   */
  constructor() {
    addIcons({ checkmarkCircle, ellipseOutline });
  }

  /**
   * The template tracks items by title key, so keys must stay unique, and a flipped flag replaces
   * its list item. With vetted true and verified false, the keys are `marks.vetted.on` and
   * `marks.verified.off`; the about texts are the same in either state.
   */
  readonly marks = computed((): Mark[] => [
    {
      on: this.vetted(),
      title: this.vetted()
        ? { key: 'marks.vetted.on', fallback: 'You are vetted' }
        : { key: 'marks.vetted.off', fallback: 'You are not vetted yet' },
      about: {
        key: 'marks.vetted.about',
        fallback:
          'Vetted means the Hearthlink team has checked your work references. To be vetted, ask the team for a check; they will contact you to arrange it.',
      },
    },
    {
      on: this.verified(),
      title: this.verified()
        ? { key: 'marks.verified.on', fallback: 'You are verified' }
        : { key: 'marks.verified.off', fallback: 'You are not verified yet' },
      about: {
        key: 'marks.verified.about',
        fallback:
          'Verified means your name and cellphone number have been checked against your ID document. To be verified, show your ID to the Hearthlink team.',
      },
    },
  ]);
}
