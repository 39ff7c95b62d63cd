import { fetchLatestQuestionnaire, fetchQuestionnaireAnswer } from '../service/endpoints';

/** The first active questionnaire the visitor has not answered yet; none when there is none or a call failed. */
export async function unansweredQuestionnaire(): Promise<number | undefined> {
  const latest = await fetchLatestQuestionnaire();
  if (!Array.isArray(latest) || latest.length === 0) return undefined;
  const questId = Number(latest[0]!.id);
  if (!Number.isFinite(questId)) return undefined;
  const state = await fetchQuestionnaireAnswer(questId);
  // A failed look-up tells nothing, so it does not count as "not answered".
  if (state === undefined) return undefined;
  return state.answerExist === true ? undefined : questId;
}

/** One visit in four is offered the questionnaire. */
export const questionnaireChance = 0.25;
