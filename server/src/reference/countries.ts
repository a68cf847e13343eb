import { Country as CscCountry, State as CscState } from 'country-state-city';
import { getCountryCallingCode, isSupportedCountry } from 'libphonenumber-js';
import type { DistrictsFile } from './files.js';
import { ReferenceDataError } from './json-shape.js';
import type { Country } from './types.js';

/**
 * The calling code the sign-in screen puts after "+". The phone library's code wins: the
 * package lists some countries with their area code attached ("+1-684", "+44-1481"), which
 * would double the area code once the user types a national number.
 */
export function callingCode(isoCode: string, packagePhonecode: string): string | null {
  if (isSupportedCountry(isoCode)) return getCountryCallingCode(isoCode);
  const leading = /^\+?([1-9][0-9]*)/.exec(packagePhonecode.trim());
  return leading?.[1] ?? null;
}

export function buildCountries(districts: DistrictsFile): Country[] {
  const countries = CscCountry.getAllCountries().map((country): Country => ({
    code: country.isoCode,
    name: country.name,
    callcode: callingCode(country.isoCode, country.phonecode),
    provinces: CscState.getStatesOfCountry(country.isoCode).map((state) => ({
      code: state.isoCode,
      name: state.name,
      districts: [],
    })),
  }));

  const home = countries.find((country) => country.code === districts.country);
  if (!home) throw new ReferenceDataError(`za-districts.json: unknown country ${districts.country}`);
  for (const entry of districts.provinces) {
    const province = home.provinces.find((candidate) => candidate.code === entry.code);
    if (!province) {
      throw new ReferenceDataError(`za-districts.json: province ${entry.code} is not a province of ${home.code}`);
    }
    province.districts = entry.districts.map(({ code, name }) => ({ code, name }));
  }
  return countries;
}
