import { SkillEntry, SkillId } from '../../core/info.model';
import { ProfileSkill } from '../../secured/profile.model';
import { TypeaheadItem } from '../../shell/typeahead/typeahead-item';

/** Every reference skill as a row of the skill sheet, in reference order. */
export function skillItems(skills: readonly SkillEntry[]): TypeaheadItem[] {
  return skills.map((skill) => ({ text: skill.label, value: skill.id }));
}

/** The rows whose skill the list does not hold yet; ids compare exactly, as served. */
export function unusedItems(items: readonly TypeaheadItem[], listed: readonly ProfileSkill[] | undefined): TypeaheadItem[] {
  const held = new Set<SkillId>((listed ?? []).map((skill) => skill.uuid));
  return items.filter((item) => !held.has(item.value));
}
