/** `n` bytes from the device's secure random source. The browser's is random_bytes.web.ts. */
export { getRandomBytes as randomBytes } from 'expo-crypto';
