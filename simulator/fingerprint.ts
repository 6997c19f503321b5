import { createHash } from 'node:crypto';

/** What the request log keeps of a secret: enough to compare, never the secret itself. */
export function fingerprint(secret: string): string {
  return `sha256:${createHash('sha256').update(secret, 'utf8').digest('hex').slice(0, 16)}`;
}
