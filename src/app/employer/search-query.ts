import { District, Province, SkillId } from '../core/info.model';

/** Stands for all provinces or all districts; never sent. */
export const ALL = '*';
export type ProvinceChoice = typeof ALL | Province;
export type DistrictChoice = typeof ALL | District;

/**
 * The search query: `skills_0`… in the chosen order, then `province`, then `district`
 * (only with a province), encoded by the form rules of the URL standard.
 */
export function searchQuery(skills: readonly SkillId[], province: ProvinceChoice, district: DistrictChoice): string {
  const query = new URLSearchParams();
  skills.forEach((skill, index) => query.append(`skills_${index}`, String(skill)));
  if (province !== ALL) {
    query.append('province', province.code);
    if (district !== ALL) {
      query.append('district', district.code);
    }
  }
  return query.toString();
}
