import { InjectionToken } from '@angular/core';

// What makes each bearer token unique, apart from the hashing itself (bearer-token.ts), which the
// API client fetches only once it signs a request.

/** Current UTC time as YYYY-MM-DDTHH:MM:SS.sssZ. */
export const TOKEN_CLOCK = new InjectionToken<() => string>('TOKEN_CLOCK', {
  providedIn: 'root',
  factory: () => () => new Date().toISOString(),
});

/** A fraction in [0, 1) that keeps the nonces of tokens built in the same millisecond apart. */
export const TOKEN_RANDOM = new InjectionToken<() => number>('TOKEN_RANDOM', {
  providedIn: 'root',
  factory: () => cryptoFraction,
});

/** 53 random bits from the platform's CSPRNG, as a double in [0, 1). */
export function cryptoFraction(): number {
  const words = new DataView(crypto.getRandomValues(new Uint32Array(2)).buffer);
  const high = words.getUint32(0, true);
  const low = words.getUint32(4, true);
  return ((high >>> 5) * 0x4000000 + (low >>> 6)) / 0x20000000000000;
}
