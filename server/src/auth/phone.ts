import { isSupportedCountry, parsePhoneNumberFromString } from 'libphonenumber-js/max';

const MOBILE_TYPES = new Set(['MOBILE', 'FIXED_LINE_OR_MOBILE']);

/**
 * The E.164 form of a mobile number of `country`, or null. A number without "+" is read
 * as a national number of that country.
 */
export function mobileNumber(phone: string, country: string): string | null {
  if (!isSupportedCountry(country)) return null;
  const parsed = parsePhoneNumberFromString(phone.trim(), country);
  if (parsed === undefined || !parsed.isValid()) return null;
  if (parsed.country !== country) return null;
  const type = parsed.getType();
  if (type === undefined || !MOBILE_TYPES.has(type)) return null;
  return parsed.number;
}
