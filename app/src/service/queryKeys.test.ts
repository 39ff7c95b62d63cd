/*
 * Checks the cache keys against a real `QueryClient` holding one entry for each key in a list. The
 * tests first show that no two keys share an entry, then mark parts of the cache stale, by prefix
 * or through `invalidate`, and compare the entries flagged with those expected. Each test that
 * needs a cache fills its own, so flags do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { QueryClient, type QueryKey } from '@tanstack/react-query';
import { invalidate, queryKeys as k } from './queryKeys';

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
  k.offerClaims.item(7),
  k.offerClaims.item(8),
  k.offerPlaces.item(7),
  k.userProfile,
  k.claimedOffers.list('el'),
  k.claimedOffers.list('en'),
];

function filledCache(): QueryClient {
  const client = new QueryClient();
  // Each entry holds its own key as text, so if two keys met in one entry the later write would
  // show up under the earlier key.
  for (const key of everyKey) client.setQueryData(key, JSON.stringify(key));
  return client;
}

/**
 * No query here has an observer, so marking one stale starts no refetch and the flag stays set to
 * be read.
 */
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
    expect(k.offerClaims.item('7')).toEqual(k.offerClaims.item(7));
  });

  // The counts follow from `everyKey`: companies has the bare prefix, two searches and one store,
  // which makes 4. A new key there under one of these prefixes changes its count.
  it.each([
    ['companies', k.companies.all, 4],
    ['events', k.events.all, 4],
    ['offers', k.offers.all, 3],
  ])('the prefix "%s" reaches all its entries and nothing else', async (name, prefix, count) => {
    const client = filledCache();
    await client.invalidateQueries({ queryKey: prefix });
    const stale = staleKeys(client);
    expect(stale).toHaveLength(count);
    // The closing quote in the pattern matters: without it "companies_favorite" would pass as a
    // "companies" entry.
    expect(stale.every((key) => key.startsWith(`["${name}"`))).toBe(true);
  });

  // `afterClaim` does not wait for the places, yet their entry is expected too:
  // `invalidateQueries` sets the flags before it hands back its promise.
  it.each<[string, (client: QueryClient) => Promise<unknown>, string[]]>([
    // The insider area's combined entry shares its key with the prefix of every store entry.
    ['the store points', (client) => invalidate.storePoints(client), ['["companies"]']],
    ['one search text', (client) => invalidate.storeSearch(client, '12'), ['["companies","search","12"]']],
    ['the claimed offers in one language', (client) => invalidate.claimedOffers(client, 'el'), ['["my_claimed_offers","el"]']],
    [
      'a claim',
      (client) => invalidate.afterClaim(client),
      ['["userClaimedOffer","7"]', '["userClaimedOffer","8"]', '["offerAvailableSpots","7"]'],
    ],
  ])('marking %s stale reaches those entries and nothing else', async (_name, markStale, stale) => {
    const client = filledCache();
    await markStale(client);
    expect(staleKeys(client).sort()).toEqual([...stale].sort());
  });
});
