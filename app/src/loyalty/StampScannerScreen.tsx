import { AdminApi } from '../service/endpoints';
import { GiveStampModal } from './GiveStampModal';
import { scannedUserOf, type ScannedUser } from './scannedRecords';
import { useScannerSession, type ScannerKind } from './scannerSession';
import { ScanningLayout } from './ScanningLayout';

const stampScanner: ScannerKind<ScannedUser> = {
  handler: (lookUp) => ({ user: (userId) => lookUp(async () => scannedUserOf(await AdminApi.getAnotherUser(userId))) }),
  lookUpContext: 'looking up a scanned visitor',
  // The service's own id of the visitor, not the one the code carried.
  submit: (user) => AdminApi.addStampToUser(user.id),
  submitContext: 'giving a stamp',
  succeeded: 'Επιτυχής Προσθήκη Σφραγίδας',
  failed: 'Αποτυχία Προσθήκης Σφραγίδας',
};

/** "/scanner/stamp": scans a visitor's personal code and gives that visitor one stamp of this store. */
export function StampScannerScreen() {
  const session = useScannerSession(stampScanner);
  return (
    <ScanningLayout onClose={session.cancel} toastState={session.toastState}>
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
