import { useState, type FormEvent } from 'react';
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import { close } from 'ionicons/icons';
import { format } from 'date-fns';
import { useTranslation } from 'react-i18next';
import { IonModal } from '../shell/toolkit/modal';
import { IonTextarea } from '../shell/toolkit/textarea';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../shell/toolkit/toolbar';
import type { AppointmentValues } from '../service/appointmentMutations';
import styles from './AppointmentForm.module.css';

interface AppointmentFormProps {
  isModalOpen: boolean;
  handleCloseModal: () => void;
  /** Sends the request; the form waits for it before it can be sent again. */
  submitAppointment: (values: AppointmentValues) => Promise<void>;
}

const fieldLook = { color: 'dark', fill: 'solid', shape: 'round', labelPlacement: 'floating' } as const;

function fieldText(form: FormData, name: keyof AppointmentValues): string {
  const value = form.get(name);
  return typeof value === 'string' ? value : '';
}

/** The present minute as a local date-and-time field writes it. */
const presentMinute = () => format(new Date(), "yyyy-MM-dd'T'HH:mm");

/** The modal mounts its contents only while it shows, so a closed form keeps no values. */
function AppointmentFields({ submitAppointment }: Pick<AppointmentFormProps, 'submitAppointment'>) {
  const { t } = useTranslation();
  const [sending, setSending] = useState(false);
  // The service refuses a time already past; the picker starts at the minute the form was opened.
  const [earliest] = useState(presentMinute);

  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (sending) return;
    const form = new FormData(event.currentTarget);
    setSending(true);
    try {
      await submitAppointment({
        subject: fieldText(form, 'subject'),
        message: fieldText(form, 'message'),
        phone: fieldText(form, 'phone'),
        time: fieldText(form, 'time'),
      });
    } finally {
      setSending(false);
    }
  };

  return (
    <form className={styles.form} onSubmit={(event) => void onSubmit(event)}>
      <IonInput {...fieldLook} name="subject" label={t('Θέμα')} required />
      <IonTextarea {...fieldLook} name="message" label={t('Μήνυμα')} rows={5} />
      <IonInput {...fieldLook} name="phone" type="tel" label={t('Τηλέφωνο')} maxlength={10} />
      <IonInput {...fieldLook} name="time" type="datetime-local" label={t('Ημερομηνία')} min={earliest} required />
      <div className={styles.submitRow}>
        <IonButton type="submit" shape="round" color="dark" disabled={sending} className={styles.submit}>
          {t('ΥΠΟΒΟΛΗ')}
        </IonButton>
      </div>
    </form>
  );
}

/** The appointment request, in a modal over the store detail. */
export function AppointmentForm({ isModalOpen, handleCloseModal, submitAppointment }: AppointmentFormProps) {
  const { t } = useTranslation();
  return (
    <IonModal isOpen={isModalOpen} onDidDismiss={handleCloseModal} aria-label={t('Κλείσε Ραντεβού')}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('Κλείσε Ραντεβού')}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={t('Κλείσιμο')} onClick={handleCloseModal}>
              <IonIcon slot="icon-only" icon={close} size="large" aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <AppointmentFields submitAppointment={submitAppointment} />
      </IonContent>
    </IonModal>
  );
}
