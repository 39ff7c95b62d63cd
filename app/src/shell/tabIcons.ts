import { calendarOutline, homeOutline, qrCodeOutline, scanCircleOutline, storefrontOutline } from 'ionicons/icons';

// Screens reuse these (an empty events list shows the events tab's icon), so they live apart from the bars.
export const homeIcon = homeOutline;
export const storesIcon = storefrontOutline;
export const insidersIcon = qrCodeOutline;
export const eventsIcon = calendarOutline;
/** An outlined circle enclosing four corner brackets: the sign of scanning. */
export const scannerIcon = scanCircleOutline;
