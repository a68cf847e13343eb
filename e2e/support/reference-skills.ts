import { apiRequest } from './signed-api';

export interface ReferenceSkill {
  label: string;
  id: string;
}

/** The published skills, in the order the server lists them. */
export async function referenceSkills(): Promise<ReferenceSkill[]> {
  const body = await apiRequest('GET', '/skills.json');
  if (typeof body !== 'object' || body === null) throw new Error('/skills.json is not an object');
  return Object.entries(body).map(([label, id]) => ({ label, id: String(id) }));
}

/** The skill ids of a profile's `skills`, in their stored order. */
export function skillIds(profile: unknown): unknown[] {
  if (typeof profile !== 'object' || profile === null || !('skills' in profile)) return [];
  const skills: unknown = profile.skills;
  if (!Array.isArray(skills)) return [];
  return skills.map((skill: unknown) =>
    typeof skill === 'object' && skill !== null && 'uuid' in skill ? skill.uuid : undefined,
  );
}
