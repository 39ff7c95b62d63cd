import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type LazyScreen<Props extends object> = LazyExoticComponent<ComponentType<Props>> & {
  /** Fetches the screen's code ahead of its first use; the same download serves the screen later. */
  preload: () => void;
};

/** A screen loaded on first use, from a module that exports it under its own name. */
export function lazyScreen<Name extends string, Props extends object>(
  load: () => Promise<Record<Name, ComponentType<Props>>>,
  name: Name,
): LazyScreen<Props> {
  let loading: Promise<{ default: ComponentType<Props> }> | undefined;
  const loadOnce = () => (loading ??= load().then((module) => ({ default: module[name] })));
  const screen = lazy(loadOnce) as LazyScreen<Props>;
  screen.preload = () => {
    // A failed download is retried and reported when the screen is opened, not here.
    loadOnce().catch(() => (loading = undefined));
  };
  return screen;
}
