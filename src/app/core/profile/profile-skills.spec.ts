/*
 * Covers the helpers behind a profile's skill list: ids are read from the entries, added or
 * removed as plain ids, and turned back into entries with the help of the current list.
 */
import { Profile } from './profile.model';
import { skillIds, skillLabel, skillsFor, withoutSkill, withSkillsAdded } from './profile-skills';

const profile = (skills?: Profile['skills']): Profile => ({ country: 'ZA', skills });

describe('profile skills', () => {
  it('adds new ids after the listed ones in the given order, once each, and ignores ids already listed', () => {
    // The joined list is a, c, a, b, c, d; the first occurrence of an id decides its place.
    expect(withSkillsAdded(['a'], ['c', 'a', 'b', 'c', 'd'])).toEqual(['a', 'c', 'b', 'd']);
    expect(withSkillsAdded([], [])).toEqual([]);
  });

  it('removes every entry of a skill and keeps the order of the rest', () => {
    const listed = skillIds(profile([{ uuid: 'a' }, { uuid: 'b' }, { uuid: 'a' }, { uuid: 'c' }]).skills);
    expect(withoutSkill(listed, 'a')).toEqual(['b', 'c']);
    expect(skillIds(profile().skills)).toEqual([]);
  });

  it('builds the list for ids: a listed skill keeps its entry, a new one holds uuid alone', () => {
    const record = profile([{ uuid: 'a', name: 'Plumbing', featured: 3 }, { uuid: 'b' }]);
    // 'b' is not among the ids and so drops out, while the second 'c' adds nothing.
    expect(skillsFor(record.skills, ['c', 'a', 'c'])).toEqual([
      { uuid: 'c' },
      { uuid: 'a', name: 'Plumbing', featured: 3 },
    ]);
    expect(skillsFor(undefined, [])).toEqual([]);
    expect(record.skills).toHaveLength(2);
  });

  it('names skills by their reference label, an unknown id by an empty label', () => {
    const items = [
      { text: 'Plumbing', value: 'p' },
      { text: 'Welding', value: 7 },
    ];
    // Ids are compared strictly: the number 7 finds Welding, the text '7' does not.
    expect([skillLabel(items, 7), skillLabel(items, '7'), skillLabel(items, 'gone')]).toEqual(['Welding', '', '']);
  });
});
