import { calendarOutline, heartOutline, homeOutline, locationOutline, pricetagsOutline, qrCodeOutline, scanCircleOutline, storefrontOutline } from 'ionicons/icons';

// Screens reuse these (an empty events list shows the events tab's icon), so they live apart from the bars.
export const homeIcon = homeOutline;
export const storesIcon = storefrontOutline;
export const insidersIcon = qrCodeOutline;
export const eventsIcon = calendarOutline;
/** An outlined circle enclosing four corner brackets: the sign of scanning. */
export const scannerIcon = scanCircleOutline;
/** The location-services onboarding screen shows it, and the home screen's button to the map. */
export const locationIcon = locationOutline;
export const offersIcon = pricetagsOutline;
/** The outlined favourite mark, on the home screen's button to the favourites. */
export const favoritesIcon = heartOutline;
