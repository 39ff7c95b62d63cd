import {
  BooleanInput,
  Create,
  Edit,
  email,
  ReferenceArrayInput,
  ReferenceInput,
  required,
  SelectArrayInput,
  SelectInput,
  SimpleForm,
  SaveButton,
  TextInput,
  Toolbar,
  useTranslate,
} from 'react-admin';
import { useMemo } from 'react';
import {
  ClearButtons,
  DefaultEditorOptions,
  FormatButtons,
  LinkButtons,
  ListButtons,
  QuoteButtons,
  RichTextInput,
  RichTextInputToolbar,
} from 'ra-input-rich-text';
import { useConsoleRole } from '../shared/role';
import { ImagesInput } from '../inputs/ImagesInput';
import { LocationInput } from '../inputs/LocationInput';

// Text formatting only: colours, alignment and pictures inside the text do not survive the service's cleaning.
const descriptionToolbar = (
  <RichTextInputToolbar>
    <FormatButtons />
    <ListButtons />
    <LinkButtons />
    <QuoteButtons />
    <ClearButtons />
  </RichTextInputToolbar>
);

const validateUrl = (value: unknown) =>
  typeof value === 'string' && value !== '' && !/^https?:\/\/\S+$/i.test(value)
    ? { message: 'ra.validation.regex', args: { pattern: 'https://…' } }
    : undefined;

/**
 * One form for both roles: what only the centre decides (publication, category, position) stays visible
 * but fixed for a store administrator.
 */
/** The editor's text area named like its label, which the library does not tie to it. */
function DescriptionInput() {
  const translate = useTranslate();
  const name = translate('resources.stores.fields.description');
  const editorOptions = useMemo(
    () => ({ ...DefaultEditorOptions, editorProps: { attributes: { 'aria-label': name, 'aria-multiline': 'true' } } }),
    [name]
  );
  return <RichTextInput source="description" fullWidth toolbar={descriptionToolbar} editorOptions={editorOptions} />;
}

// Only the centre removes a store: a store administrator's form offers saving alone.
const saveOnly = (
  <Toolbar>
    <SaveButton />
  </Toolbar>
);

function StoreForm() {
  const { operator } = useConsoleRole();
  return (
    <SimpleForm toolbar={operator ? undefined : saveOnly}>
      <TextInput source="title" validate={required()} fullWidth />
      <ReferenceInput source="category_id" reference="categories" perPage={100} sort={{ field: 'name', order: 'ASC' }}>
        <SelectInput optionText="name" validate={required()} disabled={!operator} />
      </ReferenceInput>
      <BooleanInput source="published" disabled={!operator} />
      <DescriptionInput />
      <ImagesInput />
      <LocationInput disabled={!operator} />
      <TextInput source="address" fullWidth />
      <TextInput source="phone1" type="tel" />
      <TextInput source="email" type="email" validate={[required(), email()]} />
      <TextInput source="menu_url" type="url" fullWidth validate={validateUrl} parse={(value: string) => (value === '' ? null : value)} />
      <ReferenceArrayInput source="provide_ids" reference="provides" perPage={100} sort={{ field: 'name', order: 'ASC' }}>
        <SelectArrayInput optionText="name" label="resources.stores.fields.provide_ids" />
      </ReferenceArrayInput>
    </SimpleForm>
  );
}

export const StoreEdit = () => (
  <Edit mutationMode="pessimistic">
    <StoreForm />
  </Edit>
);

// One object for every render: a new one would reset the form.
const newStore = { published: false, description: '', images: [], provide_ids: [], menu_url: null };

export const StoreCreate = () => (
  <Create redirect="edit" record={newStore}>
    <StoreForm />
  </Create>
);
