/*
 * Turns the city list of the country-state-city package into places without a district, leaving
 * out the countries the caller excludes.
 */
import { City as CscCity } from 'country-state-city';
import { foreignPlaceId } from './place-ids.js';
import type { Place } from './types.js';

/** The package's cities of every country except those with their own places file. */
export function foreignPlaces(exclude: ReadonlySet<string>): Place[] {
  const places: Place[] = [];
  const seen = new Set<string>();
  for (const city of CscCity.getAllCities()) {
    if (exclude.has(city.countryCode)) continue;
    // Made of the same values foreignPlaceId receives, so cities that would repeat its input yield
    // one place, the first.
    const key = `${city.countryCode}|${city.stateCode}|${city.name}`;
    if (seen.has(key)) continue;
    seen.add(key);
    places.push({
      id: foreignPlaceId(city.countryCode, city.stateCode, city.name),
      country: city.countryCode,
      province: city.stateCode,
      district: null,
      name: city.name,
    });
  }
  return places;
}
