/**
 * A request path as the logs may keep it. The scanners' look-ups carry a visitor's counter code in the
 * path, and that code is a secret like a password: it is replaced by a placeholder, as is the query,
 * which holds reset links and search texts.
 */
export function loggedPath(url: string): string {
  const [path = ''] = url.split('?');
  return path.replace(/(\/admin\/users\/)[^/]+/, '$1:code');
}
