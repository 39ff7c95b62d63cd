import { useState, type FormEvent } from 'react';
import { IonButton, IonInput, useIonViewWillLeave } from '@ionic/react';
import { logFailure } from '../platform/log';
import { reloadAt } from '../platform/reload';
import { useSessionStore } from '../service/session';
import { LanguageButton } from '../shell/FixedLanguage';
import { ToastView } from '../shell/ToastView';
import { useSignInTexts } from './fixedTexts';
import { readFormFields } from './formFields';
import { refusalStatus } from './refusalText';
import { SignInLayout } from './SignInLayout';
import styles from './signInScreens.module.css';

// One text for every refusal: it does not tell an unknown e-mail from a wrong password.
const notFoundText = 'Δεν βρέθηκε ο χρήστης. Προσπαθήστε ξανά.';
// The throttle refuses even the right password for a while; "not found" would send the visitor astray.
const throttledText = 'Πολλές προσπάθειες. Δοκιμάστε ξανά σε λίγα λεπτά.';

export function LoginScreen() {
  const { doLogin } = useSessionStore();
  const t = useSignInTexts();
  const [failure, setFailure] = useState<string>();
  // The failure belongs to this screen: it does not follow the visitor onto the next one.
  useIonViewWillLeave(() => setFailure(undefined));

  const sendLogin = async (form: HTMLFormElement) => {
    const { email, password } = readFormFields(form, ['email', 'password']);
    try {
      // An answer without a session (a gateway's page, say) stored nothing: a new load would be signed out.
      const session = await doLogin({ email, password_user: password });
      if (session === undefined) throw new Error('the login answer carried no session');
    } catch (error) {
      logFailure('login screen', error);
      setFailure(refusalStatus(error) === 429 ? throttledText : notFoundText);
      return;
    }
    // Only now are both session cookies written, so the new load finds the session.
    reloadAt('/home');
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void sendLogin(event.currentTarget);
  };

  return (
    <SignInLayout logo="large" corner={<LanguageButton />}>
      <form onSubmit={onSubmit}>
        <IonInput label="Email" labelPlacement="stacked" type="email" name="email" autocomplete="email" />
        <IonInput label={t('Κωδικός')} labelPlacement="stacked" type="password" name="password" autocomplete="current-password" />
        <IonButton type="submit" expand="block">
          {t('Σύνδεση')}
        </IonButton>
      </form>
      <div className="ion-text-center">
        <IonButton fill="clear" size="small" color="light" className={styles.keepCase} routerLink="/reset_password">
          {t('Ξεχάσατε τον κωδικό σας;')}
        </IonButton>
      </div>
      <IonButton
        fill="outline"
        size="small"
        color="light"
        expand="block"
        className={`${styles.keepCase} ${styles.farBelow}`}
        routerLink="/register"
      >
        {t('Δεν έχετε λογαριασμό; Εγγραφή!')}
      </IonButton>
      <ToastView
        isOpen={failure !== undefined}
        setIsOpen={(isOpen) => !isOpen && setFailure(undefined)}
        message={failure === undefined ? '' : t(failure)}
        color="danger"
      />
    </SignInLayout>
  );
}
