import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonPage, useIonRouter, useIonViewDidLeave } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { BackButton } from '../shell/BackButton';
import { fetchLatestQuestionnaire, fetchQuestionnaireAnswer } from '../service/endpoints';
import { useQuestionnaireAnswer } from '../service/questionnaireMutations';
import type { QuestionnaireField } from '../service/records';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { PageHeader } from '../shell/PageHeader';
import { noticeAtTop, showToast } from '../shell/toast';
import { useOnViewReturn } from '../shell/viewReturn';
import { formOf, lacksRequiredAnswer, type LoadedForm } from './fieldAnswers';
import { QuestionnaireFieldList } from './QuestionnaireFieldList';
import styles from './QuestionnaireScreen.module.css';

const sentText = 'Η απάντηση υποβλήθηκε';
const answeredBeforeText = 'Έχετε ήδη απαντήσει. Ευχαριστούμε!';
export const returnHomeAfterMs = 2000;

interface Form extends LoadedForm {
  /** Whether the visitor has changed anything: until then there are no answers to send. */
  answered: boolean;
}

const noForm: Form = { questId: undefined, fields: [], answered: false };

/** Whether the visitor answered this questionnaire before; a check that fails counts as not answered. */
async function answeredBefore(questId: LoadedForm['questId']): Promise<boolean> {
  if (questId === undefined || !Number.isFinite(Number(questId))) return false;
  return (await fetchQuestionnaireAnswer(Number(questId)))?.answerExist === true;
}

/**
 * The active questionnaire, drawn from the service's own field definitions and sent back whole, every
 * field with every member it came with and the visitor's answers in place.
 */
export function QuestionnaireScreen() {
  const { t } = useTranslation();
  const router = useIonRouter();
  const answering = useQuestionnaireAnswer();
  const [form, showForm] = useState<Form>(noForm);
  // The send reads the form from here: an answer committed by the press itself (the input loses focus)
  // is in it even before the screen has drawn it.
  const latestForm = useRef<Form>(noForm);
  const setForm = useCallback((next: Form) => {
    latestForm.current = next;
    showForm(next);
  }, []);
  const [loading, setLoading] = useState(true);
  const [alreadyAnswered, setAlreadyAnswered] = useState(false);
  // Bumped whenever the screen is left, so an answer that arrives afterwards changes nothing.
  const visit = useRef(0);
  // Held from the press until a failure, or until the screen is left after a success: the answers are
  // sent once, also during the wait before the return home.
  const busy = useRef(false);
  const returnHome = useRef<ReturnType<typeof setTimeout>>(undefined);

  const load = useCallback(() => {
    const thisVisit = visit.current;
    void fetchLatestQuestionnaire().then(async (latest) => {
      const loaded = formOf(latest);
      // Once answered, a questionnaire is not offered again as an empty form.
      const answered = await answeredBefore(loaded.questId);
      if (thisVisit !== visit.current) return;
      setAlreadyAnswered(answered);
      setForm({ ...loaded, answered: false });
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
    setAlreadyAnswered(false);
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
      void showToast(t('Συμπληρώστε τα υποχρεωτικά πεδία'), noticeAtTop('danger'));
      return;
    }
    busy.current = true;
    const thisVisit = visit.current;
    try {
      await answering.mutateAsync({ quest_id: form.questId, metadata_schema: form.fields });
    } catch (error) {
      if (thisVisit !== visit.current) return;
      busy.current = false;
      void showToast(answering.failureOf(error, t), noticeAtTop('danger'));
      return;
    }
    if (thisVisit !== visit.current) return;
    void showToast(t(sentText), noticeAtTop('success'));
    returnHome.current = setTimeout(() => router.push('/home', 'forward'), returnHomeAfterMs);
  };

  return (
    <IonPage>
      <PageHeader start={<BackButton defaultHref="/home" />} />
      <IonContent>
        <div className={styles.block}>
          <h1 className={styles.title}>{t('Ερωτηματολόγιο')}</h1>
          {loading && <LoadingIndicator />}
          {!loading && alreadyAnswered && <p className={styles.answered}>{t(answeredBeforeText)}</p>}
          {!loading && !alreadyAnswered && <QuestionnaireFieldList fields={form.fields} setAnswers={setAnswers} />}
          {!alreadyAnswered && (
            <div className={styles.actions}>
              <IonButton shape="round" color="dark" onClick={() => void send()}>{t('ΥΠΟΒΟΛΗ')}</IonButton>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
