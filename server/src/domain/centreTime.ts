/*
 * Appointment times are the centre's wall-clock times ("2030-03-07T14:30", no zone), as the visitor picks
 * them on the phone. Whether one has passed is therefore decided on the centre's clock, not on the
 * server's, which may well run in UTC.
 */

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The time zone named, or a start-up error: a mistyped zone must not silently fall back to UTC. */
export function readTimeZone(raw: string | undefined, fallback: string): string {
  const timeZone = raw?.trim() || fallback;
  // A formatter's first use loads some 6 MB of calendar data, which only appointments and the console's
  // figures need: a zone under its canonical name is known without one; other spellings (UTC, aliases) are tried.
  if (Intl.supportedValuesOf('timeZone').includes(timeZone)) return timeZone;
  try {
    formatIn(timeZone);
  } catch {
    throw new Error(`TIME_ZONE must name a time zone such as "Europe/Athens", got "${raw}"`);
  }
  return timeZone;
}

/** The instant as the centre's clock shows it, to the minute: "yyyy-MM-ddTHH:mm". */
export function centreLocalMinute(instant: Date, timeZone: string): string {
  const part = Object.fromEntries(formatIn(timeZone).formatToParts(instant).map((p) => [p.type, p.value]));
  return `${part.year}-${part.month}-${part.day}T${part.hour}:${part.minute}`;
}

/** Whether a "yyyy-MM-ddTHH:mm" time of the centre lies before the current minute; such texts sort as they run. */
export function isPastCentreTime(localDateTime: string, now: Date, timeZone: string): boolean {
  return localDateTime < centreLocalMinute(now, timeZone);
}
