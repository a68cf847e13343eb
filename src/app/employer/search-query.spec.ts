/*
 * Compares whole query strings from `searchQuery`, so the order of the parameters and their
 * encoding are checked along with their values. The cases cover the numbering of skills, places
 * left out, and characters that form encoding changes. `ALL` marks a place that must not appear in
 * the result.
 */
import { Province, SkillId } from '../core/info.model';
import { ALL, DistrictChoice, ProvinceChoice, searchQuery } from './search-query';

interface Case {
  name: string;
  skills: SkillId[];
  province: ProvinceChoice;
  district: DistrictChoice;
  query: string;
}

const gauteng: Province = {
  code: 'GP',
  name: 'Gauteng',
  districts: [{ code: 'JHB', name: 'Johannesburg' }],
};
const johannesburg = { code: 'JHB', name: 'Johannesburg' };

describe('searchQuery', () => {
  it.each<Case>([
    {
      name: 'three skills, no place',
      skills: ['s-1', 's-2', 's-3'],
      province: ALL,
      district: ALL,
      query: 'skills_0=s-1&skills_1=s-2&skills_2=s-3',
    },
    {
      name: 'a province, all districts',
      skills: ['s-1'],
      province: gauteng,
      district: ALL,
      query: 'skills_0=s-1&province=GP',
    },
    {
      name: 'a province and a district',
      skills: ['s-2', 's-1'],
      province: gauteng,
      district: johannesburg,
      query: 'skills_0=s-2&skills_1=s-1&province=GP&district=JHB',
    },
    // A district without a province cannot be chosen; should one be held, it is not sent.
    {
      name: 'a district under all provinces',
      skills: ['s-1'],
      province: ALL,
      district: johannesburg,
      query: 'skills_0=s-1',
    },
    { name: 'a numeric skill id', skills: [7], province: ALL, district: ALL, query: 'skills_0=7' },
    {
      name: 'characters that need encoding',
      skills: ['a b', 'x&y=z', 'é/?#', '*-._~'],
      province: { code: 'K Z+N', name: 'x', districts: [] },
      district: ALL,
      query: 'skills_0=a+b&skills_1=x%26y%3Dz&skills_2=%C3%A9%2F%3F%23&skills_3=*-._%7E&province=K+Z%2BN',
    },
  ])('$name', ({ skills, province, district, query }) => {
    // Skill numbers follow the position in the array, not the id: `['s-2', 's-1']` gives
    // `skills_0=s-2` and then `skills_1=s-1`.
    expect(searchQuery(skills, province, district)).toBe(query);
    // Guards against `ALL` being sent as a value. The pattern wants a lone asterisk as the whole
    // value, so the skill `*-._~` in the encoding case does not trip it.
    expect(query).not.toMatch(/=\*(&|$)/);
  });
});
