const HEX = '0123456789abcdef';
/** Every four hex digits, by their value: a UUID is put together from eight of them. */
const HEX4 = Array.from({ length: 0x10000 }, (_, value) => value.toString(16).padStart(4, '0'));

/** A small seeded generator (mulberry32): the same seed gives the same demo data. */
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A fraction in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new RangeError('pick from an empty list');
    return item;
  }

  /** Picks by weight; weights need not sum to 1. */
  weighted<T>(items: readonly T[], weights: readonly number[]): T {
    const total = weights.reduce((sum, weight) => sum + weight, 0);
    let at = this.next() * total;
    for (let i = 0; i < items.length; i++) {
      at -= weights[i] ?? 0;
      if (at < 0) return items[i] ?? this.pick(items);
    }
    return this.pick(items);
  }

  /** Up to n distinct items, in picking order. */
  sample<T>(items: readonly T[], n: number): T[] {
    const chosen = new Set<T>();
    const want = Math.min(n, items.length);
    while (chosen.size < want) chosen.add(this.pick(items));
    return [...chosen];
  }

  /** A version-4 UUID made from this generator. */
  uuid(): string {
    // 32 random digits, of which the 13th becomes the version and the 17th is drawn again as the
    // variant, in that order (so that a seed gives the ids it always gave); four digits at a time.
    const a = this.four();
    const b = this.four();
    const c = this.four();
    const d = 0x4000 | (this.four() & 0x0fff);
    const e = this.four() & 0x0fff;
    const f = this.four();
    const g = this.four();
    const h = this.four();
    const variant = HEX[8 + this.int(0, 3)] ?? '';
    return `${HEX4[a]}${HEX4[b]}-${HEX4[c]}-${HEX4[d]}-${variant}${HEX4[e]?.slice(1)}-${HEX4[f]}${HEX4[g]}${HEX4[h]}`;
  }

  /** Four random hex digits as one number, the first drawn the highest. */
  private four(): number {
    let value = 0;
    for (let i = 0; i < 4; i++) value = (value << 4) | this.int(0, 15);
    return value;
  }
}
