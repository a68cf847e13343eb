/** The first occurrence of each element, in input order. */
export function unique<T>(list: readonly T[]): T[] {
  return [...new Set(list)];
}

/** The elements of `list` that `other` does not contain, in order; repeats stay. */
export function diff<T>(list: readonly T[], other: readonly T[]): T[] {
  const excluded = new Set(other);
  return list.filter((item) => !excluded.has(item));
}
