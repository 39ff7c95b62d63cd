import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

type Db = Kysely<Database>;

/** The newest active questionnaire, its form as the operator stored it. */
export async function latestActiveQuestionnaire(db: Db): Promise<{ id: number; title: string; form: unknown } | undefined> {
  const latest = await db
    .selectFrom('questionnaires')
    .select(['id', 'title', 'form'])
    .where('active', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return latest && { id: latest.id, title: latest.title, form: JSON.parse(latest.form) as unknown };
}

export async function hasAnswered(db: Db, questionnaireId: number, userId: number): Promise<boolean> {
  const answer = await db
    .selectFrom('questionnaire_answers')
    .select('id')
    .where('questionnaire_id', '=', questionnaireId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return answer !== undefined;
}

/**
 * Keeps the visitor's answers, replacing any earlier ones; false when the questionnaire is missing or
 * no longer active, and then nothing is kept.
 */
export async function saveAnswers(db: Db, questionnaireId: number, userId: number, answers: string, at: Date): Promise<boolean> {
  const questionnaire = await db
    .selectFrom('questionnaires')
    .select('id')
    .where('id', '=', questionnaireId)
    .where('active', '=', 1)
    .executeTakeFirst();
  if (!questionnaire) return false;
  const now = at.toISOString();
  await db
    .insertInto('questionnaire_answers')
    .values({ questionnaire_id: questionnaire.id, user_id: userId, answers, created_at: now })
    .onConflict((oc) => oc.columns(['questionnaire_id', 'user_id']).doUpdateSet({ answers, created_at: now }))
    .execute();
  return true;
}
