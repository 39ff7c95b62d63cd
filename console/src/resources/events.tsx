import { Create, DateField, DateTimeInput, Datagrid, Edit, ReferenceField, SimpleForm, TextField, useRecordContext } from 'react-admin';
import type { ReactNode } from 'react';
import { ConsoleList } from '../shared/ConsoleList';
import { useConsoleRole } from '../shared/role';
import { StoreInput, stateFilter, storeFilter } from '../shared/StoreInputs';
import { TextsInputs } from '../shared/TextsInputs';
import { textsFromForm, textsToForm, type LanguageTexts } from '../shared/texts';
import { ImagesInput } from '../inputs/ImagesInput';

export function EventList() {
  const { operator } = useConsoleRole();
  return (
    <ConsoleList filters={[...storeFilter(operator), stateFilter]} sort={{ field: 'id', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" />
        <TextField source="texts.el.title" label="resources.events.fields.title" sortable={false} />
        <ReferenceField source="company_id" reference="stores" link={false} />
        <DateField source="expiration_date" showTime emptyText="—" />
      </Datagrid>
    </ConsoleList>
  );
}

/** The library's forms read fields at their own paths; the texts are rearranged per field for the language tabs. */
export function TextsForm({ children }: { children: ReactNode }) {
  const record = useRecordContext<{ id: number; texts?: LanguageTexts }>();
  return <SimpleForm record={textsToForm(record)}>{children}</SimpleForm>;
}

export const withTexts = (values: Record<string, unknown>) => textsFromForm(values);

/** An empty date means "no expiry". */
export const expiryParse = (value: string) => (value ? new Date(value).toISOString() : null);

function EventInputs() {
  return (
    <>
      <StoreInput />
      <DateTimeInput source="expiration_date" parse={expiryParse} />
      <TextsInputs />
      <ImagesInput withFileName />
    </>
  );
}

export const EventEdit = () => (
  <Edit mutationMode="pessimistic" transform={withTexts}>
    <TextsForm>
      <EventInputs />
    </TextsForm>
  </Edit>
);

export function EventCreate() {
  const { ownStore } = useConsoleRole();
  return (
    <Create redirect="edit" transform={withTexts} record={{ company_id: ownStore ?? undefined, expiration_date: null, images: [] }}>
      <TextsForm>
        <EventInputs />
      </TextsForm>
    </Create>
  );
}
