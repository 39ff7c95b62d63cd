/*
 * Shows the centre's figures for a chosen range of days and, for an operator, a chosen store:
 * totals, a chart per day, the same numbers as a hidden table, and the offers nearest their limit.
 * The two choices are state of the page and go to `useStats`, whose query key holds them, so
 * changing either one starts another read or reuses a cached answer. A single answer from the
 * service feeds every section, so they agree with each other. The list of stores is a separate
 * request, and its failure leaves the figures alone.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  FormControl,
  InputLabel,
  LinearProgress,
  MenuItem,
  Select,
  Stack,
  Typography,
} from '@mui/material';
import { Link, Title, useGetList, useLocaleState, useLogoutIfAccessDenied, useTranslate } from 'react-admin';
import { CartesianGrid, Legend, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { authorisedFetch, consoleApi } from '../dataProvider';
import { useConsoleRole } from '../shared/role';
import { figureNames, firstDayOf, type NearFullOffer, type Stats } from './stats';

/**
 * The page starts at 7, which has to stay in this list or the select would have no entry for its
 * value.
 */
const ranges = [7, 30, 90] as const;

// The figures behind the chart, for screen readers: the chart itself is a picture to them.
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
  p: 0,
  m: '-1px',
} as const;
/**
 * The chart looks up a line's colour by its name in `figureNames`, so a figure added there needs
 * an entry here.
 */
const colours = { stamps: '#1f4e79', claims: '#b35900', redemptions: '#2e7d32', new_visitors: '#7b1fa2' } as const;

/**
 * The figures of the last `days` centre days. Which day is today is the service's to say (the centre's
 * clock, not this computer's): its default range ends there, and the chosen range ends on that day.
 */
function useStats(days: number, store: number | 'all') {
  // Outside the data library's calls, so its sign-out on a dead token is asked for here.
  const logoutIfAccessDenied = useLogoutIfAccessDenied();
  // Both requests of one load go through here, so a refusal of either is handled alike.
  const read = async (query: URLSearchParams): Promise<Stats> => {
    try {
      const { json } = await authorisedFetch(`${consoleApi}/stats?${query.toString()}`);
      return json as Stats;
    } catch (error) {
      // This passes the error to `checkError` in the auth provider, which ends the session on a
      // 401 and lets other errors pass. It is awaited so that a sign-out is under way before the
      // query reports its failure.
      await logoutIfAccessDenied(error);
      // Thrown again even after a sign-out: otherwise the query would count the failed read as a
      // success without data.
      throw error;
    }
  };
  // Each pair of range and store has its own cache entry. A pair not read before has no data yet,
  // so the page shows the spinner rather than the previous pair's figures.
  return useQuery({
    queryKey: ['console', 'stats', days, store],
    queryFn: async () => {
      const query = new URLSearchParams();
      // For `all` the parameter is left out altogether, and the first request names no range
      // either, so that the service picks its default.
      if (store !== 'all') query.set('company_id', String(store));
      const recent = await read(query);
      // One request is enough when the default range is as long as the chosen one. If the default
      // held 7 days, choosing 7 would stop here, while 30 would take a second request ending on
      // the same day.
      if (recent.days.length === days) return recent;
      // The same parameters are reused, so a `company_id` set above also limits the second
      // request.
      query.set('from', firstDayOf(recent.to, days));
      query.set('to', recent.to);
      return read(query);
    },
  });
}

/** The service's limited, still open offers, fullest first. */
function ClosestToFull({ offers }: { offers: NearFullOffer[] }) {
  // The offers stay in the order they came in. The bar is a percentage: 45 of 60 places gives 75,
  // and 12 claims on a limit of 10 would give 120, which is cut to 100, the most the bar can show.
  const translate = useTranslate();
  return (
    <Card component="section" aria-labelledby="closest-to-full">
      <CardContent>
        <Typography id="closest-to-full" component="h2" variant="h6" gutterBottom>
          {translate('centre.dashboard.closest_to_full')}
        </Typography>
        {offers.length === 0 && <Typography variant="body2">{translate('centre.dashboard.no_limited_offers')}</Typography>}
        <Stack component="ul" gap={1.5} sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {offers.map((offer) => (
            <li key={offer.id}>
              <Link to={`/offers/${offer.id}`}>{offer.title}</Link>
              <Typography variant="body2" component="div">
                {translate('centre.places_taken', { taken: offer.claims_count, total: offer.max_total_claims })}
              </Typography>
              <LinearProgress
                variant="determinate"
                value={Math.min(100, (offer.claims_count / offer.max_total_claims) * 100)}
                aria-label={offer.title}
              />
            </li>
          ))}
        </Stack>
      </CardContent>
    </Card>
  );
}

export default function Dashboard() {
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const { operator, ownStore } = useConsoleRole();
  const [days, setDays] = useState<number>(7);
  const [chosenStore, setChosenStore] = useState<number | 'all'>('all');
  // Only an operator's choice counts. Other accounts get their own store, or `all` when they have
  // none, in which case no store is named in the request.
  const store = operator ? chosenStore : ownStore ?? 'all';
  const stats = useStats(days, store);
  // Runs for operators only, as nobody else sees the select. It asks for one page, so the select
  // offers at most the first 500 stores by title, and just the `all` entry until they arrive.
  const stores = useGetList<{ id: number; title: string }>(
    'stores',
    { pagination: { page: 1, perPage: 500 }, sort: { field: 'title', order: 'ASC' } },
    { enabled: operator }
  );
  // A date without a time is read as midnight UTC, which is still the day before in zones west of
  // it. Noon without a zone is local time, so the day stays the same everywhere: the fifth of
  // March reads "5 Mar" in English. Any locale but `en` gets the Greek form.
  const dayLabel = (day: string) =>
    new Date(`${day}T12:00:00`).toLocaleDateString(locale === 'en' ? 'en-GB' : 'el-GR', { day: 'numeric', month: 'short' });

  // The alert and the figures can appear together: when a later read of the same pair fails, the
  // query keeps its earlier data. With no data yet, pressing retry brings the spinner back in
  // place of the alert. The chart marks single days with dots for 7 and 30 days but not for 90,
  // where they would crowd the lines.
  return (
    <Box sx={{ mt: 2, mb: 4 }}>
      <Title title="centre.dashboard.title" />
      <Typography component="h1" variant="h5" sx={{ mb: 2 }}>
        {translate('centre.dashboard.title')}
      </Typography>
      <Stack direction={{ xs: 'column', sm: 'row' }} gap={2} sx={{ mb: 2 }}>
        <FormControl size="small" sx={{ minWidth: 200 }}>
          <InputLabel id="dashboard-range">{translate('centre.dashboard.range')}</InputLabel>
          <Select
            labelId="dashboard-range"
            label={translate('centre.dashboard.range')}
            value={days}
            onChange={(event) => setDays(Number(event.target.value))}
          >
            {ranges.map((n) => (
              <MenuItem key={n} value={n}>
                {translate('centre.dashboard.days', { n })}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        {operator && (
          <FormControl size="small" sx={{ minWidth: 240 }}>
            <InputLabel id="dashboard-store">{translate('centre.dashboard.store')}</InputLabel>
            <Select
              labelId="dashboard-store"
              label={translate('centre.dashboard.store')}
              value={chosenStore}
              onChange={(event) => setChosenStore(event.target.value === 'all' ? 'all' : Number(event.target.value))}
            >
              <MenuItem value="all">{translate('centre.dashboard.all_stores')}</MenuItem>
              {(stores.data ?? []).map((item) => (
                <MenuItem key={item.id} value={item.id}>
                  {item.title}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        )}
      </Stack>

      {stats.isPending && <CircularProgress aria-label={translate('ra.page.loading')} />}
      {stats.error && (
        <Alert
          severity="error"
          action={
            <Button color="inherit" size="small" onClick={() => void stats.refetch()}>
              {translate('centre.dashboard.retry')}
            </Button>
          }
        >
          {translate('centre.dashboard.failed')}
        </Alert>
      )}
      {stats.data && (
        <>
          <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr 1fr', md: 'repeat(4, 1fr)' }, gap: 2, m: 0, mb: 2 }}>
            {figureNames.map((name) => (
              <Card key={name} data-figure={name} sx={{ p: 2 }}>
                <Typography component="dt" variant="body2" color="text.secondary">
                  {translate(`centre.dashboard.${name}`)}
                </Typography>
                <Typography component="dd" variant="h4" sx={{ m: 0 }}>
                  {stats.data.totals[name]}
                </Typography>
              </Card>
            ))}
          </Box>
          <Card component="section" aria-labelledby="per-day" sx={{ mb: 2 }}>
            <CardContent>
              <Typography id="per-day" component="h2" variant="h6" gutterBottom>
                {translate('centre.dashboard.per_day')}
              </Typography>
              <Box sx={{ width: '100%', height: 320 }} data-testid="stats-chart">
                <ResponsiveContainer>
                  <LineChart data={stats.data.days} margin={{ top: 8, right: 16, bottom: 8, left: 0 }}>
                    <CartesianGrid strokeDasharray="3 3" />
                    <XAxis dataKey="date" tickFormatter={dayLabel} minTickGap={16} />
                    <YAxis allowDecimals={false} />
                    <Tooltip labelFormatter={(day) => dayLabel(String(day))} />
                    <Legend />
                    {figureNames.map((name) => (
                      <Line
                        key={name}
                        type="monotone"
                        dataKey={name}
                        name={translate(`centre.dashboard.${name}`)}
                        stroke={colours[name]}
                        strokeWidth={2}
                        dot={days <= 30}
                        isAnimationActive={false}
                      />
                    ))}
                  </LineChart>
                </ResponsiveContainer>
              </Box>
              <Box component="table" sx={visuallyHidden}>
                <caption>{translate('centre.dashboard.per_day')}</caption>
                <thead>
                  <tr>
                    <th scope="col">{translate('centre.dashboard.range')}</th>
                    {figureNames.map((name) => (
                      <th key={name} scope="col">
                        {translate(`centre.dashboard.${name}`)}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {stats.data.days.map((row) => (
                    <tr key={row.date} data-day={row.date}>
                      <th scope="row">{dayLabel(row.date)}</th>
                      {figureNames.map((name) => (
                        <td key={name} data-figure={name}>
                          {row[name]}
                        </td>
                      ))}
                    </tr>
                  ))}
                </tbody>
              </Box>
            </CardContent>
          </Card>
        </>
      )}
      {stats.data && <ClosestToFull offers={stats.data.offers_near_full} />}
    </Box>
  );
}
