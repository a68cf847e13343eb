// Apart from the package's city list, which costs a server some 58 MiB once imported: serving only
// needs the bounds of the ids.

/** Ids of hand-curated places stay below this; ids of places taken from the package start here. */
export const FOREIGN_PLACE_ID_BASE = 1_000_000_000;
const FOREIGN_PLACE_ID_SPAN = 2 ** 44;
/** The highest id any served place can have. */
export const MAX_PLACE_ID = FOREIGN_PLACE_ID_BASE + FOREIGN_PLACE_ID_SPAN - 1;

/** cyrb53: a fast 53-bit string hash, good enough to spread ~150k names without collisions. */
function hash53(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/**
 * Derived from country, province and name rather than the package's list position, so a stored
 * location keeps its id when a package update adds or reorders cities.
 */
export function foreignPlaceId(country: string, province: string, name: string): number {
  return FOREIGN_PLACE_ID_BASE + (hash53(`${country}|${province}|${name}`) % FOREIGN_PLACE_ID_SPAN);
}
