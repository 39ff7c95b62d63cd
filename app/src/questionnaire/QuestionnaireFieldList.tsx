import type { QuestionnaireField } from '../service/records';
import { withAnswer, type FieldAnswer } from './fieldAnswers';
import { QuestionnaireFieldView } from './QuestionnaireFieldView';

interface QuestionnaireFieldListProps {
  fields: QuestionnaireField[];
  /** Receives the step from the form as it stands to the form with the new answer. */
  setAnswers: (update: (fields: QuestionnaireField[]) => QuestionnaireField[]) => void;
}

const isField = (field: unknown): field is QuestionnaireField => typeof field === 'object' && field !== null;

/** One view per question, in the order of the form. */
export function QuestionnaireFieldList({ fields, setAnswers }: QuestionnaireFieldListProps) {
  return (
    <>
      {fields.map((field, index) => {
        if (!isField(field)) return null;
        const value = field.propertyType === 'date' && (field.propertyValue ?? '') === '' ? null : field.propertyValue;
        return (
          // Two questions may share a name, and the form's order never changes while it is shown.
          <QuestionnaireFieldView
            key={index}
            propertyType={field.propertyType}
            propertyName={String(field.propertyName ?? '')}
            propertyValue={value}
            isRequired={field.fieldIsRequired === true}
            onChange={(answer: FieldAnswer) => setAnswers((current) => withAnswer(current, field, answer))}
          />
        );
      })}
    </>
  );
}
