import { createHash, randomUUID, webcrypto } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'centre';
const LIFETIME = '30d';
const VERIFIED_CACHE_SIZE = 10_000;

export interface TokenClaims {
  userId: number;
  version: number;
}

/** What a verified token says, with what signing out needs: its id and when it expires anyway. */
export interface ReadToken extends TokenClaims {
  /** A digest of the whole token, so any token of ours can be signed out of, older ones included. */
  tokenId: string;
  expiresAtMs: number;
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
      // Two sign-ins in the same second must still be two sessions, each signed out of on its own.
      .setJti(randomUUID())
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
  private readonly verified = new Map<string, ReadToken>();

  /** The claims of a valid, unexpired token of ours; undefined for anything else. */
  async read(token: string, nowMs = Date.now()): Promise<ReadToken | undefined> {
    const known = this.verified.get(token);
    if (known) {
      if (known.expiresAtMs > nowMs) return { ...known };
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
      const read = { userId, version, tokenId: createHash('sha256').update(token).digest('base64url'), expiresAtMs: payload.exp * 1000 };
      this.verified.set(token, read);
      return { ...read };
    } catch {
      return undefined;
    }
  }
}
