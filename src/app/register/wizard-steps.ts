import { unique } from '../core/collections';
import { Role } from '../core/role';
import { DeepReadonly } from '../core/deep-readonly';
import { Profile } from '../core/profile/profile.model';
import { RoleChoice, rolesMarkedBy } from '../shared/profile-forms/role-choice';

/** The steps of the wizard: the two fixed steps, the marked roles' steps, then the server's outstanding ones. */
export function buildSteps(register: readonly string[] | null | undefined, roles: readonly RoleChoice[]): string[] {
  const all = ['details', 'enrolment', ...(register ?? [])];
  const split = all.indexOf('enrolment') + 1;
  const head = all.slice(0, split);
  const tail = all.slice(split);
  for (const role of roles) {
    if (role.checked) {
      for (const step of role.steps) {
        tail.unshift(step);
      }
    }
  }
  return unique([...head, ...tail]);
}

/** The wizard's marks: those of the enrolment, or the worker role in advance when there is none at all. */
export function markRoles(roles: readonly Role[], enrolment: readonly string[] | null | undefined): RoleChoice[] {
  return rolesMarkedBy(roles, enrolment ?? ['worker']);
}

/** The centre of ring `index` of `count` rings across a 400-unit drawing. */
export function ringCentre(index: number, count: number): number {
  return count < 2 ? 18 : 18 + (index * 364) / (count - 1);
}

/** What the completeness of the steps depends on. */
export interface StepFacts {
  detailsValid: boolean;
  demographicsValid: boolean;
  roles: readonly RoleChoice[];
  profile: DeepReadonly<Pick<Profile, 'location' | 'skills'>>;
}

/** Whether a step counts as complete; a step without content always does. */
export function stepComplete(step: string, facts: StepFacts): boolean {
  switch (step) {
    case 'details':
      return facts.detailsValid;
    case 'enrolment':
      return facts.roles.some((role) => role.checked);
    case 'location':
      return (facts.profile.location?.id ?? 0) > 0;
    case 'skills':
      return (facts.profile.skills?.length ?? 0) > 0;
    case 'demographics':
      return facts.demographicsValid;
    default:
      return true;
  }
}
