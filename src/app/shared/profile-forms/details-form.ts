/*
 * Maps a profile's title, name and surname to three required controls and back. The title is empty
 * as null, the two texts as an empty string, and reading a profile fills in those same values
 * where it has none.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ChoiceValue } from '../../core/info.model';
import { DeepReadonly } from '../../core/deep-readonly';
import { ProfilePatch } from '../../core/profile/profile-patch';
import { Profile } from '../../core/profile/profile.model';
import { ProfileForm } from './profile-form';
import { requiredText } from './required-text';

/** The server's limit on a profile's texts. */
export const MAX_TEXT_LENGTH = 100;

/**
 * Made anew for each form. The texts are nonNullable, so a reset returns them to '' and code that
 * reads their length needs no null check.
 */
const controls = () => ({
  title: new FormControl<ChoiceValue | null>(null, Validators.required),
  name: new FormControl('', { nonNullable: true, validators: [requiredText, Validators.maxLength(MAX_TEXT_LENGTH)] }),
  surname: new FormControl('', {
    nonNullable: true,
    validators: [requiredText, Validators.maxLength(MAX_TEXT_LENGTH)],
  }),
});

type Group = FormGroup<ReturnType<typeof controls>>;
type Value = ReturnType<Group['getRawValue']>;

/** Title, name and surname of a profile. */
export class DetailsForm extends ProfileForm<Value> {
  readonly group: Group;

  constructor() {
    // A local holds the group because super needs it before this may be used.
    const group = new FormGroup(controls());
    super(group);
    this.group = group;
  }

  protected read(profile: DeepReadonly<Profile>): Value {
    return { title: profile.title ?? null, name: profile.name ?? '', surname: profile.surname ?? '' };
  }

  protected toPatch(value: Value): ProfilePatch {
    // The texts go out as typed, with no trimming at this point.
    return { title: value.title, name: value.name, surname: value.surname };
  }
}
