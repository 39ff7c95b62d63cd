/** Loads the whole app anew at `path`, so start-up chooses the root again. */
export function reloadAt(path: string): void {
  window.location.assign(path);
}
