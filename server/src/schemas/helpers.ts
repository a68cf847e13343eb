import { type SchemaOptions, type Static, type TSchema, Type } from '@sinclair/typebox';

/**
 * `type: [type, 'null']` rather than TypeBox's anyOf, so that a wrong value gets one plain
 * violation ("must be string,null") instead of one per branch.
 */
export const Nullable = <T extends TSchema & { type: string }>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });

/** `enum` rather than TypeBox's anyOf of constants, for the same reason. */
export const StringEnum = <const T extends readonly string[]>(values: T, options: SchemaOptions = {}) =>
  Type.Unsafe<T[number]>({ ...options, type: 'string', enum: values });
