/*
 * Lists stores by title, as a configurable table or, on a narrow screen, as title and address
 * lines. Operators get search, category and publication filters; other accounts get no filter bar.
 * The role affects the filters alone: columns and row links are the same for everyone.
 */
import {
  BooleanField,
  DatagridConfigurable,
  NullableBooleanInput,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  SelectInput,
  TextField,
} from 'react-admin';
import { ConsoleList } from '../shared/ConsoleList';
import { ResponsiveRows } from '../shared/ResponsiveRows';
import { useConsoleRole } from '../shared/role';
/**
 * The publication filter has three states, so unset shows both published and unpublished stores.
 * The category choices are one page of up to 100, ordered by name.
 */
const storeFilters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <ReferenceInput
    key="category_id"
    source="category_id"
    reference="categories"
    alwaysOn
    perPage={100}
    sort={{ field: 'name', order: 'ASC' }}
  >
    <SelectInput optionText="name" />
  </ReferenceInput>,
  <NullableBooleanInput key="published" source="published" alwaysOn />,
];

export function StoreList() {
  const { operator } = useConsoleRole();
  return (
    <ConsoleList filters={operator ? storeFilters : undefined} sort={{ field: 'title', order: 'ASC' }}>
      <ResponsiveRows
        primary={(store: { title: string }) => store.title}
        secondary={(store: { address?: string | null }) => store.address ?? ''}
      >
        <DatagridConfigurable rowClick="edit" bulkActionButtons={false}>
          <TextField source="id" />
          <TextField source="title" />
          <ReferenceField source="category_id" reference="categories" link={false} />
          <TextField source="address" sortable={false} />
          <BooleanField source="published" />
        </DatagridConfigurable>
      </ResponsiveRows>
    </ConsoleList>
  );
}
