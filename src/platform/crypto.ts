// Hashing and random bytes: expo-crypto serves both builds (the system's on Android, WebCrypto in
// the browser, which offers digests only on a secure origin: https or the loopback address).
import * as ExpoCrypto from 'expo-crypto';

export interface Crypto {
  /** `bytes` random bytes from the system's secure source, as lowercase hex. */
  randomHex(bytes: number): string;
  /** SHA-256 of the text's UTF-8 bytes, as lowercase hex. */
  sha256Hex(text: string): Promise<string>;
}

export const crypto = {
  randomHex: (bytes) =>
    Array.from(ExpoCrypto.getRandomBytes(bytes), (b) => b.toString(16).padStart(2, '0')).join(''),
  sha256Hex: (text) =>
    ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: ExpoCrypto.CryptoEncoding.HEX,
    }),
} satisfies Crypto;
