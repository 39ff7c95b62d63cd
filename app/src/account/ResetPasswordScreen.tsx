import { useState, type FormEvent } from 'react';
import { IonButton, IonInput, useIonRouter, useIonViewWillLeave } from '@ionic/react';
import { logFailure } from '../platform/log';
import { useSessionStore } from '../service/session';
import { LanguageButton } from '../shell/FixedLanguage';
import { ToastView } from '../shell/ToastView';
import { useSignInTexts } from './fixedTexts';
import { readFormFields } from './formFields';
import { SignInLayout } from './SignInLayout';
import styles from './signInScreens.module.css';

const failureText = 'Δεν βρέθηκε το email. Προσπαθήστε ξανά.';
const sentText =
  'Σας στάλθηκε email με τον σύνδεσμο για την επαναφορά του κωδικού σας. Ο σύνδεσμος θα λήξει σε δέκα λεπτά';

export function ResetPasswordScreen() {
  const { resetPassword } = useSessionStore();
  const t = useSignInTexts();
  const router = useIonRouter();
  const [failureOpen, setFailureOpen] = useState(false);
  const [sentOpen, setSentOpen] = useState(false);
  // The failure stays on this screen; the mail's notice is meant to be read over the login screen.
  useIonViewWillLeave(() => setFailureOpen(false));

  const sendReset = async (form: HTMLFormElement) => {
    const { email } = readFormFields(form, ['email']);
    try {
      await resetPassword(email);
    } catch (error) {
      logFailure('password reset screen', error);
      setFailureOpen(true);
      return;
    }
    // This page stays in the outlet's stack, so its toast is seen over the login screen.
    router.push('/login', 'forward');
    setSentOpen(true);
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void sendReset(event.currentTarget);
  };

  return (
    <SignInLayout logo="small" corner={<LanguageButton />}>
      <form onSubmit={onSubmit}>
        <h1 className={styles.caption}>{t('Επαναφορά κωδικού πρόσβασης')}</h1>
        <IonInput label="Email" labelPlacement="floating" type="email" name="email" autocomplete="email" />
        <IonButton type="submit" expand="block">
          {t('Αποστολή')}
        </IonButton>
      </form>
      <IonButton fill="clear" size="small" expand="block" color="light" routerLink="/login">
        {t('Έχετε λογαριασμό; Σύνδεση!')}
      </IonButton>
      <ToastView isOpen={failureOpen} setIsOpen={setFailureOpen} message={t(failureText)} color="danger" />
      <ToastView isOpen={sentOpen} setIsOpen={setSentOpen} message={t(sentText)} color="success" />
    </SignInLayout>
  );
}
