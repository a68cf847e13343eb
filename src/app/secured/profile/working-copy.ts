import { isProfile } from '../profile.reader';
import { Profile } from '../profile.model';

/** A deep copy through JSON text, so no edit of it reaches the record it was made from. */
export function workingCopy(profile: Profile): Profile {
  const copy: unknown = JSON.parse(JSON.stringify(profile));
  if (!isProfile(copy)) {
    // A served profile is JSON already; this only guards the type.
    throw new Error('The profile does not survive a copy through JSON');
  }
  return copy;
}
