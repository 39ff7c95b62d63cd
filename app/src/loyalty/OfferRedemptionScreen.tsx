import { AdminApi } from '../service/endpoints';
import type { AdminOfferClaim } from '../service/records';
import { RedeemOfferModal } from './RedeemOfferModal';
import { useScannerSession, type ScannerKind } from './scannerSession';
import { ScanningLayout } from './ScanningLayout';

const redemptionScanner: ScannerKind<AdminOfferClaim> = {
  handler: (lookUp) => ({
    offer: (offerId, userId) => lookUp(() => AdminApi.getUserClaimedOffer(userId, offerId)),
  }),
  lookUpContext: 'looking up a scanned claim',
  // The ids of the service's claim record, not the ones the code carried.
  submit: (claim) => AdminApi.consumeOffer(claim.user_id, claim.offer_id),
  submitContext: 'redeeming an offer',
  succeeded: 'Επιτυχής Κατανάλωση Προσφοράς',
  failed: 'Αποτυχία Κατανάλωσης Προσφοράς',
};

/** "/scanner/offers": scans the code of a visitor's claim and redeems the offer once. */
export function OfferRedemptionScreen() {
  const session = useScannerSession(redemptionScanner);
  return (
    <ScanningLayout onClose={session.cancel} toastState={session.toastState}>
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
