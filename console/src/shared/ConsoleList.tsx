import { List, type ListProps } from 'react-admin';
import { LoadFailed } from './LoadFailed';

/** A list page of the console: 25 rows a page, and a plain failure text when the page cannot be read. */
export function ConsoleList(props: ListProps) {
  return <List perPage={25} error={<LoadFailed />} {...props} />;
}
