import { createElement, lazy, type ComponentType } from 'react';

export type LazyScreen<Props extends object> = ComponentType<Props> & {
  /** Fetches the screen's code ahead of its first use; the same download serves the screen later. */
  preload: () => void;
};

/** Loads a screen's code, by the name it is exported under; start-up waits for the first screen's. */
const loaders = new Map<string, () => Promise<unknown>>();

/**
 * A screen loaded on first use, from a module that exports it under its own name. Once its code is here it
 * draws at once: suspending, even on code already loaded, would make React hold the screen back for up to
 * 300 ms after the last stand-in it showed.
 */
export function lazyScreen<Name extends string, Props extends object>(
  load: () => Promise<Record<Name, ComponentType<Props>>>,
  name: Name,
): LazyScreen<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<{ default: ComponentType<Props> }> | undefined;
  const loadOnce = () =>
    (loading ??= load().then((module) => {
      loaded = module[name];
      return { default: loaded };
    }));
  const Suspending = lazy(loadOnce);
  const Screen = ((props: Props) => createElement(loaded ?? Suspending, props)) as LazyScreen<Props>;
  Screen.displayName = name;
  Screen.preload = () => {
    // A failed download is retried and reported when the screen is opened, not here.
    loadOnce().catch(() => (loading = undefined));
  };
  loaders.set(name, () => loadOnce().catch(() => (loading = undefined)));
  return Screen;
}

/**
 * Fetches and loads the code of the screen exported as `name`, if a loaded module declared one; settles
 * either way: a failure is the screen's to report when it is drawn.
 */
export async function loadScreenNamed(name: string): Promise<void> {
  await loaders.get(name)?.();
}
