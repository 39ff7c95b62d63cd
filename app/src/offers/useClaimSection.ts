import { useCallback, useRef } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { claimOffer as sendClaim, type Id } from '../service/endpoints';
import { failureText } from '../service/failureText';
import { offerQueries } from '../service/offerQueries';
import { queryKeys } from '../service/queryKeys';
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
  const queryClient = useQueryClient();
  const pageShown = usePageShown();
  const claim = useQuery({ ...offerQueries.claim(offerId), enabled: isClaimable });
  const places = useQuery({ ...offerQueries.places(offerId), enabled: isClaimable && hasLimit && pageShown });

  // Set at the tap itself, before any re-render could disable the button, so a quick second tap or one
  // during the wait for the new claim record never sends a second claim.
  const running = useRef(false);
  const mutation = useMutation({
    mutationFn: () => sendClaim(offerId),
    onSuccess: async () => {
      void showToast(t('Η προσφορά αποκτήθηκε με επιτυχία!'), briefAtBottom('success'));
      void queryClient.invalidateQueries({ queryKey: queryKeys.offerAvailableSpots(offerId).slice(0, 1) });
      // The claim stays under way until the claim record that replaces the button has arrived.
      await queryClient.invalidateQueries({ queryKey: queryKeys.offerClaim(offerId).slice(0, 1) });
    },
    onError: (error) => {
      void showToast(failureText(error, t('Σφάλμα κατά την απόκτηση της προσφοράς')), claimFailureLook);
    },
    onSettled: () => {
      running.current = false;
    },
  });

  const { mutate } = mutation;
  const claimOffer = useCallback(() => {
    if (running.current) return;
    running.current = true;
    mutate();
  }, [mutate]);

  return {
    claimedOffer: claim.data ?? null,
    isLoadingClaimedOffer: claim.isLoading,
    availableSpots: places.data ?? null,
    isLoadingAvailableSpots: places.isLoading,
    claimOffer,
    isClaimingOffer: mutation.isPending,
  };
}
