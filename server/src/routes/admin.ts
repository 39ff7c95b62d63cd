/*
 * Serves the store counter: two GET routes turn a scanned code into a visitor or a visitor's
 * claim, and two POST routes grant a stamp or redeem the claim. The GET routes record who looked
 * up whom and when, and the POST routes refuse unless such a record is recent enough, so the
 * database links the two steps. Each handler begins with currentAdmin, whose store then limits
 * what can be seen or changed. Refusals are thrown as HTTP errors from small helpers, so a handler
 * continues only with values that passed.
 */
import { Type } from 'typebox';
import type { Kysely } from 'kysely';
import type { RouteModule } from '../http/api';
import type { Database } from '../db/schema';
import { currentAdmin, type AdminUser } from '../auth/guard';
import type { AppContext } from '../context';
import { badRequest, conflict, forbidden, messages, notFound, tooMany } from '../http/errors';
import { findClaim, redeemClaim } from '../domain/claims';
import { grantStamp, stampsAtStore } from '../domain/stamps';
import { accountByCounterCode, claimLookedUpSince, lookedUpSince, noteClaimLookup, noteLookup } from '../domain/counterCodes';
import { enforceRateLimits } from '../domain/rateLimit';
import { offerAtCounter, scannedAccount } from '../domain/scans';
import { AdminOfferClaim, AdminUserStamps, MessageAnswer } from '@centre/contract';
import { Id } from '../domain/catalog/ids';

const adminMessages = {
  scanClaimFirst: 'Σαρώστε πρώτα τον κωδικό QR της προσφοράς του χρήστη.',
  visitorNotFound: 'Ο χρήστης δεν βρέθηκε.',
  adminNotStamped: 'Οι διαχειριστές δεν συλλέγουν σφραγίδες.',
  otherUserId: 'Ο χρήστης δεν συμφωνεί με τη διεύθυνση.',
  stampGranted: 'Η σφραγίδα προστέθηκε με επιτυχία.',
  coolingDown: 'Ο χρήστης έλαβε σφραγίδα πριν από λίγο. Δοκιμάστε ξανά αργότερα.',
  offerNotFound: 'Η προσφορά δεν βρέθηκε.',
  notClaimed: 'Ο χρήστης δεν έχει αποκτήσει αυτή την προσφορά.',
  usedUp: 'Ο χρήστης έχει φτάσει το όριο εξαργυρώσεων της προσφοράς.',
  redeemed: 'Η προσφορά εξαργυρώθηκε με επιτυχία.',
  scanFirst: 'Σαρώστε πρώτα τον κωδικό QR του χρήστη.',
  tooManyLookups: 'Πάρα πολλές αναζητήσεις χρηστών. Δοκιμάστε ξανά σε λίγο.',
} as const;

/** The look-ups take the visitor's counter code as scanned; a row id or a guess finds nobody. */
const CodeParams = Type.Object({ code: Type.String({ maxLength: 64 }) });
/**
 * The visitor is named by code but the offer by its row id; only the visitor's half has to be
 * scanned to be known.
 */
const CodeClaimParams = Type.Object({ code: Type.String({ maxLength: 64 }), offerId: Id });
/** The confirming calls take the row id that the look-up answered with. */
const UserParams = Type.Object({ userId: Id });
const ClaimParams = Type.Object({ userId: Id, offerId: Id });

const Redeemed = Type.Object({ message: Type.String(), num_of_claims: Type.Integer() });

/** Administrators neither collect stamps nor give them to each other. */
function asVisitor<T extends { is_admin: number }>(user: T | undefined): T {
  // A missing account is tested first, so callers can pass a query result on directly and get back
  // a value that is never undefined.
  if (!user) throw notFound(adminMessages.visitorNotFound);
  if (user.is_admin) throw forbidden(adminMessages.adminNotStamped);
  return user;
}

/**
 * Finds the visitor by row id, for the confirming step. The administrator flag is checked again
 * here, as it may have changed since the look-up.
 */
async function findVisitor(db: Kysely<Database>, userId: number) {
  return asVisitor(await scannedAccount(db, userId));
}

/** The visitor whose code was scanned; each look-up counts against the administrator's allowance. */
async function scannedVisitor(ctx: AppContext, admin: AdminUser, code: string) {
  // The name and the administrator's id together pick the counter, so both look-up routes share
  // one allowance while each administrator has their own.
  const perAdmin = { name: 'lookup:admin', limit: ctx.settings.adminLookupsPerMinute, windowMs: 60_000 };
  // Must stay ahead of the search: placed after it, codes that find nobody would throw first and
  // cost nothing.
  await enforceRateLimits(ctx, [[perAdmin, String(admin.id)]], adminMessages.tooManyLookups);
  return asVisitor(await accountByCounterCode(ctx.db, code));
}

/** A stamp or a redemption follows the same administrator's look-up of the visitor, never made blind. */
const lookupSince = (ctx: AppContext) => new Date(ctx.now().getTime() - ctx.settings.scanLookupSeconds * 1000);

/**
 * With scanLookupSeconds at 300, a call at 12:10:00 asks for look-ups since 12:05:00. The
 * administrator's id is part of the question, so a colleague's scan doesn't help.
 */
async function requireRecentLookup(ctx: AppContext, admin: AdminUser, userId: number): Promise<void> {
  if (!(await lookedUpSince(ctx.db, admin.id, userId, lookupSince(ctx)))) throw forbidden(adminMessages.scanFirst);
}

/** The offer must be one of the administrator's own store; its title is shown in Greek. */
async function findOwnOffer(db: Kysely<Database>, admin: AdminUser, offerId: number) {
  const offer = await offerAtCounter(db, offerId);
  if (!offer) throw notFound(adminMessages.offerNotFound);
  // Comes after the existence check, so an unknown offer gives 404 and one of another store 403.
  if (offer.company_id !== admin.company_id) throw forbidden(messages.otherStore);
  return offer;
}

export const adminRoutes: RouteModule = (api, ctx) => {
  api.get(
    '/admin/users/:code/company/stamps',
    { schema: { params: CodeParams, response: { 200: AdminUserStamps } } },
    async (request) => {
      const admin = currentAdmin(request);
      const visitor = await scannedVisitor(ctx, admin, request.params.code);
      // Reached only when the code named a visitor, so a wrong guess or an administrator's code
      // leaves no record that could open a stamp.
      await noteLookup(ctx.db, admin.id, visitor.id, ctx.now());
      return {
        users: { first_name: visitor.first_name, last_name: visitor.last_name, email: visitor.email },
        stamps: await stampsAtStore(ctx.db, visitor.id, admin.company_id),
        user_id: visitor.id,
      };
    },
  );

  api.post(
    '/admin/stamps/:userId',
    { schema: { params: UserParams, body: Type.Object({ user_id: Id }), response: { 201: MessageAnswer } } },
    async (request, reply) => {
      const admin = currentAdmin(request);
      const { userId } = request.params;
      // The id is sent twice, in path and body; a disagreement is refused before anything is read
      // from the database.
      if (request.body.user_id !== userId) throw badRequest(adminMessages.otherUserId);
      // Runs before the account is fetched, so an id that doesn't exist gets the same 403 as a
      // visitor who wasn't scanned.
      await requireRecentLookup(ctx, admin, userId);
      const visitor = await findVisitor(ctx.db, userId);
      const outcome = await grantStamp(ctx, { userId: visitor.id, companyId: admin.company_id, adminId: admin.id });
      // grantStamp reports the cool-down as a return value, not an error, so it has to be turned
      // into a 429 here or the route would answer 201 for it.
      if (outcome === 'cooling_down') throw tooMany(adminMessages.coolingDown);
      return reply.status(201).send({ message: adminMessages.stampGranted });
    },
  );

  api.get(
    '/admin/users/:code/offers/:offerId',
    { schema: { params: CodeClaimParams, response: { 200: AdminOfferClaim } } },
    async (request) => {
      const admin = currentAdmin(request);
      const user = await scannedVisitor(ctx, admin, request.params.code);
      const offer = await findOwnOffer(ctx.db, admin, request.params.offerId);
      const claim = await findClaim(ctx.db, offer.id, user.id);
      if (!claim) throw notFound(adminMessages.notClaimed);
      // Recorded only now that the offer is of this store and the claim exists. An earlier failure
      // leaves nothing that a later stamp or redemption could rest on.
      await noteLookup(ctx.db, admin.id, user.id, ctx.now());
      // Tied to the claim and not just the visitor, so scanning one claim doesn't open the
      // visitor's others.
      await noteClaimLookup(ctx.db, admin.id, claim.id, ctx.now());
      return {
        // The app opens the offer view with this id, so it is the offer's, not the claim's.
        id: offer.id,
        claim_id: claim.id,
        user_id: claim.user_id,
        offer_id: claim.offer_id,
        num_of_claims: claim.num_of_claims,
        users: { first_name: user.first_name, last_name: user.last_name, email: user.email },
        offers: { id: offer.id, max_num_claims: offer.max_num_claims, title: offer.title ?? '' },
      };
    },
  );

  api.post(
    '/admin/users/:userId/offers/:offerId',
    { schema: { params: ClaimParams, response: { 200: Redeemed } } },
    async (request) => {
      const admin = currentAdmin(request);
      const { userId, offerId } = request.params;
      // The store is checked before the look-up, so another store's offer is refused as such
      // whether or not the visitor was scanned.
      const offer = await findOwnOffer(ctx.db, admin, offerId);
      await requireRecentLookup(ctx, admin, userId);
      const claim = await findClaim(ctx.db, offer.id, userId);
      if (!claim) throw notFound(adminMessages.notClaimed);
      // The visitor's personal QR is not enough: the counter must have scanned this claim's own code.
      if (!(await claimLookedUpSince(ctx.db, admin.id, claim.id, lookupSince(ctx)))) throw forbidden(adminMessages.scanClaimFirst);
      // The limit is handed over and not compared with the count read above. The verdict comes
      // back in the outcome, along with the new count.
      const outcome = await redeemClaim(ctx, {
        claimId: claim.id,
        maxNumClaims: offer.max_num_claims,
        offerId: offer.id,
        companyId: admin.company_id,
        userId,
        adminId: admin.id,
      });
      // The second argument is the code that clients find under `error`, next to the readable
      // message.
      if (outcome.kind === 'used_up') throw conflict(adminMessages.usedUp, 'redemptions_used_up');
      return { message: adminMessages.redeemed, num_of_claims: outcome.numOfClaims };
    },
  );
};
