/** What the named fields of `form` hold at this moment, as typed; a missing or blank field gives "". */
export function readFormFields<Name extends string>(form: HTMLFormElement, names: readonly Name[]): Record<Name, string> {
  const data = new FormData(form);
  const fields = {} as Record<Name, string>;
  for (const name of names) {
    const value = data.get(name);
    fields[name] = typeof value === 'string' ? value : '';
  }
  return fields;
}
