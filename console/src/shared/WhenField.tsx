import { DateField, useLocaleState, type DateFieldProps } from 'react-admin';

/** A date and time written as the console's language writes them, not as the browser's would. */
export function WhenField(props: DateFieldProps) {
  const [locale] = useLocaleState();
  return <DateField showTime locales={locale === 'en' ? 'en-GB' : 'el-GR'} {...props} />;
}
