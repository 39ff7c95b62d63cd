/*
 * Lets an administrator check a scanned claim before redeeming it: the visitor's details, how
 * often the offer was redeemed and the offer itself, laid out in the shared ScanResultModal. It
 * holds no state of its own; the claim and the open and submitting flags come in as props, and
 * cancel, confirm and dismissal go back through callbacks. The confirm button and the count lines
 * both call redemptionCounts on the same claim, so they agree on whether the limit is reached.
 */
import { IonButton } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { OfferDetail } from '../offers/OfferDetail';
import type { AdminOfferClaim } from '../service/records';
import { redemptionCounts } from './scannedRecords';
import { ScanResultModal } from './ScanResultModal';
import { UserDetailsBlock } from './UserDetailsBlock';
import styles from './scannerModal.module.css';

interface RedeemOfferModalProps {
  isOpen: boolean;
  claim: AdminOfferClaim | undefined;
  isSubmitting: boolean;
  onCancel(): void;
  onConfirm(): void;
  onDismissed(): void;
}

function RedemptionCounts({ claim }: { claim: AdminOfferClaim }) {
  const { t } = useTranslation();
  const { made, allowed, remaining, limitReached } = redemptionCounts(claim);
  // The notice replaces the counts; otherwise made 1, allowed 3 and remaining 2 show as "1/3" and
  // then "2".
  if (limitReached) return <h3 className={styles.limit}>{t('Ο χρήστης έχει φτάσει το όριο εξαργυρώσεων της προσφοράς')}</h3>;
  return (
    <>
      <h3 className={styles.countLine}>{`${t('Αριθμός εξαργυρώσεων')}: ${made}/${allowed}`}</h3>
      <p className={styles.remaining}>{`${t('Εναπομείνασες εξαργυρώσεις')}: ${remaining}`}</p>
    </>
  );
}

export function RedeemOfferModal({ isOpen, claim, isSubmitting, onCancel, onConfirm, onDismissed }: RedeemOfferModalProps) {
  const { t } = useTranslation();
  // The details below read claim.users directly, so nothing renders without it, even while isOpen
  // is true.
  if (!claim?.users) return null;
  // At the limit the button has no onClick at all; before it, isSubmitting blocks a second tap
  // during a redemption.
  const { limitReached } = redemptionCounts(claim);
  return (
    <ScanResultModal
      isOpen={isOpen}
      title={t('Εξαργύρωση Προσφοράς')}
      onCancel={onCancel}
      onDismissed={onDismissed}
      confirm={
        limitReached ? (
          <IonButton expand="block" disabled>
            {t('Εξαργυρωμένη')}
          </IonButton>
        ) : (
          <IonButton expand="block" onClick={onConfirm} disabled={isSubmitting}>
            {t('Εξαργύρωση')}
          </IonButton>
        )
      }
    >
      <div className={styles.centred}>
        <h2>{t('Στοιχεία Χρήστη')}</h2>
        <UserDetailsBlock first_name={claim.users.first_name} last_name={claim.users.last_name} email={claim.users.email} />
        <RedemptionCounts claim={claim} />
      </div>
      <div className={styles.offer}>
        <OfferDetail id={claim.id} isClaimable={false} />
      </div>
    </ScanResultModal>
  );
}
