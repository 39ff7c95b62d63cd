/*
 * Asks the service to mail a reset link to the typed address. On success it moves to "/login" and
 * shows a notice there; on failure it shows a toast tied to this visit and stays. Unlike login and
 * registration it creates no session, so it navigates within the app and needs no reload.
 */
import type { FormEvent } from 'react';
import { IonButton, IonInput, useIonRouter } from '@ionic/react';
import { usePasswordReset } from '../service/signInMutations';
import { LanguageButton } from '../shell/FixedLanguage';
import { noticeAtTop, showToast } from '../shell/toast';
import { useVisitSignal } from '../shell/viewReturn';
import { useSignInTexts } from './signInTexts';
import { readFormFields } from './formFields';
import { SignInLayout } from './SignInLayout';
import styles from './SignInLayout.module.css';

/**
 * Doubles as the key handed to t, so a change of wording here has to be matched wherever its
 * translations are kept.
 */
const sentText =
  'Σας στάλθηκε email με τον σύνδεσμο για την επαναφορά του κωδικού σας. Ο σύνδεσμος θα λήξει σε δέκα λεπτά';

export function ResetPasswordScreen() {
  const reset = usePasswordReset();
  const t = useSignInTexts();
  const router = useIonRouter();
  // The failure stays on this screen; the mail's notice is meant to be read over the login screen.
  const thisVisit = useVisitSignal();

  const sendReset = async (form: HTMLFormElement) => {
    const { email } = readFormFields(form, ['email']);
    try {
      // The service function takes the bare address, not an object as the login does.
      await reset.mutateAsync(email);
    } catch (error) {
      void showToast(reset.failureOf(error, t), noticeAtTop('danger'), { until: thisVisit() });
      return;
    }
    // Reached only when the request succeeded, since the catch returns.
    router.push('/login', 'forward');
    // No until signal is passed here: tied to this visit, the notice would be taken away by the
    // very navigation just started.
    void showToast(t(sentText), noticeAtTop('success'));
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The form is taken from the event before any await, as currentTarget is cleared once the
    // event has been handled.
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
    </SignInLayout>
  );
}
