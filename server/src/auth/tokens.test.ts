/*
 * Checks which session tokens Tokens accepts and which it refuses, with no server or database
 * involved. Tokens come either from issue or from the signed helper, which signs claims of the
 * test's choosing with the same key, so that a refusal cannot be put down to the signature. The
 * cases share one Tokens instance, and with it the map of tokens already found valid.
 */
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { Tokens } from './tokens';

const secret = 's'.repeat(48);
/**
 * Must be the same UTF-8 bytes that Tokens derives from the secret; with another key the refusals
 * below would still pass, but for the wrong reason.
 */
const key = new TextEncoder().encode(secret);
const day = 24 * 3600 * 1000;

/** A token signed with our secret but with claims of the caller's choosing. */
const signed = (claims: Record<string, unknown>, header: Record<string, unknown> = { alg: 'HS256' }) =>
  new SignJWT(claims).setProtectedHeader(header as { alg: string }).sign(key);

describe('session tokens', () => {
  const tokens = new Tokens(secret);

  it('gives back the claims of its own tokens and refuses altered or foreign ones', async () => {
    const token = await tokens.issue({ userId: 7, version: 2 });
    expect(tokens.read(token)).toMatchObject({ userId: 7, version: 2, tokenId: expect.any(String) });
    // One token, one id; another sign-in of the same visitor is another session.
    expect(tokens.read(token)?.tokenId).toBe(tokens.read(token)?.tokenId);
    // Same claims, different ids: the random jti changes the token text, and the id is a digest of
    // that text.
    expect(tokens.read(await tokens.issue({ userId: 7, version: 2 }))?.tokenId).not.toBe(tokens.read(token)?.tokenId);
    const [header, payload, signature] = token.split('.') as [string, string, string];
    const forged = Buffer.from(JSON.stringify({ sub: '1', ver: 2, iss: 'centre', exp: 4e9 })).toString('base64url');
    // The last character of a signature carries two spare bits: another spelling of the same bytes.
    const last = signature.at(-1)!;
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // Flipping the lowest bit of the index, as from A (0) to B (1), touches only a spare bit.
    const respelled = signature.slice(0, -1) + alphabet[alphabet.indexOf(last) ^ 1];
    expect(Buffer.from(respelled, 'base64url')).toEqual(Buffer.from(signature, 'base64url'));
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
    for (const bad of [`${header}.${forged}.${signature}`, `${header}.${payload}`, `${header}.${payload}.${respelled}`, unsigned, '', 'a.b.c']) {
      expect(tokens.read(bad), bad).toBeUndefined();
    }
    // A fresh instance has an empty map, so here the signature really is checked.
    expect(new Tokens('o'.repeat(48)).read(token)).toBeUndefined();
  });

  it('refuses a token outside its validity window, also once it was found valid', async () => {
    const token = await tokens.issue({ userId: 8, version: 0 });
    expect(tokens.read(token)).toBeDefined();
    expect(tokens.read(token, Date.now() + 31 * day)).toBeUndefined();
    const starting = await signed({ sub: '1', ver: 0, iss: 'centre', exp: 4e9, nbf: 3e9 });
    expect(tokens.read(starting, 3e12)).toBeDefined();
    // The first read put this token in the map, so these two test the kept window: one second
    // before nbf is too early, and the very second of exp is already too late.
    expect(tokens.read(starting, 3e12 - 1000)).toBeUndefined();
    expect(tokens.read(starting, 4e12)).toBeUndefined();
  });

  // Each row departs in one point from the claims accepted in the next test, so each refusal has a
  // single cause.
  it.each([
    ['another issuer', { sub: '1', ver: 0, iss: 'elsewhere', exp: 4e9 }],
    ['no issuer', { sub: '1', ver: 0, exp: 4e9 }],
    ['no expiry', { sub: '1', ver: 0, iss: 'centre' }],
    ['an expiry that is text', { sub: '1', ver: 0, iss: 'centre', exp: '4000000000' }],
    ['a subject that is no whole number', { sub: '1.5', ver: 0, iss: 'centre', exp: 4e9 }],
    ['a subject that is a number, not text', { sub: 1, ver: 0, iss: 'centre', exp: 4e9 }],
    ['no version', { sub: '1', iss: 'centre', exp: 4e9 }],
    ['a version that is text', { sub: '1', ver: '0', iss: 'centre', exp: 4e9 }],
    ['a start in the future', { sub: '1', ver: 0, iss: 'centre', exp: 4e9, nbf: 3e9 }],
  ])('refuses a token signed with our secret that has %s', async (_case, claims) => {
    expect(tokens.read(await signed(claims))).toBeUndefined();
  });

  it('refuses a header other than the one it issues, even signed with our secret', async () => {
    const claims = { sub: '1', ver: 0, iss: 'centre', exp: 4e9 };
    expect(tokens.read(await signed(claims))).toMatchObject({ userId: 1, version: 0, expiresAtMs: 4e12 });
    expect(tokens.read(await signed(claims, { alg: 'HS512' }))).toBeUndefined();
  });
});
