/**
 * `n` bytes from the browser's secure random source (Web Crypto), which expo-crypto would call
 * too; its module (with its AES part) stays out of the browser's bundle.
 */
export function randomBytes(n: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}
