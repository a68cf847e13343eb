/*
 * Exercises the skill helpers on small records. Adding and removing change the record passed in,
 * so those assertions read the record afterwards, while labels are looked up in items built by
 * `skillItems`.
 */
import { Profile } from './profile.model';
import { skillItems } from '../shell/typeahead/skill-sheet.service';
import { addSkills, removeSkill, skillLabel } from './profile-skills';

const profile = (skills?: Profile['skills']): Profile => ({ country: 'ZA', skills });

describe('profile skills', () => {
  it('appends new ids in the given order, holding uuid alone, and ignores ids already listed', () => {
    const record = profile([{ uuid: 'a', name: 'Plumbing', featured: 3 }]);
    // Both kinds of duplicate occur here: `a` is already listed and keeps its name and count, and
    // the second `c` repeats within the argument, so three entries are appended.
    addSkills(record, ['c', 'a', 'b', 'c', 'd']);
    expect(record.skills).toEqual([
      { uuid: 'a', name: 'Plumbing', featured: 3 },
      { uuid: 'c' },
      { uuid: 'b' },
      { uuid: 'd' },
    ]);
  });

  it('creates the list on a profile without one, also when nothing is added', () => {
    const record = profile();
    addSkills(record, []);
    expect(record.skills).toEqual([]);
  });

  it('removes every entry of a skill and keeps the order of the rest', () => {
    const record = profile([{ uuid: 'a' }, { uuid: 'b' }, { uuid: 'a' }, { uuid: 'c' }]);
    removeSkill(record, 'a');
    expect(record.skills).toEqual([{ uuid: 'b' }, { uuid: 'c' }]);
    const without = profile();
    removeSkill(without, 'a');
    expect(without.skills).toBeUndefined();
  });

  it('names skills by their reference label, an unknown id by an empty label', () => {
    const items = skillItems([
      { label: 'Plumbing', id: 'p' },
      { label: 'Welding', id: 7 },
    ]);
    expect(items).toEqual([
      { text: 'Plumbing', value: 'p' },
      { text: 'Welding', value: 7 },
    ]);
    // Ids compare strictly: the string '7' misses the item whose value is the number 7 and gets
    // the same empty label as an unknown id.
    expect([skillLabel(items, 7), skillLabel(items, '7'), skillLabel(items, 'gone')]).toEqual(['Welding', '', '']);
  });
});
