/*
 * Connects five HTTP calls on questionnaires to the domain functions that do the work. Each
 * handler calls currentOperator before it reads or changes anything, since the routes themselves
 * carry no other check of the role. The two reads need only that check, while create, replace and
 * delete also pass the operator on to the domain function.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../../http/api';
import { currentOperator } from '../../auth/guard';
import { ListQuery, readListQuery, sendPage } from '../../http/consoleList';
import { Id } from '../../domain/catalog/ids';
import {
  QuestionnaireInput,
  QuestionnaireRecord,
  createQuestionnaire,
  deleteQuestionnaire,
  findQuestionnaire,
  questionnaireListSpec,
  questionnairePage,
  replaceQuestionnaire,
} from '../../domain/console/questionnaires';

const ById = Type.Object({ id: Id });

/** The centre's questionnaires, not a store's: operators only, store administrators included out. */
export const consoleQuestionnaireRoutes: RouteModule = (api, ctx) => {
  api.get(
    '/questionnaires',
    { schema: { querystring: ListQuery, response: { 200: Type.Array(QuestionnaireRecord) } } },
    async (request, reply) => {
      // The result is not used: the call is here to stop a caller who is no operator, so it must
      // stay ahead of the query.
      currentOperator(request);
      const list = readListQuery(request.query, questionnaireListSpec);
      return sendPage(reply, 'questionnaires', list, await questionnairePage(ctx.db, list));
    },
  );

  api.get('/questionnaires/:id', { schema: { params: ById, response: { 200: QuestionnaireRecord } } }, async (request) => {
    currentOperator(request);
    return findQuestionnaire(ctx.db, request.params.id);
  });

  api.post(
    '/questionnaires',
    { schema: { body: QuestionnaireInput, response: { 201: QuestionnaireRecord } } },
    async (request, reply) => {
      const user = currentOperator(request);
      return reply.status(201).send(await createQuestionnaire(ctx, user, request.body));
    },
  );

  // A replacement takes the same body schema as a creation, so a rule changed in
  // QuestionnaireInput changes both.
  api.put(
    '/questionnaires/:id',
    { schema: { params: ById, body: QuestionnaireInput, response: { 200: QuestionnaireRecord } } },
    async (request) => {
      const user = currentOperator(request);
      return replaceQuestionnaire(ctx, user, request.params.id, request.body);
    },
  );

  // The reply is the deleted record, so the caller can still show what was removed.
  api.delete('/questionnaires/:id', { schema: { params: ById, response: { 200: QuestionnaireRecord } } }, async (request) => {
    const user = currentOperator(request);
    return deleteQuestionnaire(ctx, user, request.params.id);
  });
};
