/**
 * A notice for the next load of the app: a screen that ends by reloading (signing out, saving the
 * profile) leaves it, and the root that the reload mounts shows it. Kept for the tab only and read once.
 */

export interface CarriedNotice {
  /** The Greek text; the root that shows it gives it in the chosen language. */
  text: string;
  color: 'success' | 'danger' | 'dark';
}

const key = 'carriedNotice';

function storage(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.sessionStorage;
  } catch {
    // A browser that refuses storage: the notice is lost, nothing else is.
    return undefined;
  }
}

export function carryNotice(notice: CarriedNotice): void {
  try {
    storage()?.setItem(key, JSON.stringify(notice));
  } catch {
    // Full or refused storage: the reload goes ahead without the notice.
  }
}

const isNotice = (value: unknown): value is CarriedNotice =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as CarriedNotice).text === 'string' &&
  ['success', 'danger', 'dark'].includes((value as CarriedNotice).color);

/** The notice left for this load, once: a second call gives none. */
export function takeCarriedNotice(): CarriedNotice | undefined {
  const store = storage();
  let text: string | null = null;
  try {
    text = store?.getItem(key) ?? null;
    store?.removeItem(key);
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  try {
    const notice: unknown = JSON.parse(text);
    return isNotice(notice) ? notice : undefined;
  } catch {
    return undefined;
  }
}
