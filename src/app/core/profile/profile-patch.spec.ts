/*
 * Pins how withPatch merges: a patched member wins, the others stay, and the record passed in is
 * not changed.
 */
import { Profile } from './profile.model';
import { withPatch } from './profile-patch';

describe('withPatch', () => {
  it('sets the given members on a new record, leaves the rest and the earlier record alone', () => {
    const before: Profile = {
      country: 'ZA',
      name: 'Sipho',
      location: { id: 1, name: 'Soweto', province: 'GP' },
      kept: 1,
    };
    const after = withPatch(before, { name: 'Themba', location: undefined });
    expect(after).not.toBe(before);
    // The spread leaves `location` on the new record as an undefined member; the JSON round trip
    // drops it.
    expect(JSON.parse(JSON.stringify(after))).toEqual({ country: 'ZA', name: 'Themba', kept: 1 });
    expect(before).toEqual({
      country: 'ZA',
      name: 'Sipho',
      location: { id: 1, name: 'Soweto', province: 'GP' },
      kept: 1,
    });
  });
});
