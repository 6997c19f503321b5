/**
 * Repairs display texts that the PBX delivers doubly encoded: UTF-8 bytes that were read as
 * Windows-1252 somewhere on the server side ("JoÃ£o" for "João").
 */

/** Code points above U+00FF that Windows-1252 places in 0x80–0x9F. */
const CP1252_HIGH: ReadonlyMap<number, number> = new Map([
  [0x20ac, 0x80],
  [0x201a, 0x82],
  [0x0192, 0x83],
  [0x201e, 0x84],
  [0x2026, 0x85],
  [0x2020, 0x86],
  [0x2021, 0x87],
  [0x02c6, 0x88],
  [0x2030, 0x89],
  [0x0160, 0x8a],
  [0x2039, 0x8b],
  [0x0152, 0x8c],
  [0x017d, 0x8e],
  [0x2018, 0x91],
  [0x2019, 0x92],
  [0x201c, 0x93],
  [0x201d, 0x94],
  [0x2022, 0x95],
  [0x2013, 0x96],
  [0x2014, 0x97],
  [0x02dc, 0x98],
  [0x2122, 0x99],
  [0x0161, 0x9a],
  [0x203a, 0x9b],
  [0x0153, 0x9c],
  [0x017e, 0x9e],
  [0x0178, 0x9f],
]);

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Windows-1252 bytes 0x80–0x9F back to their code points (the five unassigned stay as they are). */
const CP1252_LOW: ReadonlyMap<number, number> = new Map(
  [...CP1252_HIGH].map(([codePoint, byte]) => [byte, codePoint]),
);

/** Bytes as strict UTF-8; null when they are not valid UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/** Bytes as Windows-1252 (Latin-1 with the printable 0x80–0x9F of that code page). */
export function decodeWindows1252(bytes: Uint8Array): string {
  const parts: string[] = [];
  // In slices: one call with every byte would exceed the engine's argument limit.
  for (let i = 0; i < bytes.length; i += 8192) {
    const slice = bytes.subarray(i, i + 8192);
    const codes = Array.from(slice, (b) => CP1252_LOW.get(b) ?? b);
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join('');
}

export function fixMojibake(text: string): string {
  if (!text.includes('\u00c3') && !text.includes('\u00c2')) return text;
  const bytes: number[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp <= 0xff) {
      bytes.push(cp);
      continue;
    }
    const b = CP1252_HIGH.get(cp);
    if (b === undefined) return text;
    bytes.push(b);
  }
  return decodeUtf8(new Uint8Array(bytes)) ?? text;
}
