/**
 * An id as one path segment. Ids come from routes and scanned codes, so a text like "1/../../users"
 * must not be able to reach another endpoint; a number is unchanged. URL parsers still resolve a
 * segment of only dots (encoded or not) against its parent, and an empty one shifts the path, so those
 * are refused.
 */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') throw new RangeError(`"${text}" is not an id`);
  return encodeURIComponent(text);
}
