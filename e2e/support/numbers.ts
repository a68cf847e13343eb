import { randomInt } from 'node:crypto';

export interface CellNumber {
  /** As a person in South Africa types it, with the trunk "0". */
  national: string;
  /** As the server stores it and the SMS goes out. */
  international: string;
}

/** A fresh South African mobile number, so tests never share a user or an outbox entry. */
export function newCellNumber(): CellNumber {
  const subscriber = String(randomInt(0, 10_000_000)).padStart(7, '0');
  return { national: `082${subscriber}`, international: `+2782${subscriber}` };
}
