import { useCallback, useRef } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { useOfferClaim } from '../service/claimMutations';
import type { Id } from '../service/endpoints';
import { offerQueries } from '../service/offerQueries';
import type { OfferAvailability, OfferClaim } from '../service/records';
import { usePageShown } from '../shell/viewReturn';
import { briefAtBottom, showToast, type ToastLook } from '../shell/toast';

const claimFailureLook: ToastLook = { color: 'danger', durationMs: 4000, position: 'bottom' };

export interface ClaimSectionOptions {
  offerId: Id;
  isClaimable: boolean;
  /** The offer admits only a limited number of visitors. */
  hasLimit: boolean;
}

export interface ClaimSection {
  claimedOffer: OfferClaim | null;
  isLoadingClaimedOffer: boolean;
  availableSpots: OfferAvailability | null;
  isLoadingAvailableSpots: boolean;
  claimOffer: () => void;
  isClaimingOffer: boolean;
}

/**
 * The visitor's side of one shown offer: their claim, the places left, and the claim itself. Without
 * claiming (the administrator's view) nothing is asked of the service. The places are asked again on a
 * timer only while this page is the one on show: the toolkit keeps covered pages mounted.
 */
export function useClaimSection({ offerId, isClaimable, hasLimit }: ClaimSectionOptions): ClaimSection {
  const { t } = useTranslation();
  const pageShown = usePageShown();
  const claim = useQuery({ ...offerQueries.claim(offerId), enabled: isClaimable });
  const places = useQuery({ ...offerQueries.places(offerId), enabled: isClaimable && hasLimit && pageShown });

  // Set at the tap itself, before any re-render could disable the button, so a quick second tap or one
  // during the wait for the new claim record never sends a second claim.
  const running = useRef(false);
  const mutation = useOfferClaim(offerId, {
    onClaimed: () => void showToast(t('Η προσφορά αποκτήθηκε με επιτυχία!'), briefAtBottom('success')),
    onFailed: (error) => void showToast(failureOf(error, t), claimFailureLook),
  });

  const { mutateAsync, failureOf } = mutation;
  const claimOffer = useCallback(() => {
    if (running.current) return;
    running.current = true;
    // The failure has its toast already.
    mutateAsync().then(
      () => (running.current = false),
      () => (running.current = false),
    );
  }, [mutateAsync]);

  return {
    claimedOffer: claim.data ?? null,
    isLoadingClaimedOffer: claim.isLoading,
    availableSpots: places.data ?? null,
    isLoadingAvailableSpots: places.isLoading,
    claimOffer,
    isClaimingOffer: mutation.isPending,
  };
}
