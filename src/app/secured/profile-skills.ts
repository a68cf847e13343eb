import { diff, unique } from '../core/collections';
import { SkillId } from '../core/info.model';
import { TypeaheadItem } from '../shell/typeahead/typeahead-item';
import { Profile } from './profile.model';

/** Appends an entry holding `uuid` alone for each id the profile does not list yet, in the given order. */
export function addSkills(profile: Profile, ids: readonly SkillId[]): void {
  const skills = (profile.skills ??= []);
  const added = diff(
    unique(ids),
    skills.map((skill) => skill.uuid),
  );
  skills.push(...added.map((uuid) => ({ uuid })));
}

/** Drops every entry of that skill; a profile without a list stays without one. */
export function removeSkill(profile: Profile, id: SkillId): void {
  if (profile.skills) {
    profile.skills = profile.skills.filter((skill) => skill.uuid !== id);
  }
}

/** The label of a skill id, or "" when the reference data lacks it. */
export function skillLabel(items: readonly TypeaheadItem[], id: SkillId): string {
  return items.find((item) => item.value === id)?.text ?? '';
}
