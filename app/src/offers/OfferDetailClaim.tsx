/*
 * Shows the visitor's claim in one of four looks, chosen from the offer's stamps and the claim
 * section that the parent passes in. The look is worked out afresh on each render and nothing is
 * stored here: the requests and the claim action belong to the section.
 */
import { IonIcon } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { IonCard, IonCardContent } from '../shell/toolkit/card';
import type { Offer } from '../service/records';
import { AvailabilityBanner } from './AvailabilityBanner';
import { ClaimButton } from './ClaimButton';
import { privateOfferIcon } from './offerIcons';
import type { ClaimSection } from './useClaimSection';
import styles from './OfferDetail.module.css';

type ClaimBlockState = 'loading' | 'claimed' | 'locked' | 'open';

/** Only a private offer locks, and only while the visitor holds fewer of its stamps than it asks for. */
function isLocked(offer: Offer): boolean {
  // With 5 stamps asked for, 3 held locks the offer and 5 held opens it; a public offer stays open
  // even at 0 of 5.
  return offer.is_private && offer.userStamps < offer.stamps;
}

/**
 * The order matters. Loading comes first, so no button shows before it is known whether a claim
 * exists. Claimed comes before locked, so a visitor who has the QR keeps it whatever the stamp
 * counts say.
 */
function claimBlockState(offer: Offer, section: ClaimSection): ClaimBlockState {
  if (section.isLoadingClaimedOffer) return 'loading';
  if (section.claimedOffer) return 'claimed';
  if (isLocked(offer)) return 'locked';
  return 'open';
}

/**
 * Both numbers are joined into one string, such as `3/5`, so they form a single piece of text
 * inside the sentence.
 */
function StampLockNotice({ userStamps, stamps }: { userStamps: number; stamps: number }) {
  const { t } = useTranslation();
  return (
    <IonCard className={styles.lock}>
      <IonCardContent>
        <IonIcon icon={privateOfferIcon} color="primary" size="large" aria-hidden="true" />
        <p>
          {t('Σύλλεξε τις απαιτούμενες σφραγίδες για να ξεκλειδώσεις τη προσφορά. Έχεις συγκεντρώσει')}{' '}
          <strong>{`${userStamps}/${stamps}`}</strong> {t('σφραγίδες')}
        </p>
      </IonCardContent>
    </IonCard>
  );
}

/** The visitor's claim of the offer: its QR once claimed, the stamp lock, or the places and the button. */
export function OfferDetailClaim({ offer, section }: { offer: Offer; section: ClaimSection }) {
  const { t } = useTranslation();
  const state = claimBlockState(offer, section);
  if (state === 'loading') return <p className={styles.claimLoading}>loading</p>;
  // Undefined while the places load or when their read failed. Full then counts as false, so the
  // button stays usable and a claim on a full offer is left for the service to refuse.
  const spots = section.availableSpots;
  return (
    <div className={styles.claim}>
      {state === 'claimed' && (
        <img
          className={styles.qr}
          src={`data:image/png;base64,${section.claimedOffer?.qr_code ?? ''}`}
          alt={t('Ο κωδικός QR της προσφοράς σας')}
        />
      )}
      {state === 'locked' && <StampLockNotice userStamps={offer.userStamps} stamps={offer.stamps} />}
      {state === 'open' && (
        <>
          <AvailabilityBanner
            maxTotalClaims={offer.max_total_claims}
            currentClaims={spots?.currentClaims}
            availableSpots={spots?.availableSpots}
            isFull={spots?.isFull === true}
            isLoading={section.isLoadingAvailableSpots}
          />
          <ClaimButton isClaimingOffer={section.isClaimingOffer} isFull={spots?.isFull === true} onClaim={section.claimOffer} />
        </>
      )}
    </div>
  );
}
