import { randomBytes as secureRandomBytes } from './random_bytes';

export const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
const LENGTH = 12;
// 56 × 4 = 224: bytes at or above it are dropped so that every character is equally likely.
const LIMIT = Math.floor(256 / PASSWORD_ALPHABET.length) * PASSWORD_ALPHABET.length;

/** A 12-character random password from the secure random source, drawn uniformly. */
export function genPassword(randomBytes: (n: number) => Uint8Array = secureRandomBytes): string {
  let out = '';
  while (out.length < LENGTH) {
    for (const b of randomBytes(LENGTH * 2)) {
      if (b >= LIMIT) continue;
      out += PASSWORD_ALPHABET[b % PASSWORD_ALPHABET.length];
      if (out.length === LENGTH) break;
    }
  }
  return out;
}
