/*
 * Lists, invites and edits the console's administrators. Creating and editing share one form, and
 * both pass its values through administratorValues before they are sent. The role drives the rest:
 * it decides whether the store field is shown, whether a store is required and whether one is kept
 * on saving.
 */
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  email,
  FormDataConsumer,
  FunctionField,
  NullableBooleanInput,
  ReferenceField,
  ReferenceInput,
  AutocompleteInput,
  required,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  useTranslate,
  type Validator,
} from 'react-admin';
import { Typography } from '@mui/material';
import { ConsoleList } from '../shared/ConsoleList';

const roleChoices = [
  { id: 'store', name: 'centre.roles.store' },
  { id: 'operator', name: 'centre.roles.operator' },
];

/**
 * Judges the field together with the role, which is why it reads the whole form's values. Role
 * 'store' with a null company_id returns the message key; any other role returns undefined, which
 * passes.
 */
const storeNeeded: Validator = (value, values: { role?: string }) =>
  values.role === 'store' && (value === null || value === undefined || value === '') ? 'centre.administrators.store_needed' : undefined;

/** An operator works for every store, so the store field is cleared when the role says operator. */
export const administratorValues = (values: { role?: string; company_id?: number | null }) => ({
  ...values,
  company_id: values.role === 'operator' ? null : values.company_id ?? null,
});

/**
 * `invite` is true when creating: the hint is shown and the email can be typed. When editing, the
 * email is locked and the switch for disabling the account appears instead. The store field
 * follows the role as it is changed; hiding it does not clear a store already picked, so that is
 * left to administratorValues on saving.
 */
function AdministratorForm({ invite }: { invite: boolean }) {
  const translate = useTranslate();
  return (
    <SimpleForm>
      {invite && (
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          {translate('centre.administrators.invite_hint')}
        </Typography>
      )}
      <TextInput source="email" type="email" validate={[required(), email()]} disabled={!invite} />
      <TextInput source="first_name" validate={required()} />
      <TextInput source="last_name" validate={required()} />
      <SelectInput source="role" choices={roleChoices} validate={required()} />
      <FormDataConsumer<{ role?: string }>>
        {({ formData }) =>
          formData.role === 'store' ? (
            <ReferenceInput source="company_id" reference="stores" perPage={100} sort={{ field: 'title', order: 'ASC' }}>
              <AutocompleteInput optionText="title" validate={storeNeeded} filterToQuery={(q) => ({ q })} />
            </ReferenceInput>
          ) : null
        }
      </FormDataConsumer>
      {!invite && <BooleanInput source="disabled" />}
    </SimpleForm>
  );
}

/**
 * These do not depend on the viewer, so one array serves every render. Text typed in the store
 * field is sent to the service as `q`, which lets a search reach stores beyond the first 100
 * loaded.
 */
const administratorFilters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <SelectInput key="role" source="role" choices={roleChoices} alwaysOn />,
  <ReferenceInput key="company_id" source="company_id" reference="stores" alwaysOn perPage={100} sort={{ field: 'title', order: 'ASC' }}>
    <AutocompleteInput optionText="title" filterToQuery={(q) => ({ q })} />
  </ReferenceInput>,
  <NullableBooleanInput key="disabled" source="disabled" alwaysOn />,
];

/**
 * The role column translates the same keys that roleChoices uses, and stays blank for a record
 * without a role.
 */
export function AdministratorList() {
  const translate = useTranslate();
  return (
    <ConsoleList filters={administratorFilters} sort={{ field: 'email', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" />
        <TextField source="email" />
        <TextField source="first_name" />
        <TextField source="last_name" />
        <FunctionField
          source="role"
          render={(record: { role?: string }) => (record.role ? translate(`centre.roles.${record.role}`) : '')}
        />
        <ReferenceField source="company_id" reference="stores" link={false} emptyText="—" sortable={false} />
        <BooleanField source="disabled" sortable={false} />
      </Datagrid>
    </ConsoleList>
  );
}

/**
 * Pessimistic mode waits for the service's answer before the change is shown as done, so a refused
 * save leaves the user on the form. With role 'operator' and company_id 7, the transform sends
 * company_id null.
 */
export const AdministratorEdit = () => (
  <Edit mutationMode="pessimistic" transform={administratorValues}>
    <AdministratorForm invite={false} />
  </Edit>
);

// One object for every render: a new one would reset the form.
const newAdministrator = { role: 'store', company_id: null };

/**
 * Starting with the role 'store' means the store field is there from the first render, and the
 * form cannot be sent until a store is picked.
 */
export const AdministratorCreate = () => (
  <Create transform={administratorValues} record={newAdministrator}>
    <AdministratorForm invite />
  </Create>
);
