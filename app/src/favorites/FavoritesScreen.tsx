/*
 * Draws the visitor's favourites page as three sections that share no state: each has its own
 * query, its own toggle mutation and its own handling of a missing or empty list, so one failing
 * leaves the others usable. A tap on a heart sends the opposite flag through the section's
 * mutation, and the card stays until a newly fetched list comes without it. The page component
 * itself holds no list; it places the sections and asks for their three queries again when the
 * visitor returns to the view.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { heartOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { BackButton } from '../shell/BackButton';
import { eventQueries } from '../service/eventQueries';
import { useFavoriteToggle } from '../service/favoriteMutations';
import { offerQueries } from '../service/offerQueries';
import { Carousel } from '../shell/Carousel';
import { EmptyStateBox } from '../shell/EmptyStateBox';
import { LoadFailure, retryOf } from '../shell/LoadFailure';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { PageHeader } from '../shell/PageHeader';
import { useOnViewReturn } from '../shell/viewReturn';
import { EventCard, eventCardFields } from '../events/EventCard';
import { OfferCard, offerCardFields } from '../offers/OfferCard';
import { storeQueries } from '../service/storeQueries';
import { StoreCard } from '../stores/StoreCard';
import styles from './FavoritesScreen.module.css';

/**
 * The quiet section: it draws nothing at all while its first fetch runs or when there are no
 * stores, so the page then begins with the events.
 */
function StoresSection() {
  const { t } = useTranslation();
  const favorites = useQuery(storeQueries.favoriteStores());
  // Every removal, overlapping ones too, marks the list stale once the service has answered it, so it is computed again.
  const removal = useFavoriteToggle('store', { atOnce: false });
  const stores = favorites.data;
  // Data is looked at before the error flag, so a later refetch that fails leaves the stores
  // already drawn in place; the failure shows only when there has never been a list.
  if (stores === undefined) return favorites.isError ? <LoadFailure {...retryOf(favorites)} /> : null;
  if (stores.length === 0) return null;
  return (
    <section>
      <h2 className={styles.heading}>{t('Επιχειρήσεις')}</h2>
      <div className={styles.stores}>
        {stores.map((store) => (
          <StoreCard
            key={store.id}
            id={store.id}
            name={store.title}
            image={store.images?.[0] === undefined ? undefined : { src: store.images[0] }}
            isFavorite={store.is_favorite}
            onToggleFavorite={() => removal.mutate({ id: store.id, isFavorite: !store.is_favorite })}
          />
        ))}
      </div>
    </section>
  );
}

function EventsSection() {
  const { t } = useTranslation();
  const events = useQuery(eventQueries.favorites());
  // The cards below get a fixed isFavorite, so a heart does not change while its call is under
  // way.
  const removal = useFavoriteToggle('event', { atOnce: false });
  // isPending holds only while there is neither data nor an error. It has to come first: the next
  // check takes a missing list for a failure and would show one during the first load.
  if (events.isPending) return <LoadingIndicator />;
  const list = events.data?.events;
  if (!list) return <LoadFailure {...retryOf(events)} />;
  if (list.length === 0) return <EmptyStateBox icon={heartOutline} text={t('Δεν έχεις εκδηλώσεις στα αγαπημένα σου')} />;
  return (
    <section>
      <h2 className={styles.heading}>{t('Eκδηλώσεις')}</h2>
      <Carousel slidesPerView={1} gap={50}>
        {list.map((event) => (
          <EventCard
            key={event.id}
            {...eventCardFields(event)}
            isFavorite
            onToggleFavorite={() => removal.mutate({ id: event.id, isFavorite: !event.isFavorite })}
          />
        ))}
      </Carousel>
    </section>
  );
}

/**
 * Works like the events section, on the offers query and the offer mutation.
 */
function OffersSection() {
  const { t } = useTranslation();
  const offers = useQuery(offerQueries.favorites());
  const removal = useFavoriteToggle('offer', { atOnce: false });
  if (offers.isPending) return <LoadingIndicator />;
  const list = offers.data?.offers;
  if (!list) return <LoadFailure {...retryOf(offers)} />;
  if (list.length === 0) return <EmptyStateBox icon={heartOutline} text={t('Δεν έχεις προσφορές στα αγαπημένα σου')} />;
  // A width of 1.4 slides lets part of the second offer show beside the first, while the events
  // carousel above shows one card at a time.
  return (
    <section>
      <h2 className={styles.heading}>{t('Προσφορές')}</h2>
      <Carousel slidesPerView={1.4} gap={50}>
        {list.map((offer) => (
          <OfferCard
            key={offer.id}
            {...offerCardFields(offer)}
            isFavorite
            onToggleFavorite={() => removal.mutate({ id: offer.id, isFavorite: !offer.isFavorite })}
          />
        ))}
      </Carousel>
    </section>
  );
}

/**
 * What the visitor keeps as favourite: stores, events and offers. A removal shows only once the service
 * has answered and the list has been fetched again.
 */
export function FavoritesScreen() {
  const queryClient = useQueryClient();
  // The page stays mounted behind others, so a return counts as a new visit.
  useOnViewReturn(() => {
    // refetchQueries asks again even when the cached lists still count as fresh. The three calls
    // run side by side and nothing waits for them, so each section is redrawn when its own answer
    // arrives.
    void queryClient.refetchQueries({ queryKey: storeQueries.favoriteStores().queryKey });
    void queryClient.refetchQueries({ queryKey: eventQueries.favorites().queryKey });
    void queryClient.refetchQueries({ queryKey: offerQueries.favorites().queryKey });
  });
  return (
    <IonPage>
      <PageHeader start={<BackButton defaultHref="/home" />} />
      <IonContent>
        <StoresSection />
        <EventsSection />
        <OffersSection />
      </IonContent>
    </IonPage>
  );
}
