/** One day's figures, in the centre's time zone. */
export interface DayFigures {
  day: string;
  stamps: number;
  claims: number;
  redemptions: number;
  visitors: number;
}

export interface Stats {
  days: DayFigures[];
  totals: Omit<DayFigures, 'day'>;
}

export const figureNames = ['stamps', 'claims', 'redemptions', 'visitors'] as const;

/** The range's first and last day as the service reads them, the last being today on this computer. */
export function rangeOf(days: number, today = new Date()): { from: string; to: string } {
  const day = (date: Date) =>
    `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  const first = new Date(today);
  first.setDate(first.getDate() - (days - 1));
  return { from: day(first), to: day(today) };
}
