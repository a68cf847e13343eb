/** Cell numbers: one optional leading zero, then 6, 7 or 8 and 8 to 16 more digits. */
export const CELL_NUMBER_PATTERN = '^0?[6-8]{1}[0-9]{8,16}$';
export const PIN_PATTERN = '^[0-9]{4,12}$';

/** "+" and the country's calling code, or empty when the reference data has none for it. */
export function callingCodeIndicator(callcodes: Readonly<Record<string, string>> | undefined, country: string): string {
  const code = callcodes?.[country];
  return code ? `+${code}` : '';
}

/**
 * The number sent to the server. With a calling code it is international: the
 * indicator and the national digits without one leading "0". Without one the
 * typed digits go as they are and the server resolves them by `country`.
 */
export function loginPhone(icc: string, typed: string): string {
  if (!icc) {
    return typed;
  }
  return icc + (typed.startsWith('0') ? typed.slice(1) : typed);
}

/** The number as the person typed it, behind the calling code when there is one. */
export function shownNumber(icc: string, typed: string): string {
  return icc ? `${icc} ${typed}` : typed;
}
