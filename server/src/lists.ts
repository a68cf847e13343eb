/** The values in their first order, each once. */
export const unique = <T>(values: readonly T[]): T[] => [...new Set(values)];
