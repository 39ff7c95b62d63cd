import { createHmac, hash, randomUUID, timingSafeEqual } from 'node:crypto';

const ISSUER = 'centre';
const LIFETIME = '30d';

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

/** The only header our tokens carry, so a token naming another algorithm (or none) fails the comparison. */
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256' })).toString('base64url');

function jsonPart(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Tokens found valid, kept so that a visitor's next requests look theirs up instead of checking it again. */
const KEPT_TOKENS = 4096;

interface Kept {
  token: ReadToken;
  /** The window the token is valid in, in whole seconds as its claims give it. */
  notBeforeS: number | undefined;
  expiresS: number;
}

export class Tokens {
  private readonly secret: Buffer;
  private readonly signingKey: Uint8Array;
  private readonly valid = new Map<string, Kept>();

  constructor(secret: string) {
    this.secret = Buffer.from(secret, 'utf8');
    this.signingKey = new Uint8Array(this.secret);
  }

  /** Signing happens at sign-in only: the library is loaded then, not kept in every idle process. */
  async issue(claims: TokenClaims): Promise<string> {
    const { SignJWT } = await import('jose');
    return new SignJWT({ ver: claims.version })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(claims.userId))
      // Two sign-ins in the same second must still be two sessions, each signed out of on its own.
      .setJti(randomUUID())
      .setIssuer(ISSUER)
      .setIssuedAt()
      .setExpirationTime(LIFETIME)
      .sign(this.signingKey);
  }

  /**
   * The claims of a valid, unexpired token of ours; undefined for anything else. Checked in place with one
   * HMAC: the same HS256 tokens, issuer and expiry rules as when issued, at a fraction of an asynchronous
   * verification's cost on every request. A token found valid is kept (the most recent few thousand), and
   * is then only checked against its validity window: what its signature proved cannot change, as the
   * secret does not. Revocation is decided by the caller, against the user's row.
   */
  read(token: string, nowMs = Date.now()): ReadToken | undefined {
    const nowS = Math.floor(nowMs / 1000);
    const kept = this.valid.get(token);
    if (kept) return (kept.notBeforeS === undefined || kept.notBeforeS <= nowS) && kept.expiresS > nowS ? kept.token : undefined;
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [header, payload, signature] = parts as [string, string, string];
    if (header !== HEADER) return undefined;
    const expected = createHmac('sha256', this.secret).update(`${header}.${payload}`).digest('base64url');
    // Compared as the canonical text of the signature, so no second spelling of the same bytes passes.
    const given = Buffer.from(signature, 'latin1');
    const wanted = Buffer.from(expected, 'latin1');
    if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return undefined;
    const claims = jsonPart(payload);
    if (!claims || claims.iss !== ISSUER || typeof claims.sub !== 'string') return undefined;
    if (typeof claims.exp !== 'number' || claims.exp <= nowS) return undefined;
    if (claims.nbf !== undefined && (typeof claims.nbf !== 'number' || claims.nbf > nowS)) return undefined;
    if (claims.iat !== undefined && typeof claims.iat !== 'number') return undefined;
    if (claims.jti !== undefined && typeof claims.jti !== 'string') return undefined;
    const userId = Number(claims.sub);
    const version = claims.ver;
    if (!Number.isInteger(userId) || typeof version !== 'number') return undefined;
    // The one-shot digest: a hash object per new token costs four times as much.
    const tokenId = hash('sha256', token, 'base64url');
    const read: ReadToken = Object.freeze({ userId, version, tokenId, expiresAtMs: claims.exp * 1000 });
    if (this.valid.size >= KEPT_TOKENS) this.valid.delete(this.valid.keys().next().value as string);
    this.valid.set(token, { token: read, notBeforeS: claims.nbf as number | undefined, expiresS: claims.exp });
    return read;
  }
}
