import type {
  ActivePrivateOffer,
  CategoriesAnswer,
  CompaniesAnswer,
  EventsAnswer,
  ExtraLocation,
  FavoriteMark,
  MessageAnswer,
  OfferAvailability,
  OfferClaim,
  OffersAnswer,
  ProvidesAnswer,
  StampsAnswer,
  UserProfile,
} from './records';

/**
 * Checks that an answer has the shape a screen reads before the screen reads it: a gateway's page, an
 * error text answered with 200 or a changed service must show as a failed read, not break a screen.
 * Only what the screens rely on is checked (the lists they walk, the fields they draw from).
 */

type Shape<T> = (answer: unknown) => answer is T;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const listMember =
  <T>(member: string): Shape<T> =>
  (answer): answer is T =>
    isRecord(answer) && Array.isArray(answer[member]) && (answer[member] as unknown[]).every(isRecord);

export const isCompaniesAnswer: Shape<CompaniesAnswer> = listMember('companies');
export const isCategoriesAnswer: Shape<CategoriesAnswer> = listMember('categories');
export const isProvidesAnswer: Shape<ProvidesAnswer> = listMember('provides');
export const isEventsAnswer: Shape<EventsAnswer> = listMember('events');
export const isOffersAnswer: Shape<OffersAnswer> = listMember('offers');
export const isStampsAnswer: Shape<StampsAnswer> = listMember('stamps');

const recordList =
  <T>(): Shape<T[]> =>
  (answer): answer is T[] =>
    Array.isArray(answer) && answer.every(isRecord);
export const isFavoriteMarks = recordList<FavoriteMark>();
export const isLocations = recordList<ExtraLocation>();
export const isActivePrivateOffers = recordList<ActivePrivateOffer>();

export const isUserProfile: Shape<UserProfile> = (answer): answer is UserProfile =>
  isRecord(answer) && typeof answer.qr === 'string';
export const isOfferClaim: Shape<OfferClaim> = (answer): answer is OfferClaim =>
  isRecord(answer) && typeof answer.qr_code === 'string' && answer.qr_code !== '';
/**
 * The answer of a write whose answer is not read: nothing, or the service's few words that it was done.
 * A page or a list in its place did not come from the service, so the write cannot be taken as done.
 */
export const isWriteAnswer = (answer: unknown): answer is MessageAnswer | '' | undefined =>
  answer === undefined || answer === '' || (isRecord(answer) && typeof answer.message === 'string');
export const isOfferAvailability: Shape<OfferAvailability> = (answer): answer is OfferAvailability =>
  isRecord(answer) && typeof answer.isFull === 'boolean';

export type { Shape };
