/*
 * Answers three requests about one offer: show the caller's claim, make a claim, and report the
 * places left. The domain functions do the lookups and decide the outcome; the handlers turn it
 * into a status and a Greek message, throwing an HTTP error for each refusal. The user always
 * comes from currentUser, so a caller cannot name another user in the request.
 */
import { Type } from 'typebox';
import type { RouteModule } from '../http/api';
import { currentUser } from '../auth/guard';
import { badRequest, conflict, forbidden, notFound, type HttpError } from '../http/errors';
import {
  claimOffer,
  findClaim,
  findPublishedOffer,
  isLimited,
  offerAvailability,
  type ClaimOutcome,
} from '../domain/claims';
import { claimPayload, qrPngBase64 } from '../domain/qr';
import { counterCodeOf } from '../domain/counterCodes';
import { MessageAnswer, OfferAvailability, OfferClaim } from '@centre/contract';
import { Id } from '../domain/catalog/ids';

const claimMessages = {
  claimed: 'Η προσφορά αποκτήθηκε με επιτυχία!',
  offerNotFound: 'Η προσφορά δεν βρέθηκε.',
  notClaimed: 'Δεν έχετε αποκτήσει αυτή την προσφορά.',
  notLimited: 'Η προσφορά δεν έχει περιορισμένες θέσεις.',
  otherOfferId: 'Ο κωδικός της προσφοράς δεν συμφωνεί με τη διεύθυνση.',
  adminsCannotClaim: 'Οι διαχειριστές δεν μπορούν να αποκτήσουν προσφορές.',
  alreadyClaimed: 'Έχετε ήδη αποκτήσει αυτή την προσφορά.',
  full: 'Δεν υπάρχουν διαθέσιμες θέσεις για αυτή την προσφορά.',
  notEnoughStamps: 'Δεν έχετε συγκεντρώσει αρκετές σφραγίδες για αυτή την προσφορά.',
  expired: 'Η προσφορά έχει λήξει.',
} as const;

/**
 * Excluding 'claimed' from the key type makes the compiler demand an entry here for each new
 * refusal. The entries are functions, so every refused request gets an error of its own. The
 * second argument of conflict is the code callers read, and it can differ from the outcome: full
 * is sent as offer_full.
 */
const refusals: Record<Exclude<ClaimOutcome, 'claimed'>, () => HttpError> = {
  not_found: () => notFound(claimMessages.offerNotFound),
  already_claimed: () => conflict(claimMessages.alreadyClaimed, 'already_claimed'),
  full: () => conflict(claimMessages.full, 'offer_full'),
  not_enough_stamps: () => conflict(claimMessages.notEnoughStamps, 'not_enough_stamps'),
  expired: () => conflict(claimMessages.expired, 'offer_expired'),
};

const OfferParams = Type.Object({ id: Id });

export const claimsRoutes: RouteModule = (api, ctx) => {
  api.get(
    '/offers/:id/claim',
    // The app repeats the offer id in the query; it adds nothing but must not contradict the path.
    {
      schema: {
        params: OfferParams,
        querystring: Type.Object({ offer_id: Type.Optional(Id) }),
        response: { 200: OfferClaim },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const offerId = request.params.id;
      if (request.query.offer_id !== undefined && request.query.offer_id !== offerId) {
        throw badRequest(claimMessages.otherOfferId);
      }
      // This handler does not look up the offer itself, so an unknown offer and one not yet
      // claimed get the same 404.
      const claim = await findClaim(ctx.db, offerId, user.id);
      if (!claim) throw notFound(claimMessages.notClaimed);
      return {
        id: claim.id,
        offer_id: claim.offer_id,
        user_id: claim.user_id,
        num_of_claims: claim.num_of_claims,
        created_at: claim.created_at,
        qr_code: await qrPngBase64(claimPayload(claim.offer_id, await counterCodeOf(ctx.db, claim.user_id))),
      };
    },
  );

  api.post(
    '/offers/:id/claim',
    { schema: { params: OfferParams, response: { 201: MessageAnswer } } },
    async (request, reply) => {
      const user = currentUser(request);
      // Administrators redeem claims at their counter; a claim of their own would make no sense there.
      if (user.is_admin) throw forbidden(claimMessages.adminsCannotClaim);
      // A refusal comes back as a value, not as an exception. Once 'claimed' is ruled out, the
      // outcome is a valid key of refusals.
      const outcome = await claimOffer(ctx, request.params.id, user.id);
      if (outcome !== 'claimed') throw refusals[outcome]();
      return reply.status(201).send({ message: claimMessages.claimed });
    },
  );

  api.get(
    '/offers/:id/available-spots',
    { schema: { params: OfferParams, response: { 200: OfferAvailability } } },
    async (request) => {
      const offer = await findPublishedOffer(ctx.db, request.params.id);
      // The order matters: isLimited needs an offer that was found, and offerAvailability is
      // reached only for one with a limit.
      if (!offer) throw notFound(claimMessages.offerNotFound);
      if (!isLimited(offer)) throw notFound(claimMessages.notLimited);
      return offerAvailability(ctx.db, offer);
    },
  );
};
