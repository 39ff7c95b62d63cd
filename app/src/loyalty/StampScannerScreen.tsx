import { scannedLookups } from '../service/endpoints';
import { useStampGiving } from '../service/loyaltyMutations';
import { GiveStampModal } from './GiveStampModal';
import { scannedUserOf, type ScannedUser } from './scannedRecords';
import { useScannerSession, type ScannerKind } from './scannerSession';
import { ScanningLayout } from './ScanningLayout';

const stampScanner: ScannerKind<ScannedUser> = {
  handler: (lookUp) => ({ user: (userId) => lookUp(async () => scannedUserOf(await scannedLookups.getAnotherUser(userId))) }),
  lookUpContext: 'looking up a scanned visitor',
  submitContext: 'giving a stamp',
  succeeded: 'Επιτυχής Προσθήκη Σφραγίδας',
};

/** "/scanner/stamp": scans a visitor's personal code and gives that visitor one stamp of this store. */
export function StampScannerScreen() {
  // Given the service's own record of the visitor, so the stamp goes to its id, not the one the code carried.
  const session = useScannerSession(stampScanner, useStampGiving());
  return (
    <ScanningLayout onClose={session.cancel}>
      <GiveStampModal
        isOpen={session.isModalOpen}
        user={session.found}
        isSubmitting={session.phase === 'Submitting'}
        onCancel={session.cancel}
        onConfirm={session.confirm}
        onDismissed={session.modalDismissed}
      />
    </ScanningLayout>
  );
}
