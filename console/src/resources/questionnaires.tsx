/*
 * Lists questionnaires and edits or creates them with a nested form: a questionnaire holds
 * questions, and a dropdown or radio question holds its own options. Validators check the names
 * and options while the form is filled in. On saving, both pages rebuild every question through
 * withStartingValues, so what is sent depends on the question's final kind and not on values left
 * over from an earlier one.
 */
import {
  ArrayInput,
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  FormDataConsumer,
  NumberField,
  required,
  SelectInput,
  SimpleForm,
  SimpleFormIterator,
  TextField,
  TextInput,
  useTranslate,
  type Validator,
} from 'react-admin';
import { questionKinds, type QuestionKind } from '@centre/contract/questionKinds';
import { ConsoleList } from '../shared/ConsoleList';
import { WhenField } from '../shared/WhenField';

/**
 * Read by both startingValue and the form, so the kinds that show an options editor are the ones
 * whose options are kept on saving.
 */
const choiceKinds: readonly string[] = ['dropdown', 'radio'];

// A file question, which the app shows as nothing, is never stored anew; one stored earlier still shows
// what it is, and saving that questionnaire is refused by the service, which names the question.
const kindChoices = [
  ...questionKinds.map((kind) => ({ id: kind, name: `centre.field_kinds.${kind}` })),
  { id: 'file', name: 'centre.field_kinds.file', disabled: true },
];

interface FormField {
  propertyName: string;
  propertyType: QuestionKind;
  /**
   * Its shape follows propertyType: a list of key and label pairs for a choice kind, otherwise
   * false, null or an empty string.
   */
  propertyValue: unknown;
  fieldIsRequired: boolean;
}

/** The value a question goes out with before it is answered: the choices for a choice kind, else empty. */
function startingValue(kind: string, value: unknown): unknown {
  // Options survive a switch between dropdown and radio. A question that was text before holds no
  // array, so it starts with an empty list.
  if (choiceKinds.includes(kind)) return Array.isArray(value) ? value : [];
  if (kind === 'checkbox') return false;
  if (kind === 'date') return null;
  // Any kind not handled above ends here, so options left from a former dropdown are replaced by
  // an empty string.
  return '';
}

export function withStartingValues(values: { form?: FormField[] }) {
  // Each question is rebuilt from four named properties, so anything else on it is not sent. ' Age
  // ' goes out as 'Age', and a missing form becomes an empty list.
  return {
    ...values,
    form: (values.form ?? []).map((field) => ({
      propertyName: field.propertyName.trim(),
      propertyType: field.propertyType,
      propertyValue: startingValue(field.propertyType, field.propertyValue),
      fieldIsRequired: Boolean(field.fieldIsRequired),
    })),
  };
}

const optionsNeeded: Validator = (value) => (Array.isArray(value) && value.length > 0 ? undefined : 'centre.questionnaires.options_needed');

/** Question names identify answers (and the CSV's columns): two alike would mix them. */
const distinctNames: Validator = (value: unknown) => {
  if (!Array.isArray(value)) return undefined;
  // Trimmed the same way as on saving, so names that would become equal then are caught now. Blank
  // names are left out because required() already reports them on their own input.
  const names = value.map((field: Partial<FormField>) => (field?.propertyName ?? '').trim()).filter(Boolean);
  // 'Name', ' Name ' and a blank give two names but a set of one, which is an error. 'Name' and
  // 'name' count as different.
  return new Set(names).size === names.length ? undefined : 'ra.validation.unique';
};

function QuestionnaireForm() {
  const translate = useTranslate();
  // scopedFormData is the one question being drawn, not the whole form, so changing a question's
  // kind shows or hides the options of that question alone. The guard covers a row whose values
  // are not there yet.
  return (
    <SimpleForm>
      <TextInput source="title" validate={required()} fullWidth />
      <BooleanInput source="active" helperText={translate('centre.questionnaires.activation_hint')} />
      <ArrayInput source="form" validate={distinctNames}>
        <SimpleFormIterator inline={false} fullWidth>
          <TextInput source="propertyName" label="resources.questionnaires.fields.propertyName" validate={required()} fullWidth />
          <SelectInput
            source="propertyType"
            label="resources.questionnaires.fields.propertyType"
            choices={kindChoices}
            validate={required()}
            defaultValue="string"
          />
          <BooleanInput source="fieldIsRequired" label="resources.questionnaires.fields.fieldIsRequired" defaultValue={false} />
          <FormDataConsumer<FormField>>
            {({ scopedFormData }) =>
              scopedFormData && choiceKinds.includes(scopedFormData.propertyType) ? (
                <ArrayInput source="propertyValue" label="resources.questionnaires.fields.propertyValue" validate={optionsNeeded}>
                  <SimpleFormIterator inline disableReordering={false}>
                    <TextInput source="key" label="resources.questionnaires.fields.key" validate={required()} helperText={false} />
                    <TextInput source="label" label="resources.questionnaires.fields.label" validate={required()} helperText={false} />
                  </SimpleFormIterator>
                </ArrayInput>
              ) : null
            }
          </FormDataConsumer>
        </SimpleFormIterator>
      </ArrayInput>
    </SimpleForm>
  );
}

export function QuestionnaireList() {
  return (
    <ConsoleList sort={{ field: 'id', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" />
        <TextField source="title" />
        <BooleanField source="active" />
        <NumberField source="answers_count" sortable={false} />
        <WhenField source="created_at" />
      </Datagrid>
    </ConsoleList>
  );
}

export const QuestionnaireEdit = () => (
  <Edit mutationMode="pessimistic" transform={withStartingValues}>
    <QuestionnaireForm />
  </Edit>
);

// One object for every render: a new one would reset the form.
const newQuestionnaire = { active: false, form: [] };

export const QuestionnaireCreate = () => (
  <Create redirect="edit" transform={withStartingValues} record={newQuestionnaire}>
    <QuestionnaireForm />
  </Create>
);
