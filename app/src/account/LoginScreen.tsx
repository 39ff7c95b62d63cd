/*
 * Shows the login form and turns a submit into a session. The fields are read from the form
 * element by name when it is sent, so no typed text is held in React state. A successful login
 * ends in a full load of "/home"; a failed one ends in a toast, with the screen and its fields
 * left as they are.
 */
import type { FormEvent } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { reloadAt } from '../platform/reload';
import { useLogin } from '../service/signInMutations';
import { LanguageButton } from '../shell/FixedLanguage';
import { noticeAtTop, showToast } from '../shell/toast';
import { useVisitSignal } from '../shell/viewReturn';
import { useSignInTexts } from './signInTexts';
import { readFormFields } from './formFields';
import { SignInLayout } from './SignInLayout';
import styles from './SignInLayout.module.css';

export function LoginScreen() {
  const login = useLogin();
  const t = useSignInTexts();
  // The failure belongs to this screen: it does not follow the visitor onto the next one.
  const thisVisit = useVisitSignal();

  const sendLogin = async (form: HTMLFormElement) => {
    // These names must match the name attributes of the inputs below. The service calls the
    // password password_user, so it is renamed when sent.
    const { email, password } = readFormFields(form, ['email', 'password']);
    try {
      await login.mutateAsync({ email, password_user: password });
    } catch (error) {
      // The toast is not awaited. The return after it keeps a failed login from reaching the
      // reload.
      void showToast(login.failureOf(error, t), noticeAtTop('danger'), { until: thisVisit() });
      return;
    }
    // Only now are both session cookies written, so the new load finds the session.
    reloadAt('/home');
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // currentTarget is read here, while the event is still being handled; React clears it
    // afterwards, so it could not be read after an await. sendLogin catches the login's failure
    // itself, which is why its promise can be dropped.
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
    </SignInLayout>
  );
}
