// @vitest-environment jsdom
// @vitest-environment-options { "url": "https://centre.test/stores/5" }
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearBrowserCookies, readBrowserCookies, writeBrowserCookie } from './browserCookies';

// The tests share one document, so cookies left by one would show up in the next one's exact
// comparison.
afterEach(() => {
  clearBrowserCookies();
  vi.restoreAllMocks();
});

describe('browser cookie store', () => {
  it('gives back any text as written: JSON with quotes, backslashes, separators and Greek', () => {
    // A bare semicolon would end the cookie's value, so this text survives only because it is
    // encoded on writing.
    const user = JSON.stringify({ first_name: 'Μαρία; "Μ"', note: 'a\\b, c=d' });
    writeBrowserCookie('user', user);
    writeBrowserCookie('access_token', JSON.stringify('x"y\\z'));
    expect(readBrowserCookies()).toEqual({ user, access_token: '"x\\"y\\\\z"' });
  });

  it('writes for the whole app, strict same-site, secure on https', () => {
    const written = vi.spyOn(Document.prototype, 'cookie', 'set');
    writeBrowserCookie('user', '{}');
    // `{}` is encoded as `%7B%7D`, and `Secure` appears because the test page's address is https.
    expect(written).toHaveBeenCalledWith('user=%7B%7D; path=/; SameSite=Strict; Secure');
  });

  it('clears every cookie, including ones it did not write', () => {
    // `%zz` is no valid escape, so decoding throws and the text must come back unchanged.
    document.cookie = 'legacy=plain value%zz; path=/';
    writeBrowserCookie('user', '{}');
    expect(readBrowserCookies()).toEqual({ legacy: 'plain value%zz', user: '{}' });
    clearBrowserCookies();
    expect(readBrowserCookies()).toEqual({});
  });
});
