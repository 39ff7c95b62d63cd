/*
 * Pins how an id is escaped into one path segment, and which texts are refused.
 */
import { describe, expect, it } from 'vitest';
import { pathSegment } from './pathSegment';

describe('pathSegment', () => {
  // A percent sign is itself escaped, so "%2e%2e" cannot decode to dots in one pass.
  it.each([
    [12, '12'],
    ['12', '12'],
    ['1/../../users', '1%2F..%2F..%2Fusers'],
    ['5?admin=1#x', '5%3Fadmin%3D1%23x'],
    ['%2e%2e', '%252e%252e'],
  ])('%s becomes %s', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  it.each(['', '.', '..'])('refuses %j', (id) => {
    expect(() => pathSegment(id)).toThrow(RangeError);
  });
});
