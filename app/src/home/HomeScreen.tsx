/*
 * Puts together the home screen's content: a greeting, shortcut buttons, the events and offers
 * carousels under headings that link to the full lists, and sometimes a questionnaire button. The
 * name comes from the stored user record and the questionnaire decision from its own hook; both
 * arrive after the first drawing, which therefore shows neither. The carousels fetch their own
 * lists, and a pull reaches them through the shared query client instead of through props.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { IonItem } from '../shell/toolkit/item';
import { IonLabel } from '../shell/toolkit/label';
import { logFailure } from '../platform/log';
import { invalidate } from '../service/queryKeys';
import { readUserCookie } from '../service/sessionCookies';
import { useContentLanguage } from '../shell/contentLanguage';
import { PullToRefresh } from '../shell/pullToRefresh';
import { favoritesIcon, locationIcon, storesIcon } from '../shell/tabIcons';
import { HomeEventsCarousel, HomeOffersCarousel } from './HomeCarousels';
import { useQuestionnaireOffer } from './useQuestionnaireOffer';
import styles from './HomeScreen.module.css';

/** The first name in the stored user record; none when the record has none or cannot be read. */
function useStoredFirstName(): string | undefined {
  const [firstName, setFirstName] = useState<string>();
  useEffect(() => {
    // Read once for each mount. Until the cookie is read the name is undefined, and a failed read
    // is logged and leaves it so. The type check matters because the record is stored data: a
    // missing, empty or non-text first_name all end as undefined.
    readUserCookie().then(
      (user) => setFirstName(typeof user?.first_name === 'string' && user.first_name !== '' ? user.first_name : undefined),
      (error: unknown) => logFailure('reading the stored user', error),
    );
  }, []);
  return firstName;
}

/**
 * The whole row is the link to the full list. In ios mode a button item gets an arrow by default,
 * which detail={false} removes.
 */
function SectionHeading({ label, path }: { label: string; path: string }) {
  return (
    <IonItem className={styles.heading} lines="none" mode="ios" routerLink={path} detail={false} button>
      <IonLabel className={styles.headingLabel}>{label}</IonLabel>
    </IonItem>
  );
}

/**
 * The button has no visible text, so the label is given to assistive technology on the button and
 * the icon is hidden from it.
 */
function Shortcut({ icon, label, path }: { icon: string; label: string; path: string }) {
  return (
    <IonButton color="dark" size="large" mode="ios" routerLink={path} aria-label={label}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

/** The greeting, the shortcuts, every store's events and offers, and now and then the questionnaire. */
export function HomeScreen() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  // Passed to both carousels, so their lists are asked for in the same language.
  const language = useContentLanguage();
  const firstName = useStoredFirstName();
  const questionnaireOffered = useQuestionnaireOffer();

  // The indicator closes only once both carousels have their new lists.
  const refresh = () => invalidate.eventsAndOffers(queryClient);

  // Without a name only the translated greeting is drawn, with no trailing space; with "Ελένη" it
  // reads "Καλώς ήρθες Ελένη".
  return (
    <>
      <PullToRefresh onRefresh={refresh} />
      <h1 className={styles.greeting}>{firstName ? `${t('Καλώς ήρθες')} ${firstName}` : t('Καλώς ήρθες')}</h1>
      <div className={styles.shortcuts}>
        <Shortcut icon={storesIcon} label={t('Καταστήματα')} path="/home/stores" />
        <Shortcut icon={locationIcon} label={t('Χάρτης')} path="/map" />
        <Shortcut icon={favoritesIcon} label={t('Αγαπημένα')} path="/favorites" />
      </div>
      <SectionHeading label={t('Εκδηλώσεις')} path="/events" />
      <HomeEventsCarousel language={language} />
      <SectionHeading label={t('Προσφορές')} path="/offers" />
      <HomeOffersCarousel language={language} />
      {questionnaireOffered && (
        <div className={styles.questionnaire}>
          <IonButton routerLink="/quest">{t('ΕΡΩΤΗΜΑΤΟΛΟΓΙΟ')}</IonButton>
        </div>
      )}
    </>
  );
}
