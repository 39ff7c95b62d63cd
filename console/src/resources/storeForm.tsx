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
  TextInput,
} from 'react-admin';
import {
  ClearButtons,
  FormatButtons,
  LevelSelect,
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
    <LevelSelect />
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
function StoreForm() {
  const { operator } = useConsoleRole();
  return (
    <SimpleForm>
      <TextInput source="title" validate={required()} fullWidth />
      <ReferenceInput source="category_id" reference="categories" perPage={100} sort={{ field: 'name', order: 'ASC' }}>
        <SelectInput optionText="name" validate={required()} disabled={!operator} />
      </ReferenceInput>
      <BooleanInput source="published" disabled={!operator} />
      <RichTextInput source="description" fullWidth toolbar={descriptionToolbar} />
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
