import { AbstractControl, ValidationErrors } from '@angular/forms';

/** Required, counting text of spaces alone as empty: the server does too. */
export function requiredText(control: AbstractControl<string>): ValidationErrors | null {
  return control.value.trim() === '' ? { required: true } : null;
}
