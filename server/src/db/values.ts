import type { ColumnType } from 'kysely';

// How stored values come back: PostgreSQL has booleans and jsonb, SQLite gives 0/1 and JSON text.
// Columns are typed with both forms, and only the readers below turn them into domain values.

/** A yes/no column: boolean on PostgreSQL, 0/1 on SQLite (booleans are bound as 0/1 there). */
export type Flag = ColumnType<boolean | number, boolean | undefined, boolean>;

/** A JSON column: jsonb on PostgreSQL (parsed by the driver), text on SQLite; always written as JSON text. */
export type JsonColumn<T> = ColumnType<T | string, string | undefined, string>;

export const flag = (value: boolean | number): boolean => value === true || value === 1;

function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/** A stored JSON list of strings; anything else in the column reads as an empty list. */
export function stringList(value: unknown): string[] {
  const list = parsed(value);
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
}

/** A stored JSON value; undefined for text that is not JSON. */
export const jsonValue = (value: unknown): unknown => parsed(value);
