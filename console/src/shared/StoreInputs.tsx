import { AutocompleteInput, ReferenceInput, required, SelectInput } from 'react-admin';
import { useConsoleRole } from './role';

/** Choosing a store: operators pick any; a store administrator's own store is fixed and shown as such. */
export function StoreInput({ source = 'company_id' }: { source?: string }) {
  const { operator } = useConsoleRole();
  return (
    <ReferenceInput source={source} reference="stores" sort={{ field: 'title', order: 'ASC' }} perPage={100}>
      <AutocompleteInput optionText="title" validate={required()} disabled={!operator} filterToQuery={(q) => ({ q })} />
    </ReferenceInput>
  );
}

/** The store filter of a list; a store administrator's lists hold their store only, so they get none. */
export function storeFilter(operator: boolean, alwaysOn = true) {
  return operator
    ? [
        <ReferenceInput
          key="company_id"
          source="company_id"
          reference="stores"
          alwaysOn={alwaysOn}
          perPage={100}
          sort={{ field: 'title', order: 'ASC' }}
        >
          <AutocompleteInput optionText="title" filterToQuery={(q) => ({ q })} />
        </ReferenceInput>,
      ]
    : [];
}

export const stateChoices = [
  { id: 'running', name: 'centre.states.running' },
  { id: 'expired', name: 'centre.states.expired' },
];

export const stateFilter = <SelectInput key="state" source="state" choices={stateChoices} alwaysOn />;
