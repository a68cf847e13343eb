import { Profile } from '../profile.model';

/** Where the home screen forwards: the employer role wins; no role, no profile: nowhere. */
export function homeFor(profile: Pick<Profile, 'enrolment'> | undefined): string | undefined {
  const enrolment = profile?.enrolment ?? [];
  if (enrolment.includes('employer')) {
    return '/search';
  }
  if (enrolment.includes('worker')) {
    return '/stats';
  }
  return undefined;
}
