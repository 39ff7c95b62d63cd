import { lazy, type ComponentType } from 'react';

/** A screen loaded on first use, from a module that exports it under its own name. */
export function lazyScreen<Name extends string, Props extends object>(
  load: () => Promise<Record<Name, ComponentType<Props>>>,
  name: Name,
) {
  return lazy(async () => ({ default: (await load())[name] }));
}
