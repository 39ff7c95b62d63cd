import { parse as parseForm } from 'node:querystring';
import { sql } from 'kysely';
import { Type } from 'typebox';
import type { FastifyReply } from 'fastify';
import type { Api, RouteModule } from '../http/api';
import type { AppContext } from '../context';
import type { UserRow } from '../db/schema';
import { isUniqueViolation } from '../db/uniqueViolation';
import { currentUser } from '../auth/guard';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords';
import { HttpError, badRequest, conflict, messages } from '../http/errors';
import { accountMessages, isEmailAddress, normalizeEmail, passwordProblem, readAccountFields } from '../domain/accountInput';
import { SessionUser, toSessionUser } from '../domain/users';
import { releasePlacesOf } from '../domain/claims';
import { MessageAnswer } from '../http/answers';
import { clearCount, enforceRateLimits, givePlaceBack, rateRules, takePlaces } from '../domain/rateLimit';
import { endResetLinks, isUsableResetToken, requestResetLink, resetPasswordWithToken } from '../domain/passwordReset';
import { appSignInAddress, resetFormPage, resetMessagePage, resetPageHeaders, resetPageTexts } from '../pages/resetPassword';

export const authMessages = {
  wrongLogin: 'Λάθος email ή κωδικός. Προσπαθήστε ξανά.',
  emailTaken: 'Υπάρχει ήδη λογαριασμός με αυτό το email.',
  accountDeleted: 'Ο λογαριασμός σας διαγράφηκε.',
  resetRequested:
    'Αν υπάρχει λογαριασμός με αυτό το email, σας στείλαμε σύνδεσμο για την επαναφορά του κωδικού σας. Ο σύνδεσμος λήγει σε δέκα λεπτά.',
} as const;

const LoginBody = Type.Object({ email: Type.String(), password_user: Type.String() });
const ProfileBody = Type.Object({
  email: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  password_user: Type.String(),
  postcode: Type.String(),
});
const ForgotBody = Type.Object({ email: Type.String() });
export const AuthAnswer = Type.Object({ user: SessionUser, access_token: Type.String() });
const ResetQuery = Type.Object({ token: Type.Optional(Type.String()) });
const ResetBody = Type.Object({ token: Type.String(), password: Type.String(), password_confirm: Type.String() });

const refusePassword = (password: string) => {
  const problem = passwordProblem(password);
  if (problem) throw badRequest(problem, 'Bad Request');
};

const sendPage = (reply: FastifyReply, status: number, html: string) =>
  reply.code(status).headers(resetPageHeaders).send(html);

export const authRoutes: RouteModule = async (api, ctx) => {
  const authResult = async (user: UserRow) => ({
    user: toSessionUser(user),
    access_token: await ctx.tokens.issue({ userId: user.id, version: user.token_version }),
  });

  const refuseTakenEmail = async (email: string, ownId?: number) => {
    let query = ctx.db.selectFrom('users').select('id').where('email', '=', email);
    if (ownId !== undefined) query = query.where('id', '<>', ownId);
    if (await query.executeTakeFirst()) throw conflict(authMessages.emailTaken);
  };

  // A simultaneous request may take the e-mail between the check and the write; the unique index decides.
  const takenOnWrite = (error: unknown): never => {
    throw isUniqueViolation(error) ? conflict(authMessages.emailTaken) : error;
  };

  api.post(
    '/auth/login',
    { config: { public: true }, schema: { body: LoginBody, response: { 200: AuthAnswer } } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      const pair = `${email}\n${request.ip}`;
      // Each attempt takes a place as if it failed, so that simultaneous guesses cannot all slip in
      // before the first failure is counted; a success gives its places back.
      await takePlaces(ctx, [
        [rateRules.loginFailuresPerPair, pair],
        [rateRules.loginFailuresPerAddress, email],
        [rateRules.loginFailuresPerClient, request.ip],
      ]);
      const user = await ctx.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
      const matches = await verifyPassword(user?.password_hash ?? (await decoyHash()), request.body.password_user);
      if (!user || !matches) throw new HttpError(401, authMessages.wrongLogin, 'Unauthorized');
      await clearCount(ctx, rateRules.loginFailuresPerPair, pair);
      await givePlaceBack(ctx, rateRules.loginFailuresPerAddress, email);
      await givePlaceBack(ctx, rateRules.loginFailuresPerClient, request.ip);
      return authResult(user);
    },
  );

  api.post(
    '/auth/register',
    { config: { public: true }, schema: { body: ProfileBody, response: { 201: AuthAnswer } } },
    async (request, reply) => {
      const fields = readAccountFields(request.body);
      refusePassword(request.body.password_user);
      await enforceRateLimits(ctx, [[rateRules.registerPerClient, request.ip]]);
      await refuseTakenEmail(fields.email);
      const user = await ctx.db
        .insertInto('users')
        .values({
          ...fields,
          birth_date: null,
          password_hash: await hashPassword(request.body.password_user),
          created_at: ctx.now().toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow()
        .catch(takenOnWrite);
      reply.code(201);
      return authResult(user);
    },
  );

  api.post('/auth/edit', { schema: { body: ProfileBody, response: { 200: AuthAnswer } } }, async (request) => {
    const me = currentUser(request);
    const fields = readAccountFields(request.body);
    // The profile form sends an empty password when the visitor leaves it as it is.
    const newPassword = request.body.password_user;
    if (newPassword !== '') refusePassword(newPassword);
    await refuseTakenEmail(fields.email, me.id);
    const passwordChange =
      newPassword === ''
        ? {}
        : { password_hash: await hashPassword(newPassword), token_version: sql<number>`token_version + 1` };
    const user = await ctx.db
      .transaction()
      .execute(async (trx) => {
        const updated = await trx
          .updateTable('users')
          .set({ ...fields, ...passwordChange })
          .where('id', '=', me.id)
          .returningAll()
          .executeTakeFirst();
        // A link mailed to the old address must not reset the account once it belongs to a new one.
        if (updated && fields.email !== me.email) await endResetLinks(trx, me.id, ctx.now());
        return updated;
      })
      .catch(takenOnWrite);
    if (!user) throw new HttpError(401, messages.notSignedIn, 'Unauthorized');
    return authResult(user);
  });

  api.delete('/users', { schema: { response: { 200: MessageAnswer } } }, async (request) => {
    const me = currentUser(request);
    // Favourites, stamps, claims, appointments, answers and reset links go with the row.
    await ctx.db.transaction().execute(async (trx) => {
      await releasePlacesOf(trx, ctx.engine, me.id);
      await trx.deleteFrom('users').where('id', '=', me.id).execute();
    });
    return { message: authMessages.accountDeleted };
  });

  api.post(
    '/auth/forgot-password',
    { config: { public: true }, schema: { body: ForgotBody, response: { 200: MessageAnswer } } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      if (!isEmailAddress(email)) throw badRequest(accountMessages.invalidEmail, 'Bad Request');
      await enforceRateLimits(ctx, [
        [rateRules.resetPerAddress, email],
        [rateRules.resetPerClient, request.ip],
      ]);
      await requestResetLink(ctx, email);
      // The same answer either way, so the call does not tell who has an account.
      return { message: authMessages.resetRequested };
    },
  );

  await api.register(async (pages: Api) => resetPasswordPages(pages, ctx));
};

/** The page a mailed link opens, and the form it posts; the form parser stays inside this scope. */
function resetPasswordPages(pages: Api, ctx: AppContext) {
  pages.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, { ...parseForm(String(body)) });
  });

  pages.get('/auth/reset-password', { config: { public: true }, schema: { querystring: ResetQuery } }, async (request, reply) => {
    const { token } = request.query;
    if (!token || !(await isUsableResetToken(ctx, token))) {
      return sendPage(reply, 400, resetMessagePage(resetPageTexts.unusableLink));
    }
    return sendPage(reply, 200, resetFormPage(token));
  });

  pages.post('/auth/reset-password', { config: { public: true }, schema: { body: ResetBody } }, async (request, reply) => {
    const { token, password, password_confirm } = request.body;
    if (!(await isUsableResetToken(ctx, token))) {
      return sendPage(reply, 400, resetMessagePage(resetPageTexts.unusableLink));
    }
    const problem = password === password_confirm ? passwordProblem(password) : resetPageTexts.passwordsDiffer;
    if (problem) return sendPage(reply, 400, resetFormPage(token, problem));
    if (!(await resetPasswordWithToken(ctx, token, await hashPassword(password)))) {
      return sendPage(reply, 400, resetMessagePage(resetPageTexts.unusableLink));
    }
    return sendPage(reply, 200, resetMessagePage(resetPageTexts.done, { href: appSignInAddress, text: resetPageTexts.backToApp }));
  });
}
