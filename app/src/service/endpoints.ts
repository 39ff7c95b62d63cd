import type { AxiosResponse } from 'axios';
import { createServiceClient, type ServiceClient } from './serviceClient';
import { absentAsNone, quietly, raising, withStatus, type StatusResult } from './failureConventions';
import {
  isActivePrivateOffers,
  isAdminOfferClaim,
  isAdminUserStamps,
  isAnswerState,
  isCategoriesAnswer,
  isCompaniesAnswer,
  isCreatedAppointment,
  isEventsAnswer,
  isFavoriteMarks,
  isLatestQuestionnaire,
  isLocations,
  isMapStoresAnswer,
  isMenu,
  isMessageAnswer,
  isOfferAvailability,
  isOfferClaim,
  isOffersAnswer,
  isProvidesAnswer,
  isStampsAnswer,
  isUserProfile,
} from '@centre/contract/checks';
import { pathSegment } from './pathSegment';
import { MisshapenRead } from './serviceBody';
import { noteFailedCall } from './sessionEnd';
import type {
  ActivePrivateOffer,
  AdminOfferClaim,
  AdminUserStamps,
  AnswerState,
  AppointmentEmail,
  AppointmentRequest,
  CategoriesAnswer,
  CompaniesAnswer,
  CreatedAppointment,
  EventsAnswer,
  ExtraLocation,
  FavoriteMark,
  MapStoresAnswer,
  MessageAnswer,
  MenuEntry,
  OfferAvailability,
  OfferClaim,
  OffersAnswer,
  ProvidesAnswer,
  Questionnaire,
  QuestionnaireAnswer,
  StampsAnswer,
  UserProfile,
} from './records';

/** An id as a record holds it (a number) or as a route or a scanned code gives it (a text). */
export type Id = string | number;

/** Parameters left undefined are not sent; an empty text is sent with an empty value. */
export interface CompanyQuery {
  publish?: 'publish';
  order?: 'asc';
  title?: string;
  id?: Id;
}

export interface EventOfferQuery {
  language: string;
  companyId?: Id;
  id?: Id;
}

/**
 * Builds the client when the request is made, so a token that cannot be read fails like the request. A
 * call the service refuses for the session itself ends the session, whatever the call's convention.
 */
function authorized<T>(send: (client: ServiceClient) => Promise<AxiosResponse<T>>): () => Promise<AxiosResponse<T>> {
  return async () => {
    try {
      return await send(await createServiceClient());
    } catch (error) {
      noteFailedCall(error);
      throw error;
    }
  };
}

/**
 * A POST that carries no body. Without this the HTTP client would label the empty request as a form
 * (outside a browser it does), and the service refuses a form it has no parser for.
 */
function postWithoutBody(client: ServiceClient, url: string): Promise<AxiosResponse<unknown>> {
  return client.post(url, undefined, { headers: { 'Content-Type': false } });
}

type Check<T> = (answer: unknown) => answer is T;

/**
 * Every answer is checked here, once, against the service's own schema of it, before anything reads it:
 * a gateway's page, an error text answered with 200 or a changed service fails the call as a
 * `MisshapenRead`, which each failure convention below treats like any failure that is not a status.
 */
function checked<T>(operation: string, check: Check<T>, send: (client: ServiceClient) => Promise<AxiosResponse<unknown>>): () => Promise<AxiosResponse<T>> {
  return authorized(async (client) => {
    const answer = await send(client);
    if (!check(answer.data)) throw new MisshapenRead(operation);
    return answer as AxiosResponse<T>;
  });
}

/**
 * The answer of a write whose answer is not read: nothing, or the service's few words that it was done.
 * A page or a list in its place did not come from the service, so the write cannot be taken as done.
 */
const isWriteAnswer = (answer: unknown): answer is MessageAnswer | '' | undefined =>
  answer === undefined || answer === '' || isMessageAnswer(answer);

// Account

export async function deleteAccount(): Promise<void> {
  await raising('deleteAccount', checked('deleteAccount', isWriteAnswer, (c) => c.delete('/users/')));
}

// Stores

export function fetchCompanies(query: CompanyQuery): Promise<StatusResult<CompaniesAnswer>> {
  return withStatus('fetchCompanies', checked('fetchCompanies', isCompaniesAnswer, (c) => c.get('/companies/', { params: query })));
}

/** The published stores in the list's lean form for the map: no descriptions, only a first picture. */
export function fetchMapStores(query: Omit<CompanyQuery, 'id'>): Promise<StatusResult<MapStoresAnswer>> {
  const params = { ...query, fields: 'map' };
  return withStatus('fetchMapStores', checked('fetchMapStores', isMapStoresAnswer, (c) => c.get('/companies/', { params })));
}

export function fetchCategories(): Promise<StatusResult<CategoriesAnswer>> {
  return withStatus('fetchCategories', checked('fetchCategories', isCategoriesAnswer, (c) => c.get('/categories/')));
}

export function fetchLocations(): Promise<StatusResult<ExtraLocation[]>> {
  return withStatus('fetchLocations', checked('fetchLocations', isLocations, (c) => c.get('/location/')));
}

export function fetchProvides(companyId: Id): Promise<StatusResult<ProvidesAnswer>> {
  return withStatus(
    'fetchProvides',
    checked('fetchProvides', isProvidesAnswer, (c) => c.get('/provides/', { params: { companyId } })),
  );
}

export function fetchMenu(companyId: number): Promise<MenuEntry[] | undefined> {
  return quietly('fetchMenu', checked('fetchMenu', isMenu, (c) => c.get('/menu/', { params: { company_id: companyId } })));
}

export function createAppointment(request: AppointmentRequest): Promise<StatusResult<CreatedAppointment>> {
  return withStatus('createAppointment', checked('createAppointment', isCreatedAppointment, (c) => c.post('/appointment/', request)));
}

/** Nothing on success: the answer is not read. */
export async function sendAppointmentEmail(email: AppointmentEmail): Promise<StatusResult<undefined>> {
  const result = await withStatus('sendAppointmentEmail', authorized((c) => c.post('/appointment/email', email)));
  return typeof result === 'number' ? result : undefined;
}

// Events and offers

export function fetchEvents(query: EventOfferQuery): Promise<StatusResult<EventsAnswer>> {
  return withStatus('fetchEvents', checked('fetchEvents', isEventsAnswer, (c) => c.get('/events/', { params: query })));
}

export function fetchOffers(query: EventOfferQuery): Promise<StatusResult<OffersAnswer>> {
  return withStatus('fetchOffers', checked('fetchOffers', isOffersAnswer, (c) => c.get('/offers/', { params: query })));
}

// Favourites

async function setFavorite(operation: string, family: string, id: Id, isFavorite: boolean): Promise<void> {
  await quietly(
    operation,
    authorized((c) => c.patch(`/favorites/${family}/${pathSegment(id)}`, { is_favorite: isFavorite })),
  );
}

export function setCompanyFavorite(id: Id, isFavorite: boolean): Promise<void> {
  return setFavorite('setCompanyFavorite', 'company', id, isFavorite);
}

export function setEventFavorite(id: Id, isFavorite: boolean): Promise<void> {
  return setFavorite('setEventFavorite', 'events', id, isFavorite);
}

export function setOfferFavorite(id: Id, isFavorite: boolean): Promise<void> {
  return setFavorite('setOfferFavorite', 'offers', id, isFavorite);
}

export function fetchFavoriteCompanies(): Promise<StatusResult<FavoriteMark[]>> {
  return withStatus('fetchFavoriteCompanies', checked('fetchFavoriteCompanies', isFavoriteMarks, (c) => c.get('/favorites/company/')));
}

export function fetchFavoriteEvents(): Promise<StatusResult<EventsAnswer>> {
  return withStatus('fetchFavoriteEvents', checked('fetchFavoriteEvents', isEventsAnswer, (c) => c.get('/favorites/events/')));
}

export function fetchFavoriteOffers(): Promise<StatusResult<OffersAnswer>> {
  return withStatus('fetchFavoriteOffers', checked('fetchFavoriteOffers', isOffersAnswer, (c) => c.get('/favorites/offers/')));
}

// Loyalty and claims

export function fetchUserProfile(): Promise<StatusResult<UserProfile>> {
  return withStatus('fetchUserProfile', checked('fetchUserProfile', isUserProfile, (c) => c.get('/users/profile/')));
}

export function fetchUserStamps(): Promise<StatusResult<StampsAnswer>> {
  return withStatus('fetchUserStamps', checked('fetchUserStamps', isStampsAnswer, (c) => c.get('/users/stamps/')));
}

export function fetchActivePrivateOffers(): Promise<StatusResult<ActivePrivateOffer[]>> {
  return withStatus(
    'fetchActivePrivateOffers',
    checked('fetchActivePrivateOffers', isActivePrivateOffers, (c) => c.get('/offers/private/active/')),
  );
}

export function fetchClaimedOffers(language: string): Promise<StatusResult<OffersAnswer>> {
  return withStatus(
    'fetchClaimedOffers',
    checked('fetchClaimedOffers', isOffersAnswer, (c) => c.get('/offers/claim', { params: { language } })),
  );
}

/** None when the visitor has not claimed the offer. */
export function fetchOfferClaim(offerId: Id): Promise<OfferClaim | null> {
  return absentAsNone(
    'fetchOfferClaim',
    checked('fetchOfferClaim', isOfferClaim, (c) => c.get(`/offers/${pathSegment(offerId)}/claim`, { params: { offer_id: offerId } })),
  );
}

export function fetchOfferAvailableSpots(offerId: Id): Promise<OfferAvailability | null> {
  return absentAsNone(
    'fetchOfferAvailableSpots',
    checked('fetchOfferAvailableSpots', isOfferAvailability, (c) => c.get(`/offers/${pathSegment(offerId)}/available-spots`)),
  );
}

export async function claimOffer(offerId: Id): Promise<void> {
  await raising('claimOffer', checked('claimOffer', isWriteAnswer, (c) => postWithoutBody(c, `/offers/${pathSegment(offerId)}/claim`)));
}

// Questionnaire

export function fetchLatestQuestionnaire(): Promise<Questionnaire[] | undefined> {
  return quietly(
    'fetchLatestQuestionnaire',
    checked('fetchLatestQuestionnaire', isLatestQuestionnaire, (c) => c.get('/questionnaires/active/latest')),
  );
}

export function fetchQuestionnaireAnswer(questId: number): Promise<AnswerState | undefined> {
  return quietly(
    'fetchQuestionnaireAnswer',
    checked('fetchQuestionnaireAnswer', isAnswerState, (c) => c.get('/questionnaires/answer', { params: { quest_id: questId } })),
  );
}

/**
 * Whether the answers reached the service. A failure is logged and never thrown, but the screen must not
 * thank the visitor for answers the service never kept; a success may come with an empty body, but not
 * with a gateway's page.
 */
export async function submitQuestionnaireAnswer(answer: QuestionnaireAnswer): Promise<boolean> {
  const delivered = await quietly(
    'submitQuestionnaireAnswer',
    async () => ({ ...(await checked('submitQuestionnaireAnswer', isWriteAnswer, (c) => c.post('/questionnaires/answer', answer))()), data: true as const }),
  );
  return delivered === true;
}

// Administrator: the ids come from a scanned code.

export async function addStampToUser(userId: Id): Promise<void> {
  await raising(
    'addStampToUser',
    authorized((c) => c.post(`/admin/stamps/${pathSegment(userId)}`, { user_id: userId })),
  );
}

function getAnotherUser(userId: Id): Promise<AdminUserStamps> {
  return raising(
    'getAnotherUser',
    checked('getAnotherUser', isAdminUserStamps, (c) => c.get(`admin/users/${pathSegment(userId)}/company/stamps`)),
  );
}

function getUserClaimedOffer(userId: Id, offerId: Id): Promise<AdminOfferClaim> {
  return raising(
    'getUserClaimedOffer',
    checked('getUserClaimedOffer', isAdminOfferClaim, (c) => c.get(`admin/users/${pathSegment(userId)}/offers/${pathSegment(offerId)}`)),
  );
}

export async function consumeOffer(userId: Id, offerId: Id): Promise<void> {
  await raising(
    'consumeOffer',
    authorized((c) => postWithoutBody(c, `admin/users/${pathSegment(userId)}/offers/${pathSegment(offerId)}`)),
  );
}

export const AdminApi = { addStampToUser, getAnotherUser, getUserClaimedOffer, consumeOffer };

/** What a scanning screen reads about a scanned code; its writes are hooks of `loyaltyMutations`. */
export const scannedLookups = { getAnotherUser, getUserClaimedOffer };
