/** How long an entry is shown without asking again, as the screens that read it need. */
export const freshness = {
  hour: 3_600_000,
  /** The store list's hearts follow changes made elsewhere on any return to the list. */
  favoriteStores: 1_000,
  /** Fetched again whenever a screen that shows it is created. */
  everyVisit: 0,
} as const;

/** A limited offer's places follow other visitors' claims while its detail is open. */
export const placesPollMs = 30_000;
