const EXPIRED = 'Thu, 01 Jan 1970 00:00:00 GMT';

function attributes(): string {
  const secure = window.location.protocol === 'https:' ? '; Secure' : '';
  return `; path=/; SameSite=Strict${secure}`;
}

/** Cookie names and values as the browser holds them, still URI-encoded. */
function rawCookies(): [string, string][] {
  const pairs: [string, string][] = [];
  for (const part of document.cookie.split(';')) {
    const text = part.trim();
    if (!text) continue;
    const eq = text.indexOf('=');
    pairs.push(eq < 0 ? ['', text] : [text.slice(0, eq), text.slice(eq + 1)]);
  }
  return pairs;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A cookie written by someone else need not be URI-encoded; its text is then taken as it is.
    return text;
  }
}

export function readBrowserCookies(): Record<string, string> {
  const cookies: Record<string, string> = {};
  for (const [name, value] of rawCookies()) cookies[decode(name)] = decode(value);
  return cookies;
}

export function writeBrowserCookie(name: string, value: string): void {
  document.cookie = `${encodeURIComponent(name)}=${encodeURIComponent(value)}${attributes()}`;
}

export function clearBrowserCookies(): void {
  for (const [name] of rawCookies()) {
    document.cookie = `${name}=; expires=${EXPIRED}${attributes()}`;
  }
}
