import { locationOutline } from 'ionicons/icons';

/** Also opens the map from the home screen, so the two places show the same drawing. */
export const locationIcon = locationOutline;
