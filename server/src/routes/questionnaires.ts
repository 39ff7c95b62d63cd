import { Type } from 'typebox';
import type { RouteModule } from '../http/api';
import { currentUser } from '../auth/guard';
import { badRequest, notFound } from '../http/errors';
import { AnswerState, LatestQuestionnaire, MessageAnswer } from '@centre/contract';
import { BodyId, Id } from '../domain/catalog/ids';
import { hasAnswered, latestActiveQuestionnaire, saveAnswers } from '../domain/questionnaires';

/** Far above any real questionnaire, low enough that one visitor cannot fill the database. */
const MAX_FIELDS = 100;
const MAX_ANSWERS_BYTES = 64 * 1024;

// Fields go back with every member they were received with, so members beyond these two are kept.
const AnsweredField = Type.Object({
  propertyName: Type.String({ maxLength: 500 }),
  propertyType: Type.String({ maxLength: 50 }),
});

const AnswerBody = Type.Object({
  quest_id: BodyId,
  metadata_schema: Type.Array(AnsweredField, { minItems: 1, maxItems: MAX_FIELDS }),
});

const AnswerQuery = Type.Object({ quest_id: Id });


const texts = {
  noQuestionnaire: 'Το ερωτηματολόγιο δεν βρέθηκε ή δεν είναι πλέον ενεργό.',
  tooLarge: 'Οι απαντήσεις είναι πολύ μεγάλες.',
  saved: 'Η απάντηση υποβλήθηκε',
} as const;

export const questionnairesRoutes: RouteModule = (api, ctx) => {
  api.get('/questionnaires/active/latest', { schema: { response: { 200: LatestQuestionnaire } } }, async () => {
    const latest = await latestActiveQuestionnaire(ctx.db);
    if (!latest) return [];
    return [{ id: latest.id, title: latest.title, metadata_schema: { form: latest.form } }];
  });

  api.get(
    '/questionnaires/answer',
    { schema: { querystring: AnswerQuery, response: { 200: AnswerState } } },
    async (request) => {
      const user = currentUser(request);
      return { answerExist: await hasAnswered(ctx.db, request.query.quest_id, user.id) };
    },
  );

  // A second answer replaces the first: the app may send twice (its button stays active), and the
  // visitor's latest answers are the ones that count.
  api.post(
    '/questionnaires/answer',
    { schema: { body: AnswerBody, response: { 201: MessageAnswer } } },
    async (request, reply) => {
      const user = currentUser(request);
      const { metadata_schema } = request.body;
      const questId = Number(request.body.quest_id);
      const answers = JSON.stringify(metadata_schema);
      if (Buffer.byteLength(answers) > MAX_ANSWERS_BYTES) throw badRequest(texts.tooLarge);

      if (!(await saveAnswers(ctx.db, questId, user.id, answers, ctx.now()))) throw notFound(texts.noQuestionnaire);
      return reply.status(201).send({ message: texts.saved });
    },
  );
};
