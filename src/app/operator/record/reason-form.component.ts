/*
 * Collects a reason and emits it trimmed; the sending itself is left to the parent, which reports
 * it back through `sending`. A submit first records that a try was made and then stops if the
 * control is invalid. The error paragraph follows from that try and the current text, so it goes
 * away while typing without another submit.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '../../core/translate.pipe';
import { MAX_REASON_LENGTH } from '../operator.model';

/**
 * A text of blanks would pass the plain `Validators.required`, so '   ' is trimmed first and
 * reported under the same error key.
 */
const notBlank = (control: AbstractControl<string>): ValidationErrors | null =>
  control.value.trim() === '' ? { required: true } : null;

/** Asks why before a change is sent: a reason is required, at most 200 characters. */
@Component({
  selector: 'app-reason-form',
  template: `
    <form (ngSubmit)="doSubmit()">
      <ion-textarea
        [formControl]="reason"
        [label]="'operator.reasonFor' | translate: 'Reason for %action%' : { '%action%': action() }"
        labelPlacement="stacked"
        fill="outline"
        [autoGrow]="true"
        [counter]="true"
        [maxlength]="maxLength"
      ></ion-textarea>
      @if (missing()) {
        <p class="error" role="alert">Required</p>
      }
      <div class="buttons">
        <ion-button fill="clear" [disabled]="sending()" (click)="cancelled.emit()">
          {{ 'cancel' | translate: 'Cancel' }}
        </ion-button>
        @if (sending()) {
          <ion-spinner name="crescent" />
        } @else {
          <ion-button (click)="doSubmit()">{{ action() }}</ion-button>
        }
      </div>
    </form>
  `,
  styles: `
    .error {
      margin: 4px 0 0;
      font-size: 12px;
      color: var(--ion-color-danger-shade);
    }
    .buttons {
      display: flex;
      justify-content: flex-end;
      align-items: center;
      gap: 8px;
      margin-top: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonSpinner, IonTextarea, ReactiveFormsModule, TranslatePipe],
})
export class ReasonFormComponent {
  /** The action's label, already translated. */
  readonly action = input.required<string>();
  readonly sending = input(false);
  readonly submitted = output<string>();
  readonly cancelled = output<void>();

  protected readonly maxLength = MAX_REASON_LENGTH;
  readonly reason = new FormControl('', {
    nonNullable: true,
    validators: [notBlank, Validators.maxLength(MAX_REASON_LENGTH)],
  });

  private readonly tried = signal(false);
  /**
   * A computed does not notice changes of a form control, so the value is mirrored into a signal.
   * `valueChanges` emits nothing on subscribing, hence the initial value.
   */
  private readonly value = toSignal(this.reason.valueChanges, { initialValue: this.reason.value });
  /** After a try to send without a reason, until one is typed. */
  readonly missing = computed(() => this.tried() && this.value().trim() === '');

  doSubmit(): void {
    // Set before the validity check, so that the refused try itself brings up the message.
    this.tried.set(true);
    // The length is checked on the untrimmed text, so blanks at either end count towards the
    // limit.
    if (this.reason.invalid) {
      return;
    }
    this.submitted.emit(this.reason.value.trim());
  }
}
