/** The number to call: exactly one leading "+" before the msisdn, with or without its own. */
export function callNumber(msisdn: string): string {
  return `+${msisdn.startsWith('+') ? msisdn.slice(1) : msisdn}`;
}

/** The dialler's address: "+" and the digits of the number, nothing else. */
export function telAddress(msisdn: string): string {
  return `tel://+${msisdn.replace(/\D/g, '')}`;
}

/** The number as a link in a page (RFC 3966): "tel:+" and the digits. */
export function telLink(msisdn: string): string {
  return `tel:+${msisdn.replace(/\D/g, '')}`;
}
