import { type Static, Type } from '@sinclair/typebox';

// Query values arrive as text: the number of weeks is its digits.
export const statsQuery = Type.Object(
  { weeks: Type.Optional(Type.String({ pattern: '^(?:[1-9]|1[0-9]|2[0-6])$' })) },
  { additionalProperties: false },
);
export type StatsQuery = Static<typeof statsQuery>;

const series = Type.Array(Type.Integer({ minimum: 0 }));

export const statsAnswer = Type.Object({
  weeks: Type.Array(Type.String()),
  skills: Type.Record(Type.String(), Type.Object({ featured: series, shortlisted: series, contacted: series })),
});
