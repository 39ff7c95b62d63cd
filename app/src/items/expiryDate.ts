import { format, isValid, parseISO } from 'date-fns';
import type { IsoDate } from '../service/records';

/** The day an event or offer ends, "dd-MM-yyyy" in local time; none when the record has no readable date. */
export function expiryDate(date: IsoDate | null | undefined): string | undefined {
  if (typeof date !== 'string' || date === '') return undefined;
  const parsed = parseISO(date);
  return isValid(parsed) ? format(parsed, 'dd-MM-yyyy') : undefined;
}
