import { signal } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { Observable } from 'rxjs';
import { DeepReadonly } from '../../core/deep-readonly';
import { ProfilePatch } from '../../core/profile/profile-patch';
import { Profile } from '../../core/profile/profile.model';

/**
 * A typed form over some fields of a profile: `fill` sets it from a record without raising
 * changes, and `patch` hands back what the person entered, for the screen to pass on.
 */
export abstract class ProfileForm<V> {
  /** Raises once per change the person makes. */
  readonly changes: Observable<unknown>;
  private readonly validity = signal(false);
  /** Whether every control holds an accepted value; false while disabled. */
  readonly valid = this.validity.asReadonly();

  protected constructor(private readonly control: AbstractControl<unknown, V>) {
    // Subscribed before any screen, so a screen told of a change reads the validity it made.
    control.valueChanges.subscribe(() => this.validity.set(control.valid));
    control.statusChanges.subscribe(() => this.validity.set(control.valid));
    this.changes = control.valueChanges;
  }

  fill(profile: DeepReadonly<Profile>): void {
    this.control.setValue(this.read(profile), { emitEvent: false });
    this.control.markAsPristine();
    this.control.markAsUntouched();
    this.validity.set(this.control.valid);
  }

  /** The form's members of a profile, as entered. */
  patch(): ProfilePatch {
    return this.toPatch(this.control.getRawValue());
  }

  setDisabled(disabled: boolean): void {
    if (disabled) {
      this.control.disable({ emitEvent: false });
    } else {
      this.control.enable({ emitEvent: false });
    }
    this.validity.set(this.control.valid);
  }

  protected abstract read(profile: DeepReadonly<Profile>): V;
  protected abstract toPatch(value: V): ProfilePatch;
}
