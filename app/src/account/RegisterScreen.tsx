import type { FormEvent } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { reloadAt } from '../platform/reload';
import { useRegistration } from '../service/signInMutations';
import { LanguageButton } from '../shell/FixedLanguage';
import { noticeAtTop, showToast } from '../shell/toast';
import { useVisitSignal } from '../shell/viewReturn';
import { useSignInTexts } from './signInTexts';
import { readFormFields } from './formFields';
import { SignInLayout } from './SignInLayout';

const fieldNames = ['email', 'firstName', 'lastName', 'password', 'postcode'] as const;

export function RegisterScreen() {
  const registration = useRegistration();
  const t = useSignInTexts();
  // The refusal belongs to this screen: it does not follow the visitor onto the next one.
  const thisVisit = useVisitSignal();

  const sendRegistration = async (form: HTMLFormElement) => {
    const { email, firstName, lastName, password, postcode } = readFormFields(form, fieldNames);
    try {
      await registration.mutateAsync({ email, first_name: firstName, last_name: lastName, password_user: password, postcode });
    } catch (error) {
      // The service's own words stay as it sends them; only the app's own text is given in the language.
      void showToast(registration.failureOf(error, t), noticeAtTop('danger'), { until: thisVisit() });
      return;
    }
    // Registration signs the visitor in: the new load finds the session cookies just written.
    reloadAt('/home');
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void sendRegistration(event.currentTarget);
  };

  return (
    <SignInLayout logo="small" corner={<LanguageButton />}>
      <form onSubmit={onSubmit}>
        <IonInput label="Email" labelPlacement="floating" type="email" name="email" autocomplete="email" />
        <IonInput label={t('Ονομα')} labelPlacement="floating" type="text" name="firstName" autocomplete="given-name" />
        <IonInput label={t('Επώνυμο')} labelPlacement="floating" type="text" name="lastName" autocomplete="family-name" />
        <IonInput label={t('Κωδικός')} labelPlacement="floating" type="password" name="password" autocomplete="new-password" />
        <IonInput label={t('Τ.Κ')} labelPlacement="floating" type="text" name="postcode" autocomplete="postal-code" />
        <IonButton type="submit" expand="block">
          {t('Εγγραφή')}
        </IonButton>
      </form>
      <IonButton fill="clear" size="small" expand="block" color="light" routerLink="/login">
        {t('Έχετε λογαριασμό; Σύνδεση!')}
      </IonButton>
    </SignInLayout>
  );
}
