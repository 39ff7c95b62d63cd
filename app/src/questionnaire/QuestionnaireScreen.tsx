import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonPage, useIonRouter, useIonViewDidLeave } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { BackButton } from '../shell/BackButton';
import { fetchLatestQuestionnaire, submitQuestionnaireAnswer } from '../service/endpoints';
import type { QuestionnaireField } from '../service/records';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { PageHeader } from '../shell/PageHeader';
import { useToastState } from '../shell/toast';
import { ToastView } from '../shell/ToastView';
import { useOnViewReturn } from '../shell/viewReturn';
import { formOf, lacksRequiredAnswer, type LoadedForm } from './fieldAnswers';
import { QuestionnaireFieldList } from './QuestionnaireFieldList';
import styles from './QuestionnaireScreen.module.css';

const sentText = 'Η απάντηση υποβλήθηκε';
export const returnHomeAfterMs = 2000;

interface Form extends LoadedForm {
  /** Whether the visitor has changed anything: until then there are no answers to send. */
  answered: boolean;
}

const noForm: Form = { questId: undefined, fields: [], answered: false };

/**
 * The active questionnaire, drawn from the service's own field definitions and sent back whole, every
 * field with every member it came with and the visitor's answers in place.
 */
export function QuestionnaireScreen() {
  const { t } = useTranslation();
  const router = useIonRouter();
  const { isOpen, setIsOpen, message, color, toast } = useToastState();
  const [form, showForm] = useState<Form>(noForm);
  // The send reads the form from here: an answer committed by the press itself (the input loses focus)
  // is in it even before the screen has drawn it.
  const latestForm = useRef<Form>(noForm);
  const setForm = useCallback((next: Form) => {
    latestForm.current = next;
    showForm(next);
  }, []);
  const [loading, setLoading] = useState(true);
  // Bumped whenever the screen is left, so an answer that arrives afterwards changes nothing.
  const visit = useRef(0);
  // Held from the press until a failure, or until the screen is left after a success: the answers are
  // sent once, also during the wait before the return home.
  const busy = useRef(false);
  const returnHome = useRef<ReturnType<typeof setTimeout>>(undefined);

  const load = useCallback(() => {
    const thisVisit = visit.current;
    void fetchLatestQuestionnaire().then((latest) => {
      if (thisVisit !== visit.current) return;
      setForm({ ...formOf(latest), answered: false });
      setLoading(false);
    });
  }, [setForm]);

  const leave = useCallback(() => {
    visit.current += 1;
    busy.current = false;
    clearTimeout(returnHome.current);
  }, []);

  useEffect(() => {
    load();
    return leave;
  }, [load, leave]);

  // The toolkit keeps a left page mounted: each visit starts from the service's questionnaire again.
  useIonViewDidLeave(() => {
    leave();
    setForm(noForm);
    setLoading(true);
  }, [leave, setForm]);
  useOnViewReturn(load);

  const setAnswers = useCallback(
    (update: (fields: QuestionnaireField[]) => QuestionnaireField[]) => {
      const current = latestForm.current;
      setForm({ ...current, fields: update(current.fields), answered: true });
    },
    [setForm],
  );

  const send = async () => {
    const form = latestForm.current;
    if (busy.current || form.questId === undefined || !form.answered) return;
    if (form.fields.some(lacksRequiredAnswer)) {
      toast(t('Συμπληρώστε τα υποχρεωτικά πεδία'), 'danger');
      return;
    }
    busy.current = true;
    const thisVisit = visit.current;
    const delivered = await submitQuestionnaireAnswer({ quest_id: form.questId, metadata_schema: form.fields });
    if (thisVisit !== visit.current) return;
    if (!delivered) {
      busy.current = false;
      toast(t('Δεν ήταν δυνατή η υποβολή. Προσπαθήστε ξανά.'), 'danger');
      return;
    }
    toast(t(sentText), 'success');
    returnHome.current = setTimeout(() => router.push('/home', 'forward'), returnHomeAfterMs);
  };

  return (
    <IonPage>
      <PageHeader start={<BackButton defaultHref="/home" />} />
      <IonContent>
        <ToastView isOpen={isOpen} setIsOpen={setIsOpen} message={message} color={color} />
        <div className={styles.block}>
          <h1 className={styles.title}>{t('Ερωτηματολόγιο')}</h1>
          {loading ? <LoadingIndicator /> : <QuestionnaireFieldList fields={form.fields} setAnswers={setAnswers} />}
          <div className={styles.actions}>
            <IonButton shape="round" color="dark" onClick={() => void send()}>{t('ΥΠΟΒΟΛΗ')}</IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
