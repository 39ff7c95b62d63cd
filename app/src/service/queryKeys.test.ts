import { describe, expect, it } from 'vitest';
import { QueryClient, type QueryKey } from '@tanstack/react-query';
import { queryKeys as k } from './queryKeys';

// Pairs that once shared an entry: a search text and a store id, a store's list and one item by id.
const everyKey: QueryKey[] = [
  k.companies.all,
  k.companies.search('12'),
  k.companies.store(12),
  k.companies.search(''),
  k.favoriteCompanies,
  k.categories,
  k.provides(12),
  k.events.list('el'),
  k.events.list('en'),
  k.events.store(5, 'el'),
  k.events.item(5, 'el'),
  k.offers.list('el'),
  k.offers.store(7, 'el'),
  k.offers.item(7, 'el'),
  k.favoriteEvents,
  k.favoriteOffers,
  k.offerClaim(7),
  k.offerAvailableSpots(7),
  k.userProfile,
  k.claimedOffers('el'),
];

function filledCache(): QueryClient {
  const client = new QueryClient();
  for (const key of everyKey) client.setQueryData(key, JSON.stringify(key));
  return client;
}

function staleKeys(client: QueryClient): string[] {
  return client
    .getQueryCache()
    .getAll()
    .filter((query) => query.state.isInvalidated)
    .map((query) => JSON.stringify(query.queryKey));
}

describe('queryKeys', () => {
  it('gives every kind of data an entry of its own', () => {
    const client = filledCache();
    expect(client.getQueryCache().getAll()).toHaveLength(everyKey.length);
    for (const key of everyKey) expect(client.getQueryData(key)).toBe(JSON.stringify(key));
  });

  it('keys a store id the same whether it comes from a route (text) or a record (number)', () => {
    expect(k.companies.store('12')).toEqual(k.companies.store(12));
    expect(k.offerClaim('7')).toEqual(k.offerClaim(7));
  });

  it.each([
    ['companies', k.companies.all, 4],
    ['events', k.events.all, 4],
    ['offers', k.offers.all, 3],
  ])('the prefix "%s" reaches all its entries and nothing else', async (name, prefix, count) => {
    const client = filledCache();
    await client.invalidateQueries({ queryKey: prefix });
    const stale = staleKeys(client);
    expect(stale).toHaveLength(count);
    expect(stale.every((key) => key.startsWith(`["${name}"`))).toBe(true);
  });

  it('the insider area\'s combined entry, matched exactly, leaves the other store entries alone', async () => {
    const client = filledCache();
    await client.invalidateQueries({ queryKey: k.companies.all, exact: true });
    expect(staleKeys(client)).toEqual(['["companies"]']);
  });
});
