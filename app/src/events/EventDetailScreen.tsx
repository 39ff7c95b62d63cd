/*
 * Loads one event by its id in the content language and shows it on a detail page. The query
 * answers with a list, whose first record goes to an inner view; the screen itself only chooses
 * between that view, a not-found text, a failure with a retry and the loading indicator.
 */
import { useCallback } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { eventQueries } from '../service/eventQueries';
import type { Event } from '../service/records';
import { PlaceholderImageUrl } from '../service/settings';
import { useContentLanguage } from '../shell/contentLanguage';
import { LoadFailure, retryOf } from '../shell/LoadFailure';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { DetailPage } from '../items/DetailPage';
import { DetailDescription, DetailNone, DetailPicture, DetailStore, DetailTitle } from '../items/DetailParts';
import { expiryDate } from '../items/expiryDate';
import { saveEventImage } from '../items/shareImage';

function EventView({ event }: { event: Event }) {
  const { t } = useTranslation();
  const picture = event.images?.[0]?.url ?? PlaceholderImageUrl;
  // The callback is renewed when the picture or one of the texts changes. A field added to the
  // call belongs in the dependencies too, or an old value would be saved. Missing texts go in as
  // empty strings.
  const save = useCallback(
    () => saveEventImage(picture, event.title ?? '', event.description ?? '', event.company ?? ''),
    [picture, event.title, event.description, event.company],
  );
  return (
    <>
      <DetailTitle title={event.title} />
      <DetailPicture src={picture} save={save} />
      <DetailStore name={event.company} />
      <DetailDescription description={event.description} expiryLabel={t('Λήξη εκδήλωσης')} expiry={expiryDate(event.expiration_date)} />
    </>
  );
}

/** One event: its picture to save, the organising store, the description and the day it ends. */
export function EventDetailScreen({ id }: { id: string }) {
  const { t } = useTranslation();
  const answer = useQuery(eventQueries.item(id, useContentLanguage()));
  const list = answer.data?.events;
  const event = list?.[0];

  // The data is looked at before the error, so an event already held stays on screen when a later
  // refetch fails. An empty list means not found; no list at all means failed or still loading.
  let content;
  if (event) content = <EventView event={event} />;
  else if (list) content = <DetailNone>{t('Η εκδήλωση δεν βρέθηκε')}</DetailNone>;
  else if (answer.isError) content = <LoadFailure {...retryOf(answer)} />;
  else content = <LoadingIndicator />;
  return <DetailPage>{content}</DetailPage>;
}
