/*
 * Lists events and edits or creates them through one shared set of inputs. The role decides
 * whether the list offers a store filter, and the account's own store fills a new event's store.
 * An expiry is held as an ISO string or null, and the parser that produces it is shared with the
 * offers form.
 */
import { useMemo } from 'react';
import { Create, DateTimeInput, Datagrid, Edit, ReferenceField, SimpleForm, TextField } from 'react-admin';
import { SearchInput } from 'react-admin';
import { ConsoleList } from '../shared/ConsoleList';
import { ResponsiveRows } from '../shared/ResponsiveRows';
import { WhenField } from '../shared/WhenField';
import { useConsoleRole } from '../shared/role';
import { StoreInput, stateFilter, storeFilter } from '../shared/StoreInputs';
import { TextsInputs } from '../shared/TextsInputs';
import { ImagesInput } from '../inputs/ImagesInput';

export function EventList() {
  const { operator } = useConsoleRole();
  return (
    <ConsoleList
      filters={[<SearchInput key="q" source="q" alwaysOn />, ...storeFilter(operator), stateFilter]}
      sort={{ field: 'id', order: 'DESC' }}
    >
      <ResponsiveRows
        primary={(event: { texts?: { el?: { title?: string } } }) => event.texts?.el?.title ?? ''}
        secondary={(event: { expiration_date?: string | null }) =>
          event.expiration_date ? new Date(event.expiration_date).toLocaleString() : ''
        }
      >
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="id" />
          <TextField source="texts.el.title" label="resources.events.fields.title" sortable={false} />
          <ReferenceField source="company_id" reference="stores" link={false} />
          <WhenField source="expiration_date" emptyText="—" />
        </Datagrid>
      </ResponsiveRows>
    </ConsoleList>
  );
}

/** An empty date means "no expiry". */
export const expiryParse = (value: string) => (value ? new Date(value).toISOString() : null);

/**
 * The date input hands over local time without an offset, and the parser turns it into UTC: 18:00
 * typed in a browser at UTC+2 is kept as 16:00Z. Clearing the input gives null.
 */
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
  <Edit mutationMode="pessimistic">
    <SimpleForm>
      <EventInputs />
    </SimpleForm>
  </Edit>
);

export function EventCreate() {
  // StoreInput is required yet disabled for anyone but an operator, so such an account depends on
  // this prefilled store. With no own store the value starts undefined and has to be picked.
  const { ownStore } = useConsoleRole();
  // A new record object would reset the form at each render: kept while the store stays the same.
  const start = useMemo(
    () => ({ company_id: ownStore ?? undefined, expiration_date: null, images: [], texts: { el: { title: '', description: '' } } }),
    [ownStore]
  );
  return (
    <Create redirect="edit" record={start}>
      <SimpleForm>
        <EventInputs />
      </SimpleForm>
    </Create>
  );
}
