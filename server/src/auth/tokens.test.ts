import { describe, expect, it } from 'vitest';
import { Tokens } from './tokens';

describe('session tokens', () => {
  const tokens = new Tokens('s'.repeat(48));

  it('gives back the claims of its own tokens and refuses altered or foreign ones', async () => {
    const token = await tokens.issue({ userId: 7, version: 2 });
    expect(await tokens.read(token)).toMatchObject({ userId: 7, version: 2, tokenId: expect.any(String) });
    expect(await tokens.read(token)).toMatchObject({ userId: 7, version: 2, tokenId: expect.any(String) });
    const [header, payload, signature] = token.split('.');
    const forged = Buffer.from(JSON.stringify({ sub: '1', ver: 2, iss: 'centre', exp: 4e9 })).toString('base64url');
    expect(await tokens.read(`${header}.${forged}.${signature}`)).toBeUndefined();
    expect(await new Tokens('o'.repeat(48)).read(token)).toBeUndefined();
    expect(await tokens.read(`${header}.${payload}`)).toBeUndefined();
  });

  it('refuses a token past its expiry even after it was verified once', async () => {
    const token = await tokens.issue({ userId: 8, version: 0 });
    expect(await tokens.read(token)).toBeDefined();
    const in31Days = Date.now() + 31 * 24 * 3600 * 1000;
    expect(await tokens.read(token, in31Days)).toBeUndefined();
  });
});
