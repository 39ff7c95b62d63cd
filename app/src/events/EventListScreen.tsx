/*
 * Lists the events in the content language, with pull to refresh and a heart on each row. The
 * query supplies the records, the pending favourites are laid over their flags, and a tap on a
 * heart sends the change through the toggle.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { eventQueries } from '../service/eventQueries';
import { useFavoriteToggle, usePendingFavorites } from '../service/favoriteMutations';
import { invalidate } from '../service/queryKeys';
import { useContentLanguage } from '../shell/contentLanguage';
import { retryOf } from '../shell/LoadFailure';
import { EventRow } from './EventRow';
import { AllItemsPage } from '../items/AllItemsPage';

/** Every store's current events, in the visitor's language, each with its favourite heart. */
export function EventListScreen() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const events = useQuery(eventQueries.list(useContentLanguage()));
  const favorite = useFavoriteToggle('event');
  const shownFlag = usePendingFavorites('event');

  // Stays undefined until there is data, which keeps "not loaded yet" apart from a loaded but
  // empty list, whose rows are [].
  let rows;
  if (events.data) {
    rows = events.data.events.map((event) => {
      // Only an exact true in the record counts, so a missing flag gives an unset heart. The value
      // drawn is also the one negated below, so a tap asks for the opposite of what the visitor
      // sees.
      const isFavorite = shownFlag(event.id, event.isFavorite === true);
      return (
        <EventRow
          key={event.id}
          id={event.id}
          title={event.title}
          images={event.images ?? []}
          isFavorite={isFavorite}
          onToggleFavorite={() => favorite.mutate({ id: event.id, isFavorite: !isFavorite })}
        />
      );
    });
  }

  return (
    <AllItemsPage
      heading={t('Δείτε όλες τις διαθέσιμες εκδηλώσεις')}
      onRefresh={() => void invalidate.events(queryClient)}
      rows={rows}
      failure={events.isError ? retryOf(events) : undefined}
      noneText={t('Δεν υπάρχουν εκδηλώσεις')}
    />
  );
}
