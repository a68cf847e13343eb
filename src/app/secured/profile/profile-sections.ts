import { unique } from '../../core/collections';
import { Text } from '../../core/role';
import { markedIds, RoleChoice } from '../../shared/profile-forms/role-choice';
import { DeepReadonly } from '../../core/deep-readonly';
import { Profile } from '../../core/profile/profile.model';

export type SectionId = 'enrolment' | 'details' | 'demographics' | 'location';

/** A part of the profile that the editor opens on its own. */
export interface Section {
  id: SectionId;
  label: Text;
}

const ENROLMENT: Section = { id: 'enrolment', label: { key: 'enrolment.heading', fallback: 'Enrolment' } };
const DETAILS: Section = { id: 'details', label: { key: 'details.heading', fallback: 'Details' } };
const DEMOGRAPHICS: Section = { id: 'demographics', label: { key: 'demographics.heading', fallback: 'Demographics' } };
const LOCATION: Section = { id: 'location', label: { key: 'location.heading', fallback: 'Location' } };

/** The sections a profile offers: Location only to a worker. None without a profile. */
export function offeredSections(profile: DeepReadonly<Profile> | undefined): Section[] {
  if (!profile) {
    return [];
  }
  const sections = [ENROLMENT, DETAILS, DEMOGRAPHICS];
  if ((profile.enrolment ?? []).includes('worker')) {
    sections.push(LOCATION);
  }
  return sections;
}

/**
 * The enrolment for the marked roles: those in role-list order, then every other id the
 * previous enrolment held (such as "admin") in its order; no id twice.
 */
export function enrolmentFor(roles: readonly RoleChoice[], previous: readonly string[] | null | undefined): string[] {
  const roleIds = new Set(roles.map((role) => role.id));
  const others = (previous ?? []).filter((id) => !roleIds.has(id));
  return unique([...markedIds(roles), ...others]);
}
