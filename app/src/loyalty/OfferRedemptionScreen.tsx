import { scannedLookups } from '../service/endpoints';
import { useRedemption } from '../service/loyaltyMutations';
import type { AdminOfferClaim } from '../service/records';
import { RedeemOfferModal } from './RedeemOfferModal';
import { useScannerSession, type ScannerKind } from './scannerSession';
import { ScanningLayout } from './ScanningLayout';

const redemptionScanner: ScannerKind<AdminOfferClaim> = {
  handler: (lookUp) => ({
    offer: (offerId, userId) => lookUp(() => scannedLookups.getUserClaimedOffer(userId, offerId)),
  }),
  lookUpContext: 'looking up a scanned claim',
  submitContext: 'redeeming an offer',
  succeeded: 'Επιτυχής Κατανάλωση Προσφοράς',
};

/** "/scanner/offers": scans the code of a visitor's claim and redeems the offer once. */
export function OfferRedemptionScreen() {
  // Given the service's claim record, so the redemption names its ids, not the ones the code carried.
  const session = useScannerSession(redemptionScanner, useRedemption());
  return (
    <ScanningLayout onClose={session.cancel}>
      <RedeemOfferModal
        isOpen={session.isModalOpen}
        claim={session.found}
        isSubmitting={session.phase === 'Submitting'}
        onCancel={session.cancel}
        onConfirm={session.confirm}
        onDismissed={session.modalDismissed}
      />
    </ScanningLayout>
  );
}
