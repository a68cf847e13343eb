/*
 * Maps title, name and surname between a profile and a form group, while the base class decides
 * when each direction runs.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ChoiceValue } from '../../core/info.model';
import { Profile } from '../../secured/profile.model';
import { ProfileForm } from './profile-form';
import { requiredText } from './required-text';

/** The server's limit on a profile's texts. */
export const MAX_TEXT_LENGTH = 100;

/**
 * A function, so that each form gets controls of its own.
 */
const controls = () => ({
  title: new FormControl<ChoiceValue | null>(null, Validators.required),
  name: new FormControl('', { nonNullable: true, validators: [requiredText, Validators.maxLength(MAX_TEXT_LENGTH)] }),
  surname: new FormControl('', {
    nonNullable: true,
    validators: [requiredText, Validators.maxLength(MAX_TEXT_LENGTH)],
  }),
});

/**
 * Derived from the controls: a control added there makes `read` fail to compile until it supplies
 * a value, but `write` has to be extended by hand.
 */
type Group = FormGroup<ReturnType<typeof controls>>;
type Value = ReturnType<Group['getRawValue']>;

/** Title, name and surname of a profile. */
export class DetailsForm extends ProfileForm<Value> {
  readonly group: Group;

  constructor() {
    // Held in a local first, since `this` cannot be used before `super`, which needs the group.
    const group = new FormGroup(controls());
    super(group);
    this.group = group;
  }

  protected read(profile: Profile): Value {
    return { title: profile.title ?? null, name: profile.name ?? '', surname: profile.surname ?? '' };
  }

  protected write(profile: Profile, value: Value): void {
    profile.title = value.title;
    profile.name = value.name;
    profile.surname = value.surname;
  }
}
