import { lockClosed, peopleOutline } from 'ionicons/icons';

/** An offer that only so many visitors may claim. */
export const limitedPlacesIcon = peopleOutline;
/** An offer unlocked by loyalty stamps. */
export const privateOfferIcon = lockClosed;
