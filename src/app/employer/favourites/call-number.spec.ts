/*
 * Feeds the same msisdn to the three formatters, with and without a leading "+", with separators
 * and with characters that mean something in an address.
 */
import { callNumber, telAddress, telLink } from './call-number';

describe('call number', () => {
  it.each([
    { msisdn: '27821234567', shown: '+27821234567', address: 'tel://+27821234567' },
    { msisdn: '+27821234567', shown: '+27821234567', address: 'tel://+27821234567' },
    // Only one leading "+" is taken off for the dialog; the address keeps digits only.
    { msisdn: '++27821234567', shown: '++27821234567', address: 'tel://+27821234567' },
    { msisdn: '+27 82 123-4567', shown: '+27 82 123-4567', address: 'tel://+27821234567' },
    { msisdn: '2782123;4567?x#y', shown: '+2782123;4567?x#y', address: 'tel://+27821234567' },
  ])('"$msisdn" is shown as "$shown" and dialled as $address', ({ msisdn, shown, address }) => {
    expect(callNumber(msisdn)).toBe(shown);
    expect(telAddress(msisdn)).toBe(address);
    // Both addresses carry the same "+" and digits, so the page link is the dialler's address
    // without its two slashes.
    expect(telLink(msisdn)).toBe(address.replace('tel://', 'tel:'));
  });
});
