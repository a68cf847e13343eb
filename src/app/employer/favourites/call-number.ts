/** The number to call: exactly one leading "+" before the msisdn, with or without its own. */
export function callNumber(msisdn: string): string {
  return `+${msisdn.startsWith('+') ? msisdn.slice(1) : msisdn}`;
}

/** The dialler's address: "+" and the digits of the number, nothing else. */
export function telAddress(msisdn: string): string {
  return `tel://+${msisdn.replace(/\D/g, '')}`;
}
