import { describe, expect, it } from 'vitest';
import { firstDayOf } from './stats';

describe("the dashboard's ranges", () => {
  it.each([
    ['2026-12-25', 7, '2026-12-19'],
    ['2026-03-02', 7, '2026-02-24'],
    ['2024-03-01', 30, '2024-02-01'],
    // Calendar days, whatever the clocks do: the centre's zone moves to summer time on 2026-03-29.
    ['2026-04-02', 7, '2026-03-27'],
    ['2026-12-25', 1, '2026-12-25'],
  ])('a range ending %s over %i days starts %s', (last, days, first) => {
    expect(firstDayOf(last, days)).toBe(first);
  });
});
