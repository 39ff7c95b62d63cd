import { webcrypto } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'centre';
const LIFETIME = '30d';
const VERIFIED_CACHE_SIZE = 10_000;

export interface TokenClaims {
  userId: number;
  version: number;
}

export class Tokens {
  // Imported once: handing jose the raw bytes would import the key again on every request.
  private readonly key: Promise<webcrypto.CryptoKey>;
  constructor(secret: string) {
    this.key = webcrypto.subtle.importKey('raw', new TextEncoder().encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]);
  }

  async issue(claims: TokenClaims): Promise<string> {
    return new SignJWT({ ver: claims.version })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(claims.userId))
      .setIssuer(ISSUER)
      .setIssuedAt()
      .setExpirationTime(LIFETIME)
      .sign(await this.key);
  }

  /**
   * Tokens already verified, with their expiry. A visitor sends the same token with every request and
   * checking its signature costs more than the query behind most routes; revocation is still decided on
   * every request by comparing the version with the user's row.
   */
  private readonly verified = new Map<string, TokenClaims & { expiresAtMs: number }>();

  /** The claims of a valid, unexpired token of ours; undefined for anything else. */
  async read(token: string, nowMs = Date.now()): Promise<TokenClaims | undefined> {
    const known = this.verified.get(token);
    if (known) {
      if (known.expiresAtMs > nowMs) return { userId: known.userId, version: known.version };
      this.verified.delete(token);
    }
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        issuer: ISSUER,
        algorithms: ['HS256'],
        currentDate: new Date(nowMs),
      });
      const userId = Number(payload.sub);
      const version = payload.ver;
      if (!Number.isInteger(userId) || typeof version !== 'number' || typeof payload.exp !== 'number') return undefined;
      if (this.verified.size >= VERIFIED_CACHE_SIZE) this.verified.delete(this.verified.keys().next().value!);
      this.verified.set(token, { userId, version, expiresAtMs: payload.exp * 1000 });
      return { userId, version };
    } catch {
      return undefined;
    }
  }
}
