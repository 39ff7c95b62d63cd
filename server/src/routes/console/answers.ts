/*
 * Lets operators page through answers, read one, or download a questionnaire's answers as a CSV
 * file. The handlers only read, and each calls `currentOperator` before its query. The list and
 * the single read return JSON records checked against a schema, while the download sends prepared
 * text with its own headers.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../../http/api';
import { currentOperator } from '../../auth/guard';
import { ListQuery, readListQuery, sendPage } from '../../http/consoleList';
import { Id } from '../../domain/catalog/ids';
import { AnswerRecord, answerListSpec, answerPage, answersCsv, findAnswer } from '../../domain/console/answers';

/**
 * `quest_id` is required, so there is no download across questionnaires.
 */
const CsvQuery = Type.Object({ quest_id: Id });

/** Visitors' answers to the centre's questionnaires: read-only, operators only. */
export const consoleAnswerRoutes: RouteModule = (api, ctx) => {
  api.get(
    '/answers',
    { schema: { querystring: ListQuery, response: { 200: Type.Array(AnswerRecord) } } },
    async (request, reply) => {
      currentOperator(request);
      const list = readListQuery(request.query, answerListSpec);
      return sendPage(reply, 'answers', list, await answerPage(ctx.db, list));
    },
  );

  api.get(
    '/answers.csv',
    {
      schema: {
        querystring: CsvQuery,
        response: {
          200: {
            description: 'Every answer of the questionnaire, a column per question, UTF-8 with a byte order mark.',
            content: { 'text/csv': { schema: Type.String() } },
          },
        },
      },
    },
    async (request, reply) => {
      currentOperator(request);
      const { quest_id } = request.query;
      // The time zone comes from the settings, not from the request, so two operators downloading
      // the same questionnaire get the same zone.
      const { csv } = await answersCsv(ctx.db, quest_id, ctx.settings.timeZone);
      // Set by hand because Fastify labels a plain string as text/plain.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="questionnaire-${quest_id}-answers.csv"`)
        .send(csv);
    },
  );

  api.get('/answers/:id', { schema: { params: Type.Object({ id: Id }), response: { 200: AnswerRecord } } }, async (request) => {
    currentOperator(request);
    return findAnswer(ctx.db, request.params.id);
  });
};
