/*
 * Exercises genPassword with both random sources, then with a scripted one that makes the draw
 * predictable, and finally by counting characters over many passwords.
 */
import { genPassword, PASSWORD_ALPHABET } from './passgen';
import { randomBytes as browserRandomBytes } from './random_bytes.web';

describe('genPassword', () => {
  it.each([
    ["the device's source", undefined],
    ["the browser's source", browserRandomBytes],
  ])('gives 12 characters from the alphabet, different each time, from %s', (_source, bytes) => {
    const a = genPassword(bytes);
    const b = genPassword(bytes);
    expect(a).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789]{12}$/);
    expect(b).toHaveLength(12);
    expect(a).not.toBe(b);
  });

  it('drops bytes that would bias the draw (224..255)', () => {
    // Every byte ≥ 224 must be skipped; 0 and 55 map to the first and last characters.
    const bytes = [255, 224, 0, 240, 55, 223, ...Array(30).fill(1)];
    let at = 0;
    const source = (n: number) => Uint8Array.from({ length: n }, () => bytes[at++ % bytes.length]);
    // 255, 224 and 240 are skipped; 0 gives A, 55 gives 9, 223 is the highest byte kept (223 % 56
    // = 55, again 9) and 1 gives B.
    expect(genPassword(source).slice(0, 4)).toBe(`A9${PASSWORD_ALPHABET[223 % 56]}B`);
  });

  it('is uniform over the alphabet', () => {
    const counts = new Map<string, number>();
    const rounds = 3000;
    for (let i = 0; i < rounds; i++)
      for (const ch of genPassword()) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    const expected = (rounds * 12) / 56;
    expect(counts.size).toBe(56);
    // About 643 of each character are expected; the 25% margin (about 161) is over six standard
    // deviations, so chance failures are very unlikely.
    for (const n of counts.values()) expect(Math.abs(n - expected)).toBeLessThan(expected * 0.25);
  });
});
