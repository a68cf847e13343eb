import { unique } from '../collections';
import { DeepReadonly } from '../deep-readonly';
import { SkillId } from '../info.model';
import { ProfileSkill } from './profile.model';

type Skills = readonly DeepReadonly<ProfileSkill>[];

/** The skill ids of a list, in its order; none for a profile without a list. */
export function skillIds(skills: Skills | null | undefined): SkillId[] {
  return (skills ?? []).map((skill) => skill.uuid);
}

/**
 * The list for `ids`, in that order and each id once: a skill already listed keeps its entry
 * (with the server's members), a new one is an entry holding `uuid` alone.
 */
export function skillsFor(current: Skills | null | undefined, ids: readonly SkillId[]): DeepReadonly<ProfileSkill>[] {
  return unique(ids).map((uuid) => current?.find((skill) => skill.uuid === uuid) ?? { uuid });
}

/** The ids listed, then each given id not listed yet, in the given order. */
export function withSkillsAdded(listed: readonly SkillId[], ids: readonly SkillId[]): SkillId[] {
  return unique([...listed, ...ids]);
}

/** The ids listed without every entry of `id`. */
export function withoutSkill(listed: readonly SkillId[], id: SkillId): SkillId[] {
  return listed.filter((listedId) => listedId !== id);
}

/** One named skill of the reference list. */
export interface SkillName {
  text: string;
  value: SkillId;
}

/** The label of a skill id, or "" when the reference data lacks it. */
export function skillLabel(items: readonly SkillName[], id: SkillId): string {
  return items.find((item) => item.value === id)?.text ?? '';
}
