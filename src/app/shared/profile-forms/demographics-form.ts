/*
 * Maps a profile to five choice controls and back. Reading turns a missing value into null, the
 * controls' empty state, and the patch carries the five values under the same names as the
 * profile.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ChoiceValue } from '../../core/info.model';
import { DeepReadonly } from '../../core/deep-readonly';
import { ProfilePatch } from '../../core/profile/profile-patch';
import { Profile } from '../../core/profile/profile.model';
import { ProfileForm } from './profile-form';

/**
 * Starts as null, which Validators.required rejects, so a required choice is invalid until
 * something is picked.
 */
const choice = (required: boolean) => new FormControl<ChoiceValue | null>(null, required ? Validators.required : []);

/**
 * A function, so that each form gets controls of its own instead of sharing their state.
 */
const controls = () => ({
  gender: choice(true),
  ethnicity: choice(true),
  education: choice(true),
  language_home: choice(true),
  language_other: choice(false),
});

type Group = FormGroup<ReturnType<typeof controls>>;
/**
 * The raw value also holds controls that are disabled, so the type has all five keys.
 */
type Value = ReturnType<Group['getRawValue']>;

/** Gender, ethnicity, education and languages of a profile; only the second language may stay empty. */
export class DemographicsForm extends ProfileForm<Value> {
  readonly group: Group;

  constructor() {
    // Built in a local first, because this cannot be touched before super has run and super needs
    // the group.
    const group = new FormGroup(controls());
    super(group);
    this.group = group;
  }

  protected read(profile: DeepReadonly<Profile>): Value {
    return {
      gender: profile.gender ?? null,
      ethnicity: profile.ethnicity ?? null,
      education: profile.education ?? null,
      language_home: profile.language_home ?? null,
      language_other: profile.language_other ?? null,
    };
  }

  protected toPatch(value: Value): ProfilePatch {
    // An empty choice goes out as null, not left out of the patch.
    return { ...value };
  }
}
