import { useMutation } from '@tanstack/react-query';
import { submitQuestionnaireAnswer } from './endpoints';
import { alwaysSaying } from './failureText';
import type { QuestionnaireAnswer } from './records';

/**
 * Sends the visitor's answers. A failure to deliver them fails the write, so the screen never thanks the
 * visitor for answers the service did not keep. Nothing is cached that they change: the questionnaire
 * and whether it was answered are asked for again on each visit.
 */
export function useQuestionnaireAnswer() {
  const mutation = useMutation({
    mutationFn: async (answer: QuestionnaireAnswer) => {
      if (!(await submitQuestionnaireAnswer(answer))) throw new Error('the answers did not reach the service');
    },
  });
  return { ...mutation, failureOf: alwaysSaying('Δεν ήταν δυνατή η υποβολή. Προσπαθήστε ξανά.') };
}
