/** One centre day's figures. */
export interface DayFigures {
  date: string;
  stamps: number;
  claims: number;
  redemptions: number;
  new_visitors: number;
}

export interface NearFullOffer {
  id: number;
  company_id: number;
  title: string;
  claims_count: number;
  max_total_claims: number;
}

/** The service's answer to GET /api/console/stats. */
export interface Stats {
  from: string;
  to: string;
  company_id: number | null;
  time_zone: string;
  days: DayFigures[];
  totals: Omit<DayFigures, 'date'>;
  offers_near_full: NearFullOffer[];
}

export const figureNames = ['stamps', 'claims', 'redemptions', 'new_visitors'] as const;

/** The first day of a range of `days` days that ends on `last` ("yyyy-MM-dd"), counted on the calendar. */
export function firstDayOf(last: string, days: number): string {
  const date = new Date(`${last}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - (days - 1));
  return date.toISOString().slice(0, 10);
}
