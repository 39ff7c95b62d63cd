/*
 * Draws the two carousels of the home screen, one for events and one for offers. Both take the
 * content language from their caller, read the matching list query, and turn it into a failure
 * box, a loading indicator, an empty box or cards. The heart of a card is drawn from the record's
 * flag combined with changes still under way, so a tap shows before the service has answered.
 */
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { eventQueries } from '../service/eventQueries';
import { useFavoriteToggle, usePendingFavorites } from '../service/favoriteMutations';
import { offerQueries } from '../service/offerQueries';
import { Carousel } from '../shell/Carousel';
import { EmptyStateBox } from '../shell/EmptyStateBox';
import { LoadFailure, retryOf } from '../shell/LoadFailure';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { eventsIcon, offersIcon } from '../shell/tabIcons';
import { EventCard, eventCardFields } from '../events/EventCard';
import { OfferCard, offerCardFields } from '../offers/OfferCard';

/** Every store's events, a card and a tenth of the next in view, going round at both ends. */
export function HomeEventsCarousel({ language }: { language: string }) {
  const { t } = useTranslation();
  const events = useQuery(eventQueries.list(language));
  const favorite = useFavoriteToggle('event');
  // Gives the flag to draw for an id, with the record's own flag as second argument; it is what
  // lets a heart turn while the cached list still holds the old value.
  const shownFlag = usePendingFavorites('event');
  const list = events.data?.events;
  // A list already at hand wins over an error, so a failed refetch keeps the cards on screen.
  if (!list) return events.isError ? <LoadFailure {...retryOf(events)} /> : <LoadingIndicator />;
  if (list.length === 0) return <EmptyStateBox icon={eventsIcon} text={t('Δεν υπάρχουν εκδηλώσεις για κάποιο κατάστημα')} />;
  return (
    <Carousel slidesPerView={1.1} rewind>
      {list.map((event) => {
        // A record may carry no flag, and the comparison turns that into false. The tap below
        // sends the opposite of the drawn flag, not of the record's, so a second tap during a
        // pending change asks to undo the first instead of repeating it.
        const isFavorite = shownFlag(event.id, event.isFavorite === true);
        return (
          <EventCard
            key={event.id}
            {...eventCardFields(event)}
            isFavorite={isFavorite}
            onToggleFavorite={() => favorite.mutate({ id: event.id, isFavorite: !isFavorite })}
          />
        );
      })}
    </Carousel>
  );
}

/** Every store's offers, more than one card in view, stopping at both ends. */
export function HomeOffersCarousel({ language }: { language: string }) {
  const { t } = useTranslation();
  const offers = useQuery(offerQueries.list(language));
  const favorite = useFavoriteToggle('offer');
  const shownFlag = usePendingFavorites('offer');
  const list = offers.data?.offers;
  if (!list) return offers.isError ? <LoadFailure {...retryOf(offers)} /> : <LoadingIndicator />;
  if (list.length === 0) return <EmptyStateBox icon={offersIcon} text={t('Δεν υπάρχουν προσφορές από κάποιο κατάστημα')} />;
  // With 1.7 slides in view, a whole offer and a good part of the next are visible.
  return (
    <Carousel slidesPerView={1.7} gap={1}>
      {list.map((offer) => {
        // Same rule as for events: the drawn flag, pending change included, decides what the next
        // tap sends.
        const isFavorite = shownFlag(offer.id, offer.isFavorite === true);
        return (
          <OfferCard
            key={offer.id}
            {...offerCardFields(offer)}
            isFavorite={isFavorite}
            onToggleFavorite={() => favorite.mutate({ id: offer.id, isFavorite: !isFavorite })}
          />
        );
      })}
    </Carousel>
  );
}
