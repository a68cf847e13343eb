import { AbstractControl } from '@angular/forms';
import { Observable } from 'rxjs';
import { Profile } from '../../secured/profile.model';

/**
 * A typed form over some fields of one profile record: `edit` fills it from the record
 * without raising changes, and every change the person makes lands in that record at once.
 */
export abstract class ProfileForm<V> {
  /** Raises once per change the person makes, after the record holds it. */
  readonly changes: Observable<unknown>;
  private target: Profile | undefined;

  protected constructor(private readonly control: AbstractControl<unknown, V>) {
    this.changes = control.valueChanges;
    control.valueChanges.subscribe(() => {
      if (this.target) {
        this.write(this.target, control.getRawValue());
      }
    });
  }

  get valid(): boolean {
    return this.control.valid;
  }

  edit(profile: Profile): void {
    this.target = profile;
    this.control.setValue(this.read(profile), { emitEvent: false });
    this.control.markAsPristine();
    this.control.markAsUntouched();
  }

  setDisabled(disabled: boolean): void {
    if (disabled) {
      this.control.disable({ emitEvent: false });
    } else {
      this.control.enable({ emitEvent: false });
    }
  }

  protected abstract read(profile: Profile): V;
  protected abstract write(profile: Profile, value: V): void;
}
