// Narrowing readers for parsed JSON: a data file with the wrong shape fails with its path named.

export class ReferenceDataError extends Error {
  /**
   * Makes the error print as ReferenceDataError instead of plain Error.
   */
  override name = 'ReferenceDataError';
}

export type JsonObject = { [key: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function objectAt(value: unknown, where: string): JsonObject {
  if (!isObject(value)) throw new ReferenceDataError(`${where}: expected an object`);
  return value;
}

export function arrayAt(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new ReferenceDataError(`${where}: expected a list`);
  return value;
}

export function textAt(value: unknown, where: string): string {
  // Text of spaces alone is refused, but accepted text is returned untrimmed.
  if (typeof value !== 'string' || value.trim() === '') {
    throw new ReferenceDataError(`${where}: expected a non-empty text`);
  }
  return value;
}

export function idAt(value: unknown, where: string): number {
  // Number.isSafeInteger refuses fractions, NaN and anything above 2 ** 53 - 1, beyond which
  // neighbouring ids could round to the same number.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    throw new ReferenceDataError(`${where}: expected a whole number above 0`);
  }
  return value;
}
