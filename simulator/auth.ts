/** Access tokens: HS256 JSON Web Tokens signed with a key of this run. */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type * as JoseModule from 'jose';
import { nodeRequire } from './node_require';

const { SignJWT, errors, jwtVerify } = nodeRequire<typeof JoseModule>('jose');

export type TokenCheck = 'valid' | 'missing' | 'invalid' | 'expired';

export class TokenAuthority {
  private readonly key: Uint8Array;

  /** `user` is the only subject a token may name. */
  constructor(
    secret: string,
    private readonly user: string,
    /** The PBX's clock, in ms: what "iat" and "exp" count from. */
    private readonly now: () => number = Date.now,
  ) {
    this.key = secret ? new TextEncoder().encode(secret) : new Uint8Array(randomBytes(32));
  }

  /** A token for `user` valid `ttlSeconds` from now; without "iat" when `withIat` is false. */
  async issue(user: string, ttlSeconds: number, withIat = true): Promise<string> {
    const now = Math.floor(this.now() / 1000);
    const jwt = new SignJWT({ name: user })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(user)
      .setIssuer('talvo-pbx-simulator')
      .setExpirationTime(now + ttlSeconds);
    return (withIat ? jwt.setIssuedAt(now) : jwt).sign(this.key);
  }

  async check(authorization: string | undefined): Promise<TokenCheck> {
    if (!authorization) return 'missing';
    const match = /^Bearer\s+(\S+)$/i.exec(authorization.trim());
    if (!match) return 'invalid';
    try {
      await jwtVerify(match[1], this.key, {
        currentDate: new Date(this.now()),
        algorithms: ['HS256'],
        issuer: 'talvo-pbx-simulator',
        subject: this.user,
        requiredClaims: ['exp', 'sub'],
      });
      return 'valid';
    } catch (e) {
      return e instanceof errors.JWTExpired ? 'expired' : 'invalid';
    }
  }
}

/** Constant-time comparison of a typed secret with the configured one. */
export function sameSecret(given: string, expected: string): boolean {
  // timingSafeEqual() throws on inputs of different length; hashing first makes both sides 32
  // bytes whatever was typed.
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}
