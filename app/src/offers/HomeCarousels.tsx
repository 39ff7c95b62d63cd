/*
 * Draws two carousels, one of events and one of offers, each from a list query asked in the
 * language passed as a prop. Both take the same path: a loading indicator until the query has a
 * result, an empty-state box when it failed or gave no records, and otherwise one card per record.
 * The heart's state is worked out here and not in the card, which gets the finished flag and a
 * callback.
 */
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { eventQueries } from '../service/eventQueries';
import { useFavoriteToggle, usePendingFavorites } from '../service/favoriteMutations';
import { offerQueries } from '../service/offerQueries';
import type { Event, Offer } from '../service/records';
import { Carousel } from '../shell/Carousel';
import { EmptyStateBox } from '../shell/EmptyStateBox';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { eventsIcon, offersIcon } from '../shell/tabIcons';
import { EventCard } from './EventCard';
import { listOf } from './listOf';
import { OfferCard } from './OfferCard';

/** Every store's events, a card and a tenth of the next in view, going round at both ends. */
export function HomeEventsCarousel({ language }: { language: string }) {
  const { t } = useTranslation();
  const events = useQuery(eventQueries.list(language));
  const favorite = useFavoriteToggle('event');
  const shownFlag = usePendingFavorites('event');
  // Returning early is possible only from here on: React needs the hooks above to run in the same
  // order on every render.
  if (events.isPending) return <LoadingIndicator />;
  // A failed query leaves `list` undefined, so a failure and an empty answer both end in the box
  // below.
  const list = events.isSuccess ? listOf<Event>(events.data, 'events') : undefined;
  if (!list || list.length === 0) return <EmptyStateBox icon={eventsIcon} text={t('Δεν υπάρχουν εκδηλώσεις για κάποιο κατάστημα')} />;
  return (
    <Carousel slidesPerView={1.1} rewind>
      {list.map((event) => {
        // The record's own flag counts as set only when it is exactly true, so a missing one is
        // passed on as false. A tap sends the opposite of the heart as drawn: shown true, it sends
        // false.
        const isFavorite = shownFlag(event.id, event.isFavorite === true);
        return (
          <EventCard
            key={event.id}
            id={event.id}
            title={event.title}
            description={event.description}
            company={event.company}
            images={event.images}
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
  if (offers.isPending) return <LoadingIndicator />;
  const list = offers.isSuccess ? listOf<Offer>(offers.data, 'offers') : undefined;
  if (!list || list.length === 0) return <EmptyStateBox icon={offersIcon} text={t('Δεν υπάρχουν προσφορές από κάποιο κατάστημα')} />;
  return (
    <Carousel slidesPerView={1.7} gap={1}>
      {list.map((offer) => {
        // The tap handler below negates this value and not the record's, so the request follows
        // what the visitor sees.
        const isFavorite = shownFlag(offer.id, offer.isFavorite === true);
        return (
          <OfferCard
            key={offer.id}
            id={offer.id}
            title={offer.title}
            description={offer.description}
            company={offer.company}
            companyImages={offer.companyImages}
            is_private={offer.is_private === true}
            max_total_claims={offer.max_total_claims}
            isFavorite={isFavorite}
            onToggleFavorite={() => favorite.mutate({ id: offer.id, isFavorite: !isFavorite })}
          />
        );
      })}
    </Carousel>
  );
}
