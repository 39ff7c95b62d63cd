import { TextInput, TranslatableInputs, type Validator } from 'react-admin';
import { englishTitleNeeded } from './texts';

// The Greek texts are the fallback of every language: Greek's title is required, English's only with a description.
const titleRule: Validator = (value, values, props) => {
  const source = (props as { finalSource?: string } | undefined)?.finalSource;
  if (source === 'title.el') return typeof value === 'string' && value.trim() ? undefined : 'ra.validation.required';
  return englishTitleNeeded(value, values);
};

/** The title and description of an event or an offer, one tab per language. */
export function TextsInputs() {
  return (
    <TranslatableInputs locales={['el', 'en']} defaultLocale="el" fullWidth>
      <TextInput source="title" validate={titleRule} fullWidth />
      <TextInput source="description" multiline minRows={3} fullWidth />
    </TranslatableInputs>
  );
}
