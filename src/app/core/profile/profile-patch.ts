import { DeepReadonly } from '../deep-readonly';
import { Profile } from './profile.model';

/** Members to set on a profile; one set to undefined counts as left out, as JSON drops it. */
export type ProfilePatch = { readonly [K in keyof Profile]?: DeepReadonly<Profile[K]> | undefined };

/** A new record: `profile` with the patch's members set; the country, which every profile has, stays when the patch leaves it out. */
export function withPatch(profile: DeepReadonly<Profile>, patch: ProfilePatch): DeepReadonly<Profile> {
  return { ...profile, ...patch, country: patch.country ?? profile.country };
}
