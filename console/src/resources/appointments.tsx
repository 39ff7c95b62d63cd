/*
 * Shows appointments as a read-only list, latest appointment date first, with a text search, a
 * date range and whatever filters storeFilter gives for the viewer's role. Rows do not open and
 * there are no bulk actions. The person's name and email are joined into one column, where a
 * missing part is left blank: without a first name it still reads " Surname (email)".
 */
import { Datagrid, DateInput, FunctionField, ReferenceField, SearchInput, TextField } from 'react-admin';
import { ConsoleList } from '../shared/ConsoleList';
import { WhenField } from '../shared/WhenField';
import { useConsoleRole } from '../shared/role';
import { storeFilter } from '../shared/StoreInputs';

export function AppointmentList() {
  const { operator } = useConsoleRole();
  // Built while rendering because the store part depends on the role. The spread lets storeFilter
  // add several inputs or none, between the search and the dates.
  const filters = [
    <SearchInput key="q" source="q" alwaysOn />,
    ...storeFilter(operator),
    <DateInput key="date_gte" source="date_gte" alwaysOn />,
    <DateInput key="date_lte" source="date_lte" alwaysOn />,
  ];
  return (
    <ConsoleList filters={filters} sort={{ field: 'appointment_date', order: 'DESC' }}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="id" />
        <ReferenceField source="company_id" reference="stores" link={false} sortable={false} />
        <WhenField source="appointment_date" />
        <FunctionField
          source="user_email"
          sortable={false}
          render={(record: { user_first_name?: string; user_last_name?: string; user_email?: string }) =>
            `${record.user_first_name ?? ''} ${record.user_last_name ?? ''} (${record.user_email ?? ''})`
          }
        />
        <TextField source="subject" sortable={false} />
        <TextField source="message" sortable={false} />
        <TextField source="phone" sortable={false} />
        <WhenField source="created_at" />
      </Datagrid>
    </ConsoleList>
  );
}
