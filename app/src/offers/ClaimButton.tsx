import { IonButton } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import styles from './OfferDetail.module.css';

export interface ClaimButtonProps {
  isClaimingOffer: boolean;
  /** The places record says no place is left. */
  isFull: boolean;
  onClaim: () => void;
}

/** Claims the offer; waits while a claim runs and cannot be pressed once the places are gone. */
export function ClaimButton({ isClaimingOffer, isFull, onClaim }: ClaimButtonProps) {
  const { t } = useTranslation();
  let label = t('ΑΠΟΚΤΗΣΗ ΠΡΟΣΦΟΡΑΣ');
  if (isClaimingOffer) label = t('Παρακαλώ περιμένετε...');
  else if (isFull) label = t('Μη διαθέσιμη');
  return (
    <IonButton className={styles.claimButton} expand="block" disabled={isClaimingOffer || isFull} onClick={onClaim}>
      {label}
    </IonButton>
  );
}
