import { ticketOutline } from 'ionicons/icons';

/** A claimed offer handed in at the counter: the visitor's claimed offers and the scanner's redemption share it. */
export const offerRedemptionIcon = ticketOutline;
