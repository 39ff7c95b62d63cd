import type { FieldOption, Questionnaire, QuestionnaireField } from '../service/records';

export type FieldAnswer = QuestionnaireField['propertyValue'];

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The options a drop-down or radio field offers: its value as received when that is a list, else none. */
export function optionsOf(value: unknown): FieldOption[] {
  return Array.isArray(value) ? value.filter((option): option is FieldOption => isRecord(option)) : [];
}

/** Where an option stands in the list; a stored answer is matched by its key, as it may be a copy. */
export function indexOfOption(options: FieldOption[], answer: unknown): number {
  if (!isRecord(answer) || Array.isArray(answer)) return -1;
  const same = options.indexOf(answer as unknown as FieldOption);
  return same >= 0 ? same : options.findIndex((option) => option.key === answer.key);
}

/**
 * The whole form with one answer in place: the first field with the changed field's name takes it, and
 * every other field, with every member it came with, stays as it was.
 */
export function withAnswer(fields: QuestionnaireField[], changed: QuestionnaireField, value: FieldAnswer): QuestionnaireField[] {
  const next = [...fields];
  const index = next.findIndex((field) => isRecord(field) && field.propertyName === changed.propertyName);
  if (index >= 0) next[index] = { ...next[index]!, propertyValue: value };
  return next;
}

/**
 * A required field that still holds no answer. A checkbox always holds one: left unticked, it says no.
 */
export function lacksRequiredAnswer(field: QuestionnaireField): boolean {
  if (!isRecord(field) || field.fieldIsRequired !== true) return false;
  const value = field.propertyValue;
  switch (field.propertyType) {
    case 'string':
    case 'text':
    case 'number':
      return value === null || value === undefined || String(value).trim() === '';
    case 'date':
      return typeof value !== 'string' || value === '';
    case 'dropdown':
    case 'radio':
      return !isRecord(value) || Array.isArray(value);
    default:
      // A checkbox always holds an answer, and nothing is drawn for the other kinds.
      return false;
  }
}

export interface LoadedForm {
  /** The questionnaire's id exactly as the service gave it; none when there is no questionnaire. */
  questId: Questionnaire['id'] | string | undefined;
  fields: QuestionnaireField[];
}

/**
 * The first questionnaire's form, or nothing to fill in when the answer holds none. The service vouches
 * for the questionnaire but sends its form as the centre's operator wrote it, so the form is read here.
 */
export function formOf(latest: Questionnaire[] | undefined): LoadedForm {
  const first = latest?.[0];
  const form = first?.metadata_schema.form;
  if (!first || !Array.isArray(form)) return { questId: undefined, fields: [] };
  return { questId: first.id, fields: form as QuestionnaireField[] };
}
