/*
 * Lists recorded changes, newest first, as a table with no row click and no bulk actions. The
 * filter bar and the cells build their wording from the same translation keys, while the filters
 * send the bare ids. An id that has no translation is printed as it stands.
 */
import { Datagrid, FunctionField, SearchInput, SelectInput, TextField, useTranslate } from 'react-admin';
import { ConsoleList } from '../shared/ConsoleList';
import { WhenField } from '../shared/WhenField';

/**
 * Each id is both the value the filter sends and part of a label key: 'stores' reads
 * 'resources.stores.name'. Rows are not limited to these ids.
 */
const resources = ['stores', 'events', 'offers', 'questionnaires', 'administrators', 'media'];
const actionChoices = ['create', 'update', 'delete'].map((action) => ({ id: action, name: `centre.actions.${action}` }));

export function AuditList() {
  const translate = useTranslate();
  const filters = [
    <SearchInput key="q" source="q" alwaysOn />,
    <SelectInput
      key="resource"
      source="resource"
      alwaysOn
      choices={resources.map((resource) => ({ id: resource, name: `resources.${resource}.name` }))}
      translateChoice
      optionText={(choice: { name: string }) => translate(choice.name, { smart_count: 2, _: choice.name })}
    />,
    <SelectInput key="action" source="action" choices={actionChoices} alwaysOn />,
  ];
  // A record without a resource looks up 'resources.undefined.name', so the empty default is what
  // keeps that key off the screen.
  return (
    <ConsoleList filters={filters} sort={{ field: 'at', order: 'DESC' }}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="id" />
        <WhenField source="at" />
        <TextField source="user_email" />
        <FunctionField
          source="resource"
          render={(record: { resource?: string }) =>
            translate(`resources.${record.resource}.name`, { smart_count: 2, _: record.resource ?? '' })
          }
        />
        <TextField source="record_id" sortable={false} />
        <FunctionField
          source="action"
          sortable={false}
          render={(record: { action?: string }) => translate(`centre.actions.${record.action}`, { _: record.action ?? '' })}
        />
      </Datagrid>
    </ConsoleList>
  );
}
