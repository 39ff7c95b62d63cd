/*
 * Lists offers and edits or creates them, with the places taken shown against an optional limit.
 * Both forms share one set of inputs and pass their values through the same transform on saving.
 * The counters stay in the form while it is edited, because the limit's validator compares against
 * them, and are dropped just before the request. A null limit means unlimited throughout.
 */
import {
  BooleanField,
  BooleanInput,
  Create,
  DateTimeInput,
  Datagrid,
  Edit,
  FormDataConsumer,
  FunctionField,
  Labeled,
  minValue,
  NumberField,
  NumberInput,
  ReferenceField,
  required,
  SimpleForm,
  TextField,
  useTranslate,
  type Validator,
} from 'react-admin';
import { Stack } from '@mui/material';
import { useMemo } from 'react';
import { SearchInput } from 'react-admin';
import { ConsoleList } from '../shared/ConsoleList';
import { ResponsiveRows } from '../shared/ResponsiveRows';
import { WhenField } from '../shared/WhenField';
import { useConsoleRole } from '../shared/role';
import { StoreInput, stateFilter, storeFilter } from '../shared/StoreInputs';
import { TextsInputs } from '../shared/TextsInputs';
import { expiryParse } from './events';

interface OfferRecord {
  id: number;
  claims_count?: number;
  /**
   * Tested for truthiness wherever it is displayed, so null, undefined and 0 all read as no limit.
   */
  max_total_claims?: number | null;
  redemptions?: number;
}

/** `source` and `label` are read by the list for the column's heading. */
function PlacesField(_props: { source?: string; label?: string; sortable?: boolean }) {
  const translate = useTranslate();
  // The offer comes from the surrounding record context, so the same field works in a table row
  // and on the edit form. With 3 claims and a limit of 10 the translation gets taken 3 and total
  // 10; without a limit the text is '3 · ' and the word for unlimited.
  return (
    <FunctionField<OfferRecord>
      source="claims_count"
      render={(offer) =>
        offer.max_total_claims
          ? translate('centre.places_taken', { taken: offer.claims_count ?? 0, total: offer.max_total_claims })
          : `${offer.claims_count ?? 0} · ${translate('centre.unlimited')}`
      }
    />
  );
}

export function OfferList() {
  const { operator } = useConsoleRole();
  // On a narrow screen the second line repeats the places in short form: '3 / 10' with a limit,
  // '3' without one.
  return (
    <ConsoleList
      filters={[<SearchInput key="q" source="q" alwaysOn />, ...storeFilter(operator), stateFilter]}
      sort={{ field: 'id', order: 'DESC' }}
    >
      <ResponsiveRows
        primary={(offer: OfferRecord & { texts?: { el?: { title?: string } } }) => offer.texts?.el?.title ?? ''}
        secondary={(offer: OfferRecord) =>
          offer.max_total_claims ? `${offer.claims_count ?? 0} / ${offer.max_total_claims}` : `${offer.claims_count ?? 0}`
        }
      >
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="id" />
          <TextField source="texts.el.title" label="resources.offers.fields.title" sortable={false} />
          <ReferenceField source="company_id" reference="stores" link={false} />
          <BooleanField source="is_private" sortable={false} />
          <PlacesField source="claims_count" />
          <NumberField source="redemptions" sortable={false} />
          <WhenField source="expiration_date" emptyText="—" />
        </Datagrid>
      </ResponsiveRows>
    </ConsoleList>
  );
}

/** A limit below the places already taken would strand visitors who hold a place; the service says so too. */
const notBelowTaken: Validator = (value, values: { claims_count?: number }) =>
  typeof value === 'number' && typeof values.claims_count === 'number' && value < values.claims_count
    ? { message: 'ra.validation.minValue', args: { min: values.claims_count } }
    : undefined;

/** Places taken and redemptions are the service's to count: they are shown, never sent. */
const offerValues = (values: Record<string, unknown>) => {
  // Values of max_total_claims 10, claims_count 3 and redemptions 1 leave as max_total_claims 10
  // alone. Stripping them any earlier would leave notBelowTaken nothing to compare with.
  const { claims_count: _taken, redemptions: _redeemed, ...rest } = values;
  return rest;
};

/**
 * An emptied input must become null, since Number('') is 0 and minValue(1) would reject it, making
 * 'unlimited' impossible to enter. '10' becomes 10.
 */
const wholeNumber = (value: string) => (value === '' || value === null ? null : Number(value));

/**
 * With 3 places taken, a limit of 2 fails with a minimum of 3, while 3 or an empty limit passes; a
 * new offer has no count, so that rule lets it through. The stamps input is mounted only for a
 * private offer, so its minimum of 1 does not hold up a public one left at 0.
 */
function OfferInputs({ existing }: { existing: boolean }) {
  return (
    <>
      <StoreInput />
      <DateTimeInput source="expiration_date" parse={expiryParse} />
      <TextsInputs />
      <BooleanInput source="is_private" />
      <FormDataConsumer<{ is_private?: boolean }>>
        {({ formData }) =>
          formData.is_private ? <NumberInput source="stamps" min={1} step={1} validate={[required(), minValue(1)]} /> : null
        }
      </FormDataConsumer>
      <Stack direction={{ xs: 'column', sm: 'row' }} gap={{ xs: 0, sm: 2 }}>
        <NumberInput source="max_total_claims" min={1} step={1} parse={wholeNumber} validate={[minValue(1), notBelowTaken]} />
        <NumberInput source="max_num_claims" min={1} step={1} validate={[required(), minValue(1)]} />
      </Stack>
      {existing && (
        <Stack direction="row" gap={4} sx={{ mb: 2 }}>
          <Labeled source="claims_count">
            <PlacesField />
          </Labeled>
          <Labeled source="redemptions">
            <NumberField source="redemptions" />
          </Labeled>
        </Stack>
      )}
    </>
  );
}

export const OfferEdit = () => (
  <Edit mutationMode="pessimistic" transform={offerValues}>
    <SimpleForm>
      <OfferInputs existing />
    </SimpleForm>
  </Edit>
);

export function OfferCreate() {
  // The start values suit a public offer. Turning is_private on brings up the stamps input holding
  // 0, which has to be raised to at least 1 before the form can be saved.
  const { ownStore } = useConsoleRole();
  // A new record object would reset the form at each render: kept while the store stays the same.
  const start = useMemo(
    () => ({
      company_id: ownStore ?? undefined,
      is_private: false,
      stamps: 0,
      max_total_claims: null,
      max_num_claims: 1,
      expiration_date: null,
      texts: { el: { title: '', description: '' } },
    }),
    [ownStore]
  );
  return (
    <Create redirect="edit" transform={offerValues} record={start}>
      <SimpleForm>
        <OfferInputs existing={false} />
      </SimpleForm>
    </Create>
  );
}
