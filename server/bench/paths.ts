export function searchPath(skills: readonly string[], province: string): string {
  const query = new URLSearchParams();
  skills.forEach((skill, i) => query.set(`skills_${i}`, skill));
  query.set('province', province);
  return `/employers/search-workers.json?${query.toString()}`;
}

const pick = (items: readonly string[]): string => items[Math.floor(Math.random() * items.length)] ?? '';

/** Three random skills and a random province. */
export function variedSearch(
  skills: readonly string[],
  provinces: readonly string[],
): { skills: string[]; province: string } {
  const chosen = new Set<string>();
  while (chosen.size < Math.min(3, skills.length)) chosen.add(pick(skills));
  return { skills: [...chosen], province: pick(provinces) };
}

/** Three random skills in a random province: almost every request misses the server's recent answers. */
export function variedSearchPath(skills: readonly string[], provinces: readonly string[]): string {
  const search = variedSearch(skills, provinces);
  return searchPath(search.skills, search.province);
}
