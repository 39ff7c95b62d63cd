import { useMemo, type ReactNode } from 'react';
import { SourceContextProvider, TextInput, TranslatableInputs, useSourceContext, type Validator } from 'react-admin';

interface TextsInForm {
  texts?: Partial<Record<'el' | 'en', { title?: string; description?: string }>>;
}

const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';

// Greek is every language's fallback, so its title is required; English only needs one beside a description.
const titleRule: Validator = (value, values: TextsInForm, props) => {
  const source = (props as { finalSource?: string } | undefined)?.finalSource;
  if (source === 'texts.el.title') return filled(value) ? undefined : 'ra.validation.required';
  return !filled(value) && filled(values.texts?.en?.description) ? 'ra.validation.required' : undefined;
};

/**
 * The language tabs name their fields "title.el"; the service keeps them as "texts.el.title". Placing
 * the fields there keeps the record as the service sends it and puts its field errors beside the inputs.
 */
function ServiceTextPaths({ children }: { children: ReactNode }) {
  const parent = useSourceContext();
  const value = useMemo(
    () => ({
      getSource: (source: string) => {
        const [field, language] = source.split('.');
        return parent.getSource(`texts.${language}.${field}`);
      },
      getLabel: (source: string) => parent.getLabel(source),
    }),
    [parent]
  );
  return <SourceContextProvider value={value}>{children}</SourceContextProvider>;
}

/** The title and description of an event or an offer, one tab per language. */
export function TextsInputs() {
  return (
    <ServiceTextPaths>
      <TranslatableInputs locales={['el', 'en']} defaultLocale="el" fullWidth>
        <TextInput source="title" validate={titleRule} fullWidth />
        <TextInput source="description" multiline minRows={3} fullWidth />
      </TranslatableInputs>
    </ServiceTextPaths>
  );
}
