import { computed, signal } from '@angular/core';
import { DeepReadonly } from '../../core/deep-readonly';
import { Country, Place, Province } from '../../core/info.model';
import { Profile } from '../../core/profile/profile.model';

export type PlacesLookup = (country: Country, province: Province) => Promise<Place[]>;

export interface LocationChoiceOptions {
  lookup: PlacesLookup;
  /**
   * The wizard drops the saved place as soon as the province changes; the profile editor
   * keeps it until a locality of the new province is chosen.
   */
  clearOnProvinceChange: boolean;
  /** Runs after every change of the choice that can change whether it is complete. */
  changed: () => void;
}

/**
 * Province, then locality from the places lookup. `place` is what it hands back as a profile's
 * whole `location`: absent means none.
 */
export class LocationChoice {
  readonly country = signal<Country | undefined>(undefined);
  readonly province = signal<Province | undefined>(undefined);
  readonly places = signal<Place[] | undefined>(undefined);
  readonly locality = signal<Place | undefined>(undefined);
  readonly loadingPlaces = signal(false);
  readonly disabled = signal(false);
  private readonly location = signal<DeepReadonly<Place> | undefined>(undefined);
  /** The `location` the choice stands for now. */
  readonly place = this.location.asReadonly();
  /** Both selects hold a choice. */
  readonly chosen = computed(() => this.province() !== undefined && this.locality() !== undefined);

  /** The place of the record it was filled from. */
  private saved: DeepReadonly<Place> | undefined;
  /** Counts lookups, so only the answer to the latest one is kept. */
  private lookups = 0;

  constructor(private readonly options: LocationChoiceOptions) {}

  /** Starts over on a profile: its country from the reference list, its place, nothing chosen yet. */
  fill(profile: DeepReadonly<Profile>, countries: readonly Country[] | undefined): void {
    this.saved = profile.location ?? undefined;
    this.location.set(this.saved);
    this.lookups++;
    this.country.set(countries?.find((country) => country.code === profile.country));
    this.province.set(undefined);
    this.places.set(undefined);
    this.locality.set(undefined);
    this.loadingPlaces.set(false);
  }

  /**
   * Shows the saved place as the chosen province and locality, with `place` replaced by the
   * record the lookup serves now; a place no longer served is dropped. Rejects when the
   * lookup fails.
   */
  async restore(): Promise<void> {
    const saved = this.saved;
    const country = this.country();
    if (!saved || !country) {
      return;
    }
    this.province.set(country.provinces.find((province) => province.code === saved.province));
    if (!(await this.lookupPlaces())) {
      return;
    }
    this.choosePlace(this.places()?.find((place) => place.id === saved.id));
  }

  /** The person picked a province, by its code. A failed lookup has been reported by the API client. */
  async selectProvince(code: unknown): Promise<void> {
    this.province.set(this.country()?.provinces.find((province) => province.code === code));
    await this.lookupPlaces().catch(() => undefined);
  }

  /** The person picked a locality, by its id. */
  selectPlace(id: unknown): void {
    this.choosePlace(this.places()?.find((place) => place.id === id));
  }

  /**
   * Fetches the places of the chosen province. Resolves true when its answer is the
   * latest, false when a newer lookup or a new profile made it stale.
   */
  private async lookupPlaces(): Promise<boolean> {
    if (this.options.clearOnProvinceChange) {
      this.location.set(undefined);
    }
    this.places.set(undefined);
    this.locality.set(undefined);
    const country = this.country();
    const province = this.province();
    const lookup = ++this.lookups;
    this.options.changed();
    if (!country || !province) {
      return true;
    }
    this.loadingPlaces.set(true);
    try {
      const places = await this.options.lookup(country, province);
      if (lookup === this.lookups) {
        this.places.set(places);
      }
    } finally {
      if (lookup === this.lookups) {
        this.loadingPlaces.set(false);
        this.options.changed();
      }
    }
    return lookup === this.lookups;
  }

  private choosePlace(place: Place | undefined): void {
    this.locality.set(place);
    this.location.set(place);
    this.options.changed();
  }
}
