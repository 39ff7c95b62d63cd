/*
 * Loads one offer by its id in the content language and shows its detail. `OfferDetail` handles
 * the query with its loading, failed and not-found outcomes; once there is an offer, `OfferView`
 * runs the claim hook and passes the result to the claim block. The same result feeds the saved
 * image, so a claimed offer is saved along with its QR code.
 */
import { useCallback, useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { offerQueries } from '../service/offerQueries';
import type { Offer } from '../service/records';
import { PlaceholderImageUrl } from '../service/settings';
import { useContentLanguage } from '../shell/contentLanguage';
import { LoadFailure, retryOf } from '../shell/LoadFailure';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { useClaimSection } from './useClaimSection';
import { DetailDescription, DetailNone, DetailPicture, DetailStore, DetailTitle } from '../items/DetailParts';
import { expiryDate } from '../items/expiryDate';
import { OfferDetailClaim } from './OfferDetailClaim';
import { saveOfferImage } from '../items/shareImage';

export interface OfferDetailProps {
  id: string | number;
  /** Off where an administrator looks at a visitor's claim: no claim block and no claim or places request. */
  isClaimable?: boolean;
  /** The offer's title as the page's heading, where the detail is the page (not inside a dialog). */
  withHeading?: boolean;
}

function pictureOf(offer: Offer): string {
  // `||` brings in the placeholder for an empty path as well as for an empty list.
  return offer.companyImages[0] || PlaceholderImageUrl;
}

/**
 * Null, undefined, 0 and negative numbers all mean no limit; a value such as 5 gives true.
 */
const hasLimit = (offer: Offer): boolean => (offer.max_total_claims ?? 0) > 0;

function OfferView({ offer, isClaimable, withHeading }: { offer: Offer; isClaimable: boolean; withHeading: boolean }) {
  const { t } = useTranslation();
  // Called even when claiming is off, since a hook may not be skipped; the flag is what keeps it
  // from sending requests then.
  const section = useClaimSection({ offerId: offer.id, isClaimable, hasLimit: hasLimit(offer) });
  const picture = pictureOf(offer);
  const expiry = expiryDate(offer.expiration_date);
  // Undefined until there is a claim, and also for a claim whose code is empty.
  const qr = section.claimedOffer?.qr_code || undefined;
  // Memoised because `save` depends on it: a fresh object on each render would also give a new
  // `save` each time.
  const labels = useMemo(() => ({ expiry: t('Λήξη'), scanHint: t('Σκανάρετε για αξιοποίηση') }), [t]);
  const save = useCallback(
    () => saveOfferImage(picture, offer.title, offer.description, offer.company, qr, expiry, labels),
    [picture, offer.title, offer.description, offer.company, qr, expiry, labels],
  );
  return (
    <>
      {withHeading && <DetailTitle title={offer.title} />}
      <DetailPicture src={picture} save={save} />
      <DetailStore name={offer.company} />
      {isClaimable && <OfferDetailClaim offer={offer} section={section} />}
      <DetailDescription description={offer.description} expiryLabel={t('Λήξη προσφοράς')} expiry={expiry} />
    </>
  );
}

/** One offer: its picture with the save disc, the store, the visitor's claim block and the description. */
export function OfferDetail({ id, isClaimable = true, withHeading = false }: OfferDetailProps) {
  const { t } = useTranslation();
  const language = useContentLanguage();
  const offers = useQuery(offerQueries.item(id, language));
  const list = offers.data?.offers;
  // Data is looked at before the error, so an offer already loaded stays on screen when a later
  // read fails. The retry shows only when there is nothing to display.
  if (!list) return offers.isError ? <LoadFailure {...retryOf(offers)} /> : <LoadingIndicator />;
  const offer = list[0];
  // An answer with an empty list is a finished read without an offer, so it offers no retry.
  if (!offer) return <DetailNone>{t('Η προσφορά δεν βρέθηκε')}</DetailNone>;
  // The key remounts the view when another offer arrives, so claim state held in its hooks does
  // not carry over from the one before.
  return <OfferView key={offer.id} offer={offer} isClaimable={isClaimable} withHeading={withHeading} />;
}
