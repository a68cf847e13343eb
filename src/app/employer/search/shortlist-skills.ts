import { SkillEntry, SkillId } from '../../core/info.model';

/** The skills the dialog offers: reference skills the worker holds, in the table's order. */
export function offeredSkills(table: readonly SkillEntry[], held: readonly SkillId[]): SkillEntry[] {
  return table.filter((skill) => held.includes(skill.id));
}

/** The ticked skills in the order of the boxes, whatever order the dialog reports them in. */
export function tickedSkills(offered: readonly SkillEntry[], ticked: unknown): SkillId[] {
  const values: unknown[] = Array.isArray(ticked) ? ticked : [];
  return offered.filter((skill) => values.includes(skill.id)).map((skill) => skill.id);
}
