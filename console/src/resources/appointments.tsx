import { Datagrid, DateInput, ReferenceField, TextField } from 'react-admin';
import { ConsoleList } from '../shared/ConsoleList';
import { WhenField } from '../shared/WhenField';
import { useConsoleRole } from '../shared/role';
import { storeFilter } from '../shared/StoreInputs';

export function AppointmentList() {
  const { operator } = useConsoleRole();
  const filters = [...storeFilter(operator), <DateInput key="from" source="from" alwaysOn />, <DateInput key="to" source="to" alwaysOn />];
  return (
    <ConsoleList filters={filters} sort={{ field: 'appointment_date', order: 'DESC' }}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="id" />
        <ReferenceField source="company_id" reference="stores" link={false} sortable={false} />
        <WhenField source="appointment_date" />
        <TextField source="subject" sortable={false} />
        <TextField source="message" sortable={false} />
        <TextField source="phone" sortable={false} />
        <WhenField source="created_at" />
      </Datagrid>
    </ConsoleList>
  );
}
