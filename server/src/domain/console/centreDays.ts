import { centreLocalMinute } from '../centreTime';

/*
 * The console counts by the centre's days, which begin at the centre's midnight, not at UTC's: in
 * Athens a stamp at 22:30 UTC in winter belongs to the next day. Days are "yyyy-MM-dd" texts.
 */

export const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A real calendar day: "2026-02-30" is none. */
export function isDay(text: string): boolean {
  if (!DAY.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

export const addDays = (day: string, n: number): string =>
  new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

export const daysBetween = (from: string, to: string): number => Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);

export const centreDayOf = (instant: Date, timeZone: string): string => centreLocalMinute(instant, timeZone).slice(0, 10);

/** How far the centre's clock is ahead of UTC at the instant, in milliseconds. */
function offsetAt(instant: number, timeZone: string): number {
  const local = centreLocalMinute(new Date(instant), timeZone);
  return Date.parse(`${local}:00Z`) - Math.floor(instant / 60_000) * 60_000;
}

/**
 * The first instant of the centre's day. Midnight is looked up with the offset in force around it; where
 * a clock change skips midnight itself, the day begins at the first minute it has.
 */
export function centreDayStart(day: string, timeZone: string): Date {
  const midnight = Date.parse(`${day}T00:00:00Z`);
  const first = midnight - offsetAt(midnight, timeZone);
  const second = midnight - offsetAt(first, timeZone);
  const candidates = [first, second].filter((t) => centreDayOf(new Date(t), timeZone) === day);
  return new Date(candidates.length > 0 ? Math.min(...candidates) : Math.max(first, second));
}

/** Each day from `from` to `to`, both included, with the UTC instants it runs between (the end excluded). */
export function centreDays(from: string, to: string, timeZone: string): { day: string; start: string; end: string }[] {
  const days = [];
  let start = centreDayStart(from, timeZone);
  for (let day = from; day <= to; day = addDays(day, 1)) {
    const end = centreDayStart(addDays(day, 1), timeZone);
    days.push({ day, start: start.toISOString(), end: end.toISOString() });
    start = end;
  }
  return days;
}
