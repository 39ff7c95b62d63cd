import { useMutation, useQueryClient } from '@tanstack/react-query';
import { claimOffer, type Id } from './endpoints';
import { serviceWordsOr } from './failureText';
import { invalidate } from './queryKeys';

interface ClaimOptions {
  /** Runs as soon as the service took the claim, before the new claim record has arrived. */
  onClaimed?: () => void;
  onFailed?: (error: unknown) => void;
}

/**
 * Claims one offer for the visitor. The claim stays pending until the claim record that replaces the
 * button has arrived, so the button cannot be pressed again in between.
 */
export function useOfferClaim(offerId: Id, { onClaimed, onFailed }: ClaimOptions = {}) {
  const queryClient = useQueryClient();
  const mutation = useMutation({
    mutationFn: () => claimOffer(offerId),
    onSuccess: async () => {
      onClaimed?.();
      await invalidate.afterClaim(queryClient);
    },
    onError: (error) => onFailed?.(error),
  });
  return { ...mutation, failureOf: serviceWordsOr('Σφάλμα κατά την απόκτηση της προσφοράς') };
}
