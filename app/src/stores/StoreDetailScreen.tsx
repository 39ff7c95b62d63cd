/*
 * Shows one store's page from three lookups: the store, its provides and its menu address. The
 * store query decides the whole body, while the provides have their own loading and failure states
 * inside it, and a missing menu merely leaves out a button. `StoreDetailScreen` owns the form's
 * open state and the appointment request, and hands `StoreView` a callback to ask for one. The
 * same id string, from the prop or else the route, feeds the lookups and the request.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { carOutline, documentTextOutline, pricetagsOutline, timeOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { useParams } from 'react-router-dom';
import { BackButton } from '../shell/BackButton';
import { openInAppBrowser } from '../platform/inAppBrowser';
import { logFailure } from '../platform/log';
import { acceptsAppointments, useAppointmentRequest, type AppointmentValues } from '../service/appointmentMutations';
import { fetchMenu } from '../service/endpoints';
import type { Company } from '../service/records';
import { storeQueries } from '../service/storeQueries';
import { LoadFailure, retryOf } from '../shell/LoadFailure';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { PageHeader } from '../shell/PageHeader';
import { eventsIcon } from '../shell/tabIcons';
import { noticeAtTop, showToast } from '../shell/toast';
import { AppointmentForm } from './AppointmentForm';
import { DescriptionBlock } from './DescriptionBlock';
import { ImageGallery } from './ImageGallery';
import { openDirections } from './openDirections';
import { ProvidesBlock } from './ProvidesBlock';
import { RatingBlock } from './RatingBlock';
import styles from './StoreDetailBlocks.module.css';

// The notices are fixed Greek texts, given in English too where English is chosen.
const noEmailNotice = 'To κατάστημα δεν έχει καταχωρήσει email για ραντεβού';
/**
 * The Greek text is also the key passed to `t`, so changing a character here breaks the link to
 * its translation.
 */
const filedNotice = 'To ραντεβού σου καταχωρήθηκε!';

/**
 * An absent rating becomes 0, the value `RatingBlock` shows as having no ratings.
 */
function ratingOf(store: Company): number {
  return store.rating_average ?? 0;
}

/** The menu address, looked up once for each store this screen shows; empty when there is none. */
function useMenuAddress(companyId: string): string {
  // The id is kept beside the address so that one store's menu is not offered on another's page.
  const [menu, setMenu] = useState({ companyId: '', url: '' });
  // Strict mode runs an effect twice on mount; the ref keeps that to one lookup.
  const lookedUpFor = useRef<string>(undefined);
  useEffect(() => {
    if (lookedUpFor.current === companyId) return;
    // Recorded before the request starts, so an effect that runs again for the same id stops at
    // the check above.
    lookedUpFor.current = companyId;
    void fetchMenu(Number(companyId)).then((entries) => {
      // A missing list, an empty one or an entry without an address leaves the state as it was,
      // and the menu button stays out.
      const url = entries?.[0]?.url;
      if (url) setMenu({ companyId, url });
    });
  }, [companyId]);
  // After a move from store 12 to 13 the state still holds 12's address; the ids differ, so the
  // result is empty until 13's answer arrives.
  return menu.companyId === companyId ? menu.url : '';
}

/**
 * Mounted only as part of the store view, so the provides are requested after the store has
 * loaded. A failure here offers its own retry and leaves the rest of the page in place.
 */
function ProvidesSection({ companyId }: { companyId: string }) {
  const provides = useQuery(storeQueries.provides(companyId));
  if (provides.isPending) return <LoadingIndicator />;
  if (provides.isError) return <LoadFailure {...retryOf(provides)} text="Δεν ήταν δυνατή η φόρτωση των παροχών" />;
  // The pending and error checks above must come first, as they guarantee that `data` is present.
  // An empty list renders nothing, because the block would otherwise draw a card with only a
  // title.
  return provides.data.provides.length > 0 ? <ProvidesBlock provides={provides.data.provides} /> : null;
}

/**
 * `companyId` is the id the screen was opened with and selects the provides; the links to events
 * and offers use the record's own `store.id`.
 */
interface StoreViewProps {
  store: Company;
  companyId: string;
  menuAddress: string;
  onAppointment: () => void;
}

/**
 * An action passes either `onClick`, to run something on this page, or `routerLink`, to move to
 * another one.
 */
interface ActionProps {
  icon: string;
  label: string;
  onClick?: () => void;
  routerLink?: string;
}

/** A large dark button with its icon and, under it, a short label that is also its name. */
function StoreAction({ icon, label, onClick, routerLink }: ActionProps) {
  return (
    <IonButton className={styles.action} color="dark" size="large" onClick={onClick} routerLink={routerLink}>
      <span className={styles.actionFace}>
        <IonIcon className={styles.actionIcon} icon={icon} aria-hidden="true" />
        <span className={styles.actionLabel}>{label}</span>
      </span>
    </IonButton>
  );
}

function StoreView({ store, companyId, menuAddress, onAppointment }: StoreViewProps) {
  const { t } = useTranslation();
  // Catching here turns a failed opening into a log entry; the button discards the promise, so a
  // rejection would otherwise go unhandled.
  const openMenu = () => openInAppBrowser(menuAddress).catch((error: unknown) => logFailure('store menu', error));
  return (
    <>
      <h1 className={styles.storeName}>{store.title}</h1>
      <ImageGallery images={store.images} storeName={store.title} />
      <DescriptionBlock description={store.description} />
      <ProvidesSection companyId={companyId} />
      <RatingBlock rate={ratingOf(store)} />
      <div className={styles.actions}>
        <StoreAction icon={carOutline} label={t('Οδηγίες')} onClick={() => void openDirections(store.lat, store.lng)} />
        <StoreAction icon={eventsIcon} label={t('Εκδηλώσεις')} routerLink={`/stores/events/${store.id}`} />
        <StoreAction icon={pricetagsOutline} label={t('Προσφορές')} routerLink={`/stores/offers/${store.id}`} />
      </div>
      <div className={styles.actions}>
        <StoreAction icon={timeOutline} label={t('Ραντεβού')} onClick={onAppointment} />
        {menuAddress !== '' && <StoreAction icon={documentTextOutline} label={t('Κατάλογος')} onClick={() => void openMenu()} />}
      </div>
    </>
  );
}

/** One store: pictures, description, provides, rating, the actions, and the appointment request. */
export function StoreDetailScreen({ id }: { id?: string }) {
  const { t } = useTranslation();
  const params = useParams();
  // The prop wins over the route parameter. The empty string keeps the type a plain string for the
  // hooks below, which must run on each render.
  const companyId = id ?? params.id ?? '';
  const [isFormOpen, setFormOpen] = useState(false);
  const menuAddress = useMenuAddress(companyId);
  const stores = useQuery(storeQueries.store(companyId));
  // Undefined both while loading and when the answer holds no store; the body below tells the two
  // apart by looking at `stores.data`.
  const store = stores.data?.companies[0];
  const appointment = useAppointmentRequest({ companyId, email: store?.email });

  // The e-mail is checked before the form opens, so a visitor does not fill in a request the store
  // cannot receive.
  const askForAppointment = () => {
    if (acceptsAppointments(store?.email)) setFormOpen(true);
    else void showToast(t(noEmailNotice), noticeAtTop('dark'));
  };

  // `mutateAsync` rejects on failure, so the catch branch shows the notice and returns early. The
  // form then stays open with its values for another try; closing it is tied to the `filed`
  // outcome.
  const sendAppointment = async (values: AppointmentValues) => {
    let outcome;
    try {
      outcome = await appointment.mutateAsync(values);
    } catch (error) {
      void showToast(appointment.failureOf(error, t), noticeAtTop('danger'));
      return;
    }
    if (outcome === 'filed') {
      setFormOpen(false);
      void showToast(t(filedNotice), noticeAtTop('success'));
    }
  };

  // The order matters. A loaded store comes first, so it stays on screen even if a later refetch
  // fails. Data without a store means not found, and the failure text appears only when there is
  // no data at all.
  let body;
  if (store) body = <StoreView store={store} companyId={companyId} menuAddress={menuAddress} onAppointment={askForAppointment} />;
  else if (stores.data) body = <p className={`ion-padding ${styles.none}`}>{t('Το κατάστημα δεν βρέθηκε')}</p>;
  else if (stores.isError) body = <LoadFailure {...retryOf(stores)} text="Δεν ήταν δυνατή η φόρτωση του καταστήματος" />;
  else body = <LoadingIndicator />;

  return (
    <IonPage>
      <PageHeader start={<BackButton defaultHref="/stores" />} />
      <IonContent>
        {body}
        <AppointmentForm
          isModalOpen={isFormOpen}
          handleCloseModal={() => setFormOpen(false)}
          submitAppointment={sendAppointment}
        />
      </IonContent>
    </IonPage>
  );
}
