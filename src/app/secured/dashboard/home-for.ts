import { DeepReadonly } from '../../core/deep-readonly';
import { Profile } from '../../core/profile/profile.model';

/** Where the home screen forwards: the employer role wins; no role, no profile: nowhere. */
export function homeFor(profile: DeepReadonly<Pick<Profile, 'enrolment'>> | undefined): string | undefined {
  const enrolment = profile?.enrolment ?? [];
  if (enrolment.includes('employer')) {
    return '/search';
  }
  if (enrolment.includes('worker')) {
    return '/stats';
  }
  return undefined;
}
