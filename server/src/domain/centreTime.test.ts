/*
 * Checks the two wall-clock helpers against fixed instants, and the start-up check of the zone's
 * name through loadSettings. Every instant is written out with its zone, so the results do not
 * depend on the clock or zone of the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { centreLocalMinute, isPastCentreTime } from './centreTime';

describe("the centre's clock", () => {
  it.each([
    ['2030-07-01T09:30:45Z', 'Europe/Athens', '2030-07-01T12:30'],
    ['2030-01-01T09:30:00Z', 'Europe/Athens', '2030-01-01T11:30'],
    ['2030-12-31T23:59:00Z', 'Europe/Athens', '2031-01-01T01:59'],
    ['2030-07-01T09:30:00Z', 'UTC', '2030-07-01T09:30'],
  ])('shows %s in %s as %s', (instant, zone, local) => {
    expect(centreLocalMinute(new Date(instant), zone)).toBe(local);
  });

  // The seconds are dropped: at 09:30:45Z Athens shows 12:30, so 12:30 itself still counts as
  // present.
  it('counts a time as past before the present minute only', () => {
    const now = new Date('2030-07-01T09:30:45Z');
    expect(isPastCentreTime('2030-07-01T12:29', now, 'Europe/Athens')).toBe(true);
    expect(isPastCentreTime('2030-07-01T12:30', now, 'Europe/Athens')).toBe(false);
    // Read as UTC, 09:31 would lie a minute ahead; on the Athens clock it passed three hours ago.
    expect(isPastCentreTime('2030-07-01T09:31', now, 'Europe/Athens')).toBe(true);
  });

  it('refuses an unknown time zone at start-up', () => {
    expect(() => loadSettings({ DATA_DIR: '/tmp/unused', TIME_ZONE: 'Mars/Base' })).toThrow(/TIME_ZONE/);
    expect(loadSettings({ DATA_DIR: '/tmp/unused' }).timeZone).toBe('Europe/Athens');
    // Names outside the canonical list that the clock still knows.
    for (const zone of ['UTC', 'Etc/GMT-2', 'europe/athens']) expect(loadSettings({ DATA_DIR: '/tmp/unused', TIME_ZONE: zone }).timeZone).toBe(zone);
  });
});
