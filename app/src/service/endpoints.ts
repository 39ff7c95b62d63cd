import type { AxiosResponse } from 'axios';
import { createServiceClient, type ServiceClient } from './serviceClient';
import { absentAsNone, quietly, raising, withStatus, type StatusResult } from './failureConventions';
import { isWriteAnswer } from './answerShapes';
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

/**
 * A write whose answer is not read must still be the service's own: a gateway's page or a list in its
 * place means the write cannot be taken as done.
 */
async function serviceWrite<T>(operation: string, sending: Promise<AxiosResponse<T>>): Promise<AxiosResponse<T>> {
  const sent = await sending;
  if (!isWriteAnswer(sent.data)) throw new MisshapenRead(operation);
  return sent;
}

// Account

export async function deleteAccount(): Promise<void> {
  await raising('deleteAccount', authorized((c) => serviceWrite('deleteAccount', c.delete('/users/'))));
}

// Stores

export function fetchCompanies(query: CompanyQuery): Promise<StatusResult<CompaniesAnswer>> {
  return withStatus('fetchCompanies', authorized((c) => c.get<CompaniesAnswer>('/companies/', { params: query })));
}

export function fetchCategories(): Promise<StatusResult<CategoriesAnswer>> {
  return withStatus('fetchCategories', authorized((c) => c.get<CategoriesAnswer>('/categories/')));
}

export function fetchLocations(): Promise<StatusResult<ExtraLocation[]>> {
  return withStatus('fetchLocations', authorized((c) => c.get<ExtraLocation[]>('/location/')));
}

export function fetchProvides(companyId: Id): Promise<StatusResult<ProvidesAnswer>> {
  return withStatus(
    'fetchProvides',
    authorized((c) => c.get<ProvidesAnswer>('/provides/', { params: { companyId } })),
  );
}

export function fetchMenu(companyId: number): Promise<MenuEntry[] | undefined> {
  return quietly('fetchMenu', authorized((c) => c.get<MenuEntry[]>('/menu/', { params: { company_id: companyId } })));
}

export function createAppointment(request: AppointmentRequest): Promise<StatusResult<CreatedAppointment>> {
  return withStatus('createAppointment', authorized((c) => c.post<CreatedAppointment>('/appointment/', request)));
}

/** Nothing on success: the answer is not read. */
export async function sendAppointmentEmail(email: AppointmentEmail): Promise<StatusResult<undefined>> {
  const result = await withStatus('sendAppointmentEmail', authorized((c) => c.post('/appointment/email', email)));
  return typeof result === 'number' ? result : undefined;
}

// Events and offers

export function fetchEvents(query: EventOfferQuery): Promise<StatusResult<EventsAnswer>> {
  return withStatus('fetchEvents', authorized((c) => c.get<EventsAnswer>('/events/', { params: query })));
}

export function fetchOffers(query: EventOfferQuery): Promise<StatusResult<OffersAnswer>> {
  return withStatus('fetchOffers', authorized((c) => c.get<OffersAnswer>('/offers/', { params: query })));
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
  return withStatus('fetchFavoriteCompanies', authorized((c) => c.get<FavoriteMark[]>('/favorites/company/')));
}

export function fetchFavoriteEvents(): Promise<StatusResult<EventsAnswer>> {
  return withStatus('fetchFavoriteEvents', authorized((c) => c.get<EventsAnswer>('/favorites/events/')));
}

export function fetchFavoriteOffers(): Promise<StatusResult<OffersAnswer>> {
  return withStatus('fetchFavoriteOffers', authorized((c) => c.get<OffersAnswer>('/favorites/offers/')));
}

// Loyalty and claims

export function fetchUserProfile(): Promise<StatusResult<UserProfile>> {
  return withStatus('fetchUserProfile', authorized((c) => c.get<UserProfile>('/users/profile/')));
}

export function fetchUserStamps(): Promise<StatusResult<StampsAnswer>> {
  return withStatus('fetchUserStamps', authorized((c) => c.get<StampsAnswer>('/users/stamps/')));
}

export function fetchActivePrivateOffers(): Promise<StatusResult<ActivePrivateOffer[]>> {
  return withStatus(
    'fetchActivePrivateOffers',
    authorized((c) => c.get<ActivePrivateOffer[]>('/offers/private/active/')),
  );
}

export function fetchClaimedOffers(language: string): Promise<StatusResult<OffersAnswer>> {
  return withStatus(
    'fetchClaimedOffers',
    authorized((c) => c.get<OffersAnswer>('/offers/claim', { params: { language } })),
  );
}

/** None when the visitor has not claimed the offer. */
export function fetchOfferClaim(offerId: Id): Promise<OfferClaim | null> {
  return absentAsNone(
    'fetchOfferClaim',
    authorized((c) => c.get<OfferClaim>(`/offers/${pathSegment(offerId)}/claim`, { params: { offer_id: offerId } })),
  );
}

export function fetchOfferAvailableSpots(offerId: Id): Promise<OfferAvailability | null> {
  return absentAsNone(
    'fetchOfferAvailableSpots',
    authorized((c) => c.get<OfferAvailability>(`/offers/${pathSegment(offerId)}/available-spots`)),
  );
}

export async function claimOffer(offerId: Id): Promise<void> {
  await raising('claimOffer', authorized((c) => serviceWrite('claimOffer', postWithoutBody(c, `/offers/${pathSegment(offerId)}/claim`))));
}

// Questionnaire

export function fetchLatestQuestionnaire(): Promise<Questionnaire[] | undefined> {
  return quietly(
    'fetchLatestQuestionnaire',
    authorized((c) => c.get<Questionnaire[]>('/questionnaires/active/latest')),
  );
}

export function fetchQuestionnaireAnswer(questId: number): Promise<AnswerState | undefined> {
  return quietly(
    'fetchQuestionnaireAnswer',
    authorized((c) => c.get<AnswerState>('/questionnaires/answer', { params: { quest_id: questId } })),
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
    authorized(async (c) => ({ ...(await serviceWrite('submitQuestionnaireAnswer', c.post<unknown>('/questionnaires/answer', answer))), data: true as const })),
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
    authorized((c) => c.get<AdminUserStamps>(`admin/users/${pathSegment(userId)}/company/stamps`)),
  );
}

function getUserClaimedOffer(userId: Id, offerId: Id): Promise<AdminOfferClaim> {
  return raising(
    'getUserClaimedOffer',
    authorized((c) => c.get<AdminOfferClaim>(`admin/users/${pathSegment(userId)}/offers/${pathSegment(offerId)}`)),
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
