import { useMutation, useMutationState, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { setCompanyFavorite, setEventFavorite, setOfferFavorite, type Id } from './endpoints';
import { queryKeys } from './queryKeys';
import type { Event, FavoriteMark, Offer } from './records';

export type FavoriteKind = 'store' | 'event' | 'offer';

export interface FavoriteChange {
  id: Id;
  isFavorite: boolean;
}

const sameId = (a: Id, b: Id) => String(a) === String(b);

const setters: Record<FavoriteKind, (id: Id, isFavorite: boolean) => Promise<void>> = {
  store: setCompanyFavorite,
  event: setEventFavorite,
  offer: setOfferFavorite,
};

/** Every entry that shows the kind's flag, marked stale once the service has answered. */
const shownIn: Record<FavoriteKind, QueryKey[]> = {
  store: [queryKeys.favoriteCompanies],
  event: [queryKeys.events.all, queryKeys.favoriteEvents],
  offer: [queryKeys.offers.all, queryKeys.favoriteOffers, queryKeys.claimedOffers.all],
};

function withFlag<T extends Event | Offer>(records: unknown, { id, isFavorite }: FavoriteChange): T[] | undefined {
  if (!Array.isArray(records)) return undefined;
  return (records as T[]).map((record) => (sameId(record.id, id) ? { ...record, isFavorite } : record));
}

function withMark(marks: FavoriteMark[] | undefined, { id, isFavorite }: FavoriteChange): FavoriteMark[] | undefined {
  if (!Array.isArray(marks)) return marks;
  const companyId = Number(id);
  return [...marks.filter((mark) => mark.company_id !== companyId), { company_id: companyId, is_favorite: isFavorite }];
}

/** Writes the change into the entries on screen, after stopping refetches that would overwrite it. */
async function writeAhead(queryClient: QueryClient, kind: FavoriteKind, change: FavoriteChange): Promise<void> {
  if (kind === 'store') {
    await queryClient.cancelQueries({ queryKey: queryKeys.favoriteCompanies });
    queryClient.setQueryData<FavoriteMark[]>(queryKeys.favoriteCompanies, (marks) => withMark(marks, change));
    return;
  }
  const field = kind === 'event' ? 'events' : 'offers';
  for (const queryKey of shownIn[kind]) {
    await queryClient.cancelQueries({ queryKey });
    queryClient.setQueriesData<Record<string, unknown>>({ queryKey }, (entry) => {
      const records = withFlag(entry?.[field], change);
      return records && { ...entry, [field]: records };
    });
  }
}

const mutationKey = (kind: FavoriteKind) => ['favorite', kind] as const;

interface FavoriteToggleOptions {
  /** False where nothing may change on screen before the service has answered. */
  atOnce?: boolean;
  /**
   * Runs after every change the service has answered, however many overlap. Given here and not to
   * `mutate`: the query library runs a callback given to `mutate` only for the latest call.
   */
  onSettled?: () => void;
}

/**
 * Changes one favourite of a kind: shown at once (unless asked not to), sent, and then every entry showing
 * that kind is fetched again, so a change the service did not take is put back. The mutation stays pending
 * until those refetches have landed, so the pending flag covers the whole way.
 */
export function useFavoriteToggle(kind: FavoriteKind, { atOnce = true, onSettled }: FavoriteToggleOptions = {}) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: mutationKey(kind),
    meta: { atOnce },
    mutationFn: ({ id, isFavorite }: FavoriteChange) => setters[kind](id, isFavorite),
    onMutate: (change) => (atOnce ? writeAhead(queryClient, kind, change) : undefined),
    onSettled: async () => {
      await Promise.all(shownIn[kind].map((queryKey) => queryClient.invalidateQueries({ queryKey })));
      onSettled?.();
    },
  });
}

/**
 * The flag to show for an item: the latest change still on its way wins over what an entry holds, so a
 * refetch that lands between two quick taps never shows the first tap's state.
 */
export function usePendingFavorites(kind: FavoriteKind): (id: Id, held: boolean) => boolean {
  const pending = useMutationState({
    filters: { mutationKey: mutationKey(kind), status: 'pending', predicate: (m) => m.options.meta?.atOnce === true },
    select: (mutation) => mutation.state.variables as FavoriteChange,
  });
  return (id, held) => {
    let shown = held;
    for (const change of pending) if (sameId(change.id, id)) shown = change.isFavorite;
    return shown;
  };
}
