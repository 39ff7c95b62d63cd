/*
 * Offers the menu's rows and runs what each one stands for. An action calls onDone before its own
 * work, so the caller hears of the choice without waiting for it to finish. Editing the profile
 * pushes a route within the running app, a language goes through chooseLanguage, and signing out
 * ends in a full load of the app.
 */
import { IonIcon, useIonRouter } from '@ionic/react';
import { checkmarkOutline, createOutline, logOutOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { IonItem } from './toolkit/item';
import { IonLabel } from './toolkit/label';
import { IonList, IonListHeader } from './toolkit/list';
import { reloadAt } from '../platform/reload';
import { useSignOut } from '../service/accountMutations';
import { chooseLanguage, currentLanguage } from './i18n';
import { languageNames, languages, type Language } from './language';

/** The account's entry points that no screen offers: profile, language and signing out. */
export function AccountMenu({ onDone }: { onDone: () => void }) {
  const { t } = useTranslation();
  const router = useIonRouter();
  const signingOut = useSignOut();
  // Read anew on each render instead of being held in state: useTranslation renders the menu again
  // when the language changes, and the check mark moves with it.
  const shownLanguage = currentLanguage();

  const editProfile = () => {
    onDone();
    router.push('/edit-profile');
  };
  const switchTo = async (language: Language) => {
    onDone();
    await chooseLanguage(language);
  };
  const signOut = async () => {
    onDone();
    // mutateAsync rejects when the mutation fails, so the reload is reached only after signing out
    // has succeeded.
    await signingOut.mutateAsync();
    // A fresh load finds no cookie and mounts the sign-in root.
    reloadAt('/login');
  };

  // The language rows carry their own lang, so a screen reader can pronounce a name in its
  // language whichever one is showing. aria-current says what the check mark shows, as the icon is
  // hidden from assistive technology.
  return (
    <IonList lines="none">
      <IonItem button detail={false} onClick={editProfile}>
        <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
        <IonLabel>{t('Επεξεργασία προφίλ')}</IonLabel>
      </IonItem>
      <IonListHeader>
        <IonLabel>{t('Γλώσσα')}</IonLabel>
      </IonListHeader>
      {languages.map((language) => (
        <IonItem
          key={language}
          button
          detail={false}
          aria-current={language === shownLanguage ? 'true' : undefined}
          onClick={() => void switchTo(language)}
        >
          <IonLabel lang={language}>{languageNames[language]}</IonLabel>
          {language === shownLanguage && <IonIcon slot="end" icon={checkmarkOutline} aria-hidden="true" />}
        </IonItem>
      ))}
      <IonItem button detail={false} onClick={() => void signOut()}>
        <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
        <IonLabel>{t('Αποσύνδεση')}</IonLabel>
      </IonItem>
    </IonList>
  );
}
