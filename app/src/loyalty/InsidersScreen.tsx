import type { CSSProperties } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { BackButton } from '../shell/BackButton';
import { IonSegment, IonSegmentButton } from '../shell/toolkit/segment';
import { invalidate } from '../service/queryKeys';
import { useContentLanguage } from '../shell/contentLanguage';
import { PageHeader } from '../shell/PageHeader';
import { useSegmentState } from '../shell/segmentState';
import { insidersIcon, storesIcon } from '../shell/tabIcons';
import { useOnViewReturn } from '../shell/viewReturn';
import { ExclusiveOffersList } from './ExclusiveOffersList';
import { LoyaltyCard } from './LoyaltyCard';
import { offerRedemptionIcon } from './loyaltyIcons';
import { StorePointsList } from './StorePointsList';

// The bar stays over the bottom of the content while it scrolls.
const segmentBar: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  width: '100%',
  borderRadius: 0,
  background: 'var(--ion-color-dark, #222428)',
};

const segmentButton = {
  '--color': 'rgba(255, 255, 255, 0.6)',
  '--color-checked': '#ffd700',
  '--indicator-color': '#ffd700',
  '--background-checked': 'transparent',
  minHeight: 52,
} as CSSProperties;

const segmentIcon: CSSProperties = { fontSize: 30 };

/** The visitor's loyalty area: the stamp card, the claimed offers and the stores with private offers. */
export function InsidersScreen() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const language = useContentLanguage();
  const { segment, handleSegmentChange } = useSegmentState();

  // A return asks again for what a new screen would ask for. The hour-long profile is left as it is, and
  // entries that no segment shows now are only marked stale.
  useOnViewReturn(() => {
    void invalidate.claimedOffers(queryClient, language);
    void invalidate.storePoints(queryClient);
  });

  const segments = [
    { value: 'default', icon: insidersIcon, label: t('Κάρτα πιστότητας') },
    { value: 'myOffers', icon: offerRedemptionIcon, label: t('Αποκλειστικές Προσφορές') },
    { value: 'storePoints', icon: storesIcon, label: t('Σφραγίδες ανά κατάστημα') },
  ];

  let shown;
  if (segment === 'myOffers') shown = <ExclusiveOffersList />;
  else if (segment === 'storePoints') shown = <StorePointsList />;
  else shown = <LoyaltyCard />;

  return (
    <IonPage>
      <PageHeader start={<BackButton defaultHref="/home" />} />
      <IonContent>
        {/* Named for its segment, so a reader (and a test) knows which segment's content is shown. */}
        <div role="tabpanel" aria-label={segments.find(({ value }) => value === segment)?.label}>
          {shown}
        </div>
        <IonSegment slot="fixed" value={segment} onIonChange={handleSegmentChange} style={segmentBar}>
          {segments.map(({ value, icon, label }) => (
            // The toolkit copies the label onto its inner button once: a new language needs a new button.
            <IonSegmentButton key={`${value}-${language}`} value={value} aria-label={label} style={segmentButton}>
              <IonIcon icon={icon} aria-hidden="true" style={segmentIcon} />
            </IonSegmentButton>
          ))}
        </IonSegment>
      </IonContent>
    </IonPage>
  );
}
