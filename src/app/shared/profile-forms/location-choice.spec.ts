/*
 * Drives the province and locality choice with a lookup whose answers are held back, so a test can
 * look at the state while a request is open and choose the order in which answers arrive. Most
 * tests fill a choice from a profile, start an action without awaiting it, check or settle the
 * pending request, then await the action. The first group covers restoring a saved place, the
 * second a person's own picks.
 */
import { Country, Place, Province } from '../../core/info.model';
import { Profile } from '../../core/profile/profile.model';
import { LocationChoice } from './location-choice';

const GP: Province = { code: 'GP', name: 'Gauteng', districts: [] };
const WC: Province = { code: 'WC', name: 'Western Cape', districts: [] };
const COUNTRIES: Country[] = [{ code: 'ZA', name: 'South Africa', provinces: [GP, WC] }];
const SOWETO: Place = { id: 11, name: 'Soweto', province: 'GP', district: 'JHB' };
const ALEX: Place = { id: 12, name: 'Alexandra', province: 'GP', district: 'JHB' };
const PAARL: Place = { id: 21, name: 'Paarl', province: 'WC', district: 'CWD' };
/**
 * Keyed by province code; a code not listed here is answered with an empty list.
 */
const SERVED: Record<string, Place[]> = { GP: [SOWETO, ALEX], WC: [PAARL] };

interface Pending {
  province: string;
  resolve: () => void;
  reject: () => void;
}

/** A lookup whose answers the test releases one by one. */
function heldLookup() {
  const pending: Pending[] = [];
  // The request is recorded as soon as the lookup is called, so pending[0] is there before the
  // action is awaited.
  const lookup = (_country: Country, province: Province): Promise<Place[]> =>
    new Promise((resolve, reject) => {
      pending.push({
        province: province.code,
        // Hands out copies, so tests compare places with toEqual; toBe would fail.
        resolve: () => resolve((SERVED[province.code] ?? []).map((place) => ({ ...place }))),
        reject: () => reject({ detail: 'down' }),
      });
    });
  return { lookup, pending };
}

/**
 * Fills the choice but restores nothing: province and locality are still unset when it returns.
 */
function choiceOn(profile: Profile, clearOnProvinceChange = true, lookup = heldLookup()) {
  let changes = 0;
  const choice = new LocationChoice({ lookup: lookup.lookup, clearOnProvinceChange, changed: () => changes++ });
  choice.fill(profile, COUNTRIES);
  // The count is returned as a function, since a plain number would stay at its value from this
  // moment.
  return { choice, pending: lookup.pending, changes: () => changes };
}

/**
 * A timer fires after the queued promise callbacks have run, which lets tests wait for picks whose
 * promises they did not keep.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('LocationChoice restore', () => {
  it('shows the saved province and place, taking the record as served now', async () => {
    const profile: Profile = { country: 'ZA', location: { id: 11, name: 'Old name', province: 'GP' } };
    const { choice, pending } = choiceOn(profile);
    const restored = choice.restore();
    // True already without an await, because restore runs straight through to the open lookup.
    expect(choice.loadingPlaces()).toBe(true);
    pending[0]?.resolve();
    await restored;
    // The very object from the reference data, hence toBe.
    expect(choice.province()).toBe(GP);
    expect(choice.locality()?.name).toBe('Soweto');
    expect(choice.place()).toEqual(SOWETO);
    // The stale name in the record is left alone; only the choice takes the fresh one.
    expect(profile.location).toEqual({ id: 11, name: 'Old name', province: 'GP' });
    expect(choice.loadingPlaces()).toBe(false);
  });

  it.each([
    { name: 'a place no longer served', saved: { id: 99, name: 'Gone', province: 'GP' }, province: GP, lookups: 1 },
    {
      name: 'a province the country lacks',
      saved: { id: 11, name: 'Soweto', province: 'XX' },
      province: undefined,
      lookups: 0,
    },
  ])('drops $name', async ({ saved, province, lookups }) => {
    const profile: Profile = { country: 'ZA', location: saved };
    const { choice, pending } = choiceOn(profile);
    const restored = choice.restore();
    // Does nothing in the second case, where no lookup was started.
    pending[0]?.resolve();
    await restored;
    // An unknown province skips the lookup but still ends in choosing no place, which clears the
    // saved one.
    expect(pending).toHaveLength(lookups);
    expect(choice.province()).toBe(province);
    expect(choice.locality()).toBeUndefined();
    expect(choice.place()).toBeUndefined();
  });

  it('does nothing for a country the reference data lacks', async () => {
    const profile: Profile = { country: 'XK', location: SOWETO };
    const { choice, pending } = choiceOn(profile);
    await choice.restore();
    expect(choice.country()).toBeUndefined();
    expect(pending).toHaveLength(0);
    // Restore returns before it clears anything, so the place set by fill stays.
    expect(choice.place()).toEqual(SOWETO);
  });

  it('rejects when the lookup fails, leaving the locality hidden and the spinner off', async () => {
    const profile: Profile = { country: 'ZA', location: SOWETO };
    const { choice, pending } = choiceOn(profile);
    const restored = choice.restore();
    pending[0]?.reject();
    await expect(restored).rejects.toEqual({ detail: 'down' });
    expect(choice.places()).toBeUndefined();
    expect(choice.loadingPlaces()).toBe(false);
    // The place went when the lookup began, as clearOnProvinceChange is true by default here; the
    // failure does not bring it back.
    expect(choice.place()).toBeUndefined();
  });
});

describe('LocationChoice province and locality', () => {
  it('the wizard drops the place at once on a new province; the editor keeps it until a locality is chosen', async () => {
    for (const clear of [true, false]) {
      const profile: Profile = { country: 'ZA', location: SOWETO };
      const { choice, pending } = choiceOn(profile, clear);
      const picked = choice.selectProvince('WC');
      expect(choice.place()).toEqual(clear ? undefined : SOWETO);
      // False in both modes: a kept place does not count as a chosen locality, which is cleared
      // with the province change.
      expect(choice.chosen()).toBe(false);
      pending[0]?.resolve();
      await picked;
      expect(choice.places()).toEqual([PAARL]);
      choice.selectPlace(21);
      expect(choice.place()).toEqual(PAARL);
      expect(choice.chosen()).toBe(true);
    }
  });

  it('keeps the answer to the latest province when an older one arrives later', async () => {
    const profile: Profile = { country: 'ZA' };
    const { choice, pending } = choiceOn(profile);
    void choice.selectProvince('GP');
    void choice.selectProvince('WC');
    // The second request, for WC, is answered first. Fill brought the lookup count to 1, so GP is
    // number 2 and WC number 3; when GP answers, 2 is no longer the latest and its places are
    // dropped.
    pending[1]?.resolve();
    await settle();
    pending[0]?.resolve();
    await settle();
    expect(choice.province()).toBe(WC);
    expect(choice.places()).toEqual([PAARL]);
    expect(choice.loadingPlaces()).toBe(false);
  });

  it('a failed lookup hides the locality, ends the spinner and reports the change', async () => {
    const profile: Profile = { country: 'ZA' };
    const { choice, pending, changes } = choiceOn(profile);
    const picked = choice.selectProvince('GP');
    // Starting the lookup has reported a change already, so the count is taken here to prove that
    // the failure reports one more.
    const before = changes();
    pending[0]?.reject();
    // Resolves in spite of the rejection, because selectProvince swallows it, unlike restore.
    await picked;
    expect(choice.places()).toBeUndefined();
    expect(choice.loadingPlaces()).toBe(false);
    expect(changes()).toBeGreaterThan(before);
  });

  it('an empty answer shows the locality select with no options', async () => {
    const profile: Profile = { country: 'ZA' };
    // The unused pending list is there to match the shape heldLookup returns.
    const lookup = { lookup: () => Promise.resolve([]), pending: [] };
    const { choice } = choiceOn(profile, true, lookup);
    await choice.selectProvince('GP');
    // An empty list is not undefined: undefined stands for a locality that is hidden, not yet
    // loaded or failed.
    expect(choice.places()).toEqual([]);
  });
});
