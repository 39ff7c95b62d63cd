import { useState, type FormEvent } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { carryNotice } from '../platform/carriedNotice';
import { reloadAt } from '../platform/reload';
import { useAccountDeletion, useProfileEdit } from '../service/accountMutations';
import type { AccountForm, SessionUser } from '../service/records';
import { useSessionStore } from '../service/session';
import { leaveSession } from '../service/sessionEnd';
import { BackButton } from '../shell/BackButton';
import { noticeAtTop, showToast } from '../shell/toast';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { SignInLayout } from './SignInLayout';
import styles from './SignInLayout.module.css';

const deletedText = 'Ο λογαριασμό σας διαγράφηκε επιτυχώς';
const savedText = 'Τα στοιχεία σας αποθηκεύτηκαν';
const confirmEmailText = 'Τα στοιχεία σας αποθηκεύτηκαν. Ανοίξτε τον σύνδεσμο που στείλαμε στο νέο email για να ισχύσει.';
/** How long the deletion notice shows before the sign-in root is loaded. */
export const deletedNoticeMs = 4000;

/** The stored account as the form starts; the password is left empty, which keeps the current one. */
function fieldsOf(user: SessionUser): AccountForm {
  return {
    email: user.email ?? '',
    first_name: user.first_name ?? '',
    last_name: user.last_name ?? '',
    password_user: '',
    postcode: user.postcode ?? '',
    current_password: '',
  };
}

const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

interface ProfileFormProps {
  user: SessionUser;
  onSend: (fields: AccountForm) => void;
}

// The values live in state: the toolkit's inputs take their value again on every render, which would
// otherwise put the stored values back over what the visitor typed.
function ProfileForm({ user, onSend }: ProfileFormProps) {
  const { t } = useTranslation();
  const [fields, setFields] = useState(() => fieldsOf(user));
  const bind = (field: keyof AccountForm) => ({
    value: fields[field],
    onIonInput: (event: CustomEvent<{ value?: string | null }>) =>
      setFields((current) => ({ ...current, [field]: event.detail.value ?? '' })),
  });

  // The service asks for the current password exactly when the password or the e-mail changes.
  const asksCurrentPassword = fields.password_user !== '' || !sameAddress(fields.email, user.email ?? '');

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSend({ ...fields, current_password: asksCurrentPassword ? fields.current_password : '' });
  };

  return (
    <form onSubmit={onSubmit}>
      <IonInput label="Email" labelPlacement="floating" type="email" name="email" autocomplete="email" {...bind('email')} />
      <IonInput label={t('Ονομα')} labelPlacement="floating" name="firstName" autocomplete="given-name" {...bind('first_name')} />
      <IonInput label={t('Επώνυμο')} labelPlacement="floating" name="lastName" autocomplete="family-name" {...bind('last_name')} />
      <IonInput
        label={t('Κωδικός')}
        labelPlacement="floating"
        type="password"
        name="password"
        autocomplete="new-password"
        {...bind('password_user')}
      />
      <IonInput label={t('Τ.Κ')} labelPlacement="floating" name="postcode" autocomplete="postal-code" {...bind('postcode')} />
      {asksCurrentPassword && (
        <IonInput
          label={t('Τρέχων κωδικός')}
          labelPlacement="floating"
          type="password"
          name="currentPassword"
          autocomplete="current-password"
          {...bind('current_password')}
        />
      )}
      <IonButton type="submit" expand="block">
        {t('Αλλαγή Στοιχείων')}
      </IonButton>
    </form>
  );
}

export function EditProfileScreen() {
  const { t } = useTranslation();
  const { loading, user } = useSessionStore();
  const profileEdit = useProfileEdit();
  const deletion = useAccountDeletion();
  const [dialogOpen, setDialogOpen] = useState(false);

  const saveProfile = async (fields: AccountForm) => {
    let saved;
    try {
      saved = await profileEdit.mutateAsync(fields);
    } catch (error) {
      void showToast(profileEdit.failureOf(error, t), noticeAtTop('danger'));
      return;
    }
    // Every screen of the new load reads the rewritten "user" cookie; the home screen says it was saved,
    // and that a new e-mail waits for its link to be opened.
    carryNotice({ text: saved.pendingEmail ? confirmEmailText : savedText, color: 'success' });
    reloadAt('/home');
  };

  const removeAccount = async () => {
    try {
      await deletion.mutateAsync();
      void showToast(t(deletedText), noticeAtTop('success'));
      // The cookies go at once; the notice is read here, and then the app goes to sign in anew.
      void leaveSession({ afterMs: deletedNoticeMs });
    } catch (error) {
      void showToast(deletion.failureOf(error, t), noticeAtTop('danger'));
    }
    setDialogOpen(false);
  };

  return (
    <SignInLayout logo="small" corner={<BackButton defaultHref="/home" color="light" />}>
      {!loading && user && (
        <>
          <ProfileForm user={user} onSend={(fields) => void saveProfile(fields)} />
          <IonButton expand="block" color="danger" className={styles.deleteButton} onClick={() => setDialogOpen(true)}>
            {t('Διαγραφή Προφίλ Χρήστη')}
          </IonButton>
        </>
      )}
      <DeleteAccountDialog
        isOpen={dialogOpen}
        onCancel={() => setDialogOpen(false)}
        onConfirm={() => void removeAccount()}
      />
    </SignInLayout>
  );
}
