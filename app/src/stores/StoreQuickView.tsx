/*
 * Shows the tapped map point in a low sheet and picks one of two layouts by asking
 * isExtraLocation. A store's layout is tappable as a whole and leads to the store, while an extra
 * location's leads nowhere. Both contain the same directions button, which keeps its click to
 * itself. The sheet holds no state: the parent supplies the point and the open flag, and learns of
 * a dismissal through a callback.
 */
import type { MouseEvent } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { navigateOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { IonModal } from '../shell/toolkit/modal';
import type { MapStore } from '../service/records';
import { openDirections } from './openDirections';
import { isExtraLocation, type MapPoint, type MarkedExtraLocation } from './storeMapPoints';
import styles from './StoreQuickView.module.css';

interface StoreQuickViewProps {
  /**
   * Undefined means no point is selected, and then no sheet is rendered whatever isModalOpen says.
   */
  company: MapPoint | undefined;
  isModalOpen: boolean;
  /**
   * Called after every dismissal the modal reports, including one the parent started, so it must
   * tolerate being called when already closed.
   */
  handleCloseModal: () => void;
  /**
   * Called for stores only; the id of an extra location never reaches it.
   */
  redirectToStore: (id: number) => void;
}

function DirectionsButton({ point, className }: { point: MapPoint; className?: string }) {
  const { t } = useTranslation();
  const open = (event: MouseEvent) => {
    // Asking for directions is not a tap on the sheet: it must not also open the store.
    event.stopPropagation();
    // The promise can be dropped because openDirections catches and logs its own failures.
    void openDirections(point.lat, point.lng);
  };
  return (
    <IonButton size="small" color="dark" className={className} onClick={open}>
      <IonIcon slot="start" icon={navigateOutline} aria-hidden="true" />
      {t('Οδηγίες')}
    </IonButton>
  );
}

/**
 * Both lines are rendered even without a value: a missing phone leaves the label, a colon and a
 * space. There is no click handler on the sheet, as an extra location has no page to open.
 */
function ExtraLocationView({ location }: { location: MarkedExtraLocation }) {
  const { t } = useTranslation();
  return (
    <div className={`${styles.sheet} ${styles.location}`}>
      <h2 className={styles.locationTitle}>{location.title}</h2>
      <p className={styles.line}>{`${t('Διεύθυνση')}: ${location.address ?? ''}`}</p>
      <p className={styles.line}>{`${t('Τηλέφωνο')}: ${location.phone1 ?? ''}`}</p>
      <DirectionsButton point={location} className={`${styles.directions} ${styles.halfWidth}`} />
    </div>
  );
}

/**
 * Address and phone are left out together with their labels when empty or missing, in contrast to
 * the extra location's lines.
 */
function StoreView({ store, onOpen }: { store: MapStore; onOpen: () => void }) {
  const { t } = useTranslation();
  // Undefined for an empty list. The half meant for the picture is still rendered, so the details
  // keep their place beside it.
  const picture = store.images[0];
  return (
    <div className={`${styles.sheet} ${styles.store}`} onClick={onOpen}>
      <div className={styles.half}>{picture && <img className={styles.picture} src={picture} alt={store.title} />}</div>
      <div className={`${styles.half} ${styles.storeDetails}`}>
        <h2 className={styles.storeTitle}>{store.title}</h2>
        {store.address && (
          <>
            <p className={styles.label}>{t('Διεύθυνση')}</p>
            <p className={styles.value}>{store.address}</p>
          </>
        )}
        {store.phone1 && (
          <>
            <p className={styles.label}>{t('Τηλέφωνο')}</p>
            <p className={styles.value}>{store.phone1}</p>
          </>
        )}
        <DirectionsButton point={store} className={styles.directions} />
      </div>
    </div>
  );
}

/** A low sheet over the map, which stays usable behind it: no backdrop, one resting height. */
export function StoreQuickView({ company, isModalOpen, handleCloseModal, redirectToStore }: StoreQuickViewProps) {
  // Clearing the point removes the modal at once, even if isModalOpen were still true. It also
  // guarantees a title and an id for everything below.
  if (!company) return null;
  return (
    <IonModal
      isOpen={isModalOpen}
      initialBreakpoint={0.25}
      breakpoints={[0, 0.25]}
      backdropBreakpoint={0.25}
      backdropDismiss={false}
      focusTrap={false}
      aria-label={company.title}
      onDidDismiss={handleCloseModal}
    >
      {isExtraLocation(company) ? (
        <ExtraLocationView location={company} />
      ) : (
        <StoreView store={company} onOpen={() => redirectToStore(company.id)} />
      )}
    </IonModal>
  );
}
