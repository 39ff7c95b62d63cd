/*
 * Shows a read-only list of activity records, newest first, with filters for kind and date range.
 * The viewer's role decides what storeFilter is asked for and how the administrator column is
 * drawn. Rows do not open and there are no bulk actions.
 */
import { Datagrid, DateInput, FunctionField, ReferenceField, SelectInput, TextField, useTranslate } from 'react-admin';
import { ConsoleList } from '../shared/ConsoleList';
import { WhenField } from '../shared/WhenField';
import { useConsoleRole } from '../shared/role';
import { storeFilter } from '../shared/StoreInputs';

/**
 * 'stamp' becomes { id: 'stamp', name: 'centre.kinds.stamp' }: the id is sent as the filter value,
 * and the name is a translation key that the kind column builds in the same way.
 */
const kindChoices = ['stamp', 'claim', 'redemption'].map((kind) => ({ id: kind, name: `centre.kinds.${kind}` }));

export function ActivityList() {
  // An operator sees the administrator looked up as a record; everyone else sees the bare id, with
  // no request to the administrators resource.
  const { operator } = useConsoleRole();
  const translate = useTranslate();
  const filters = [
    ...storeFilter(operator),
    <SelectInput key="kind" source="kind" choices={kindChoices} alwaysOn />,
    <DateInput key="at_gte" source="at_gte" alwaysOn />,
    <DateInput key="at_lte" source="at_lte" alwaysOn />,
  ];
  return (
    <ConsoleList filters={filters} sort={{ field: 'at', order: 'DESC' }}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="id" />
        <FunctionField
          source="kind"
          render={(record: { kind?: string }) => (record.kind ? translate(`centre.kinds.${record.kind}`) : '')}
        />
        <WhenField source="at" />
        <ReferenceField source="company_id" reference="stores" link={false} sortable={false} />
        <ReferenceField source="offer_id" reference="offers" link={false} sortable={false} emptyText="—">
          <TextField source="texts.el.title" />
        </ReferenceField>
        {operator ? (
          <ReferenceField source="administrator_id" reference="administrators" link={false} sortable={false} emptyText="—" />
        ) : (
          <TextField source="administrator_id" sortable={false} emptyText="—" />
        )}
      </Datagrid>
    </ConsoleList>
  );
}
