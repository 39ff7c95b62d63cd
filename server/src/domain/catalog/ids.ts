import { Type } from 'typebox';

/** Ids are PostgreSQL integers; a larger number would make the database refuse the query. */
export const maxId = 2147483647;
export const Id = Type.Integer({ minimum: 1, maximum: maxId });

/** The digits of an id from 1 to `maxId`, for callers that send an id in a JSON body as text. */
export const IdText = Type.String({
  pattern:
    '^(?:[1-9]\\d{0,8}|1\\d{9}|20\\d{8}|21[0-3]\\d{7}|214[0-6]\\d{6}|2147[0-3]\\d{5}|21474[0-7]\\d{4}|214748[0-2]\\d{3}|2147483[0-5]\\d{2}|21474836[0-3]\\d|214748364[0-7])$',
});

/** An id in a JSON body: a number, or its digits as text; `true` or "1.5" are no id. */
export const BodyId = Type.Union([Id, IdText]);
