// expo-crypto over Node's crypto: real SHA-256 and real random bytes.
import { createHash, randomBytes } from 'node:crypto';

export const cryptoFake = {
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  CryptoEncoding: { HEX: 'hex', BASE64: 'base64' },
  getRandomBytes: (count: number) => new Uint8Array(randomBytes(count)),
  digestStringAsync: jest.fn(async (algorithm: string, data: string) => {
    if (algorithm !== 'SHA-256') throw new Error(`unexpected digest ${algorithm}`);
    return createHash('sha256').update(data, 'utf8').digest('hex');
  }),
};
