/** Holds the one encryption key of this browser profile, creating it on first use. */
export interface KeyKeeper {
  key(): Promise<CryptoKey>;
}

/** AES-GCM 256, non-extractable: script can use it but never read its bytes. */
export function generateSecretKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}
