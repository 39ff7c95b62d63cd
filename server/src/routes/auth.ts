/*
 * Serves account access over HTTP: JSON endpoints for signing in, signing up and managing the
 * signed-in account, plus HTML pages opened from mailed links. Handlers check their input and rate
 * limits first, then hand the work to the domain functions through the shared `ctx`. Signing in,
 * registering and editing end in the same kind of answer, a user with a newly issued access token.
 * Mailed links work in two steps: a GET checks the token and shows a form, and the form's POST
 * makes the change.
 */
import { parse as parseForm } from 'node:querystring';
import { Type } from 'typebox';
import type { FastifyReply } from 'fastify';
import type { Api, RouteModule } from '../http/api';
import type { AppContext } from '../context';
import type { UserRow } from '../db/schema';
import { isUniqueViolation } from '../db/uniqueViolation';
import { currentUser } from '../auth/guard';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords';
import { HttpError, badRequest, conflict, invalidFields, messages } from '../http/errors';
import { accountMessages, isEmailAddress, normalizeEmail, passwordProblem, readAccountFields } from '../domain/accountInput';
import { AuthAnswer, MessageAnswer } from '@centre/contract';
import { toSessionUser } from '../domain/users';
import { accountByEmail, createAccount, deleteAccount, editAccount, isEmailTaken, revokeToken } from '../domain/accounts';
import { clearCount, enforceRateLimits, givePlaceBack, rateRules, takePlaces, type RateRule } from '../domain/rateLimit';
import { deviceTokenAfterSignIn, knownDevice } from '../domain/deviceTokens';
import { isUsableResetToken, requestResetLink, resetPasswordWithToken } from '../domain/passwordReset';
import { confirmEmailFormPage, confirmEmailMessagePage, confirmEmailTexts } from '../pages/confirmEmail';
import { confirmEmailChange, pendingEmailChange } from '../domain/emailChange';
import { appSignInAddress, resetFormPage, resetMessagePage, resetPageHeaders, resetPageTexts } from '../pages/resetPassword';

/**
 * `wrongLogin` covers both an unknown email and a wrong password, so the two cases read alike.
 * `resetRequested` states ten minutes as fixed text, so changing the link's lifetime means
 * changing this sentence too.
 */
export const authMessages = {
  wrongLogin: 'Λάθος email ή κωδικός. Προσπαθήστε ξανά.',
  emailTaken: 'Υπάρχει ήδη λογαριασμός με αυτό το email.',
  accountDeleted: 'Ο λογαριασμός σας διαγράφηκε.',
  signedOut: 'Αποσυνδεθήκατε.',
  wrongCurrentPassword: 'Ο τρέχων κωδικός δεν είναι σωστός.',
  resetRequested:
    'Αν υπάρχει λογαριασμός με αυτό το email, σας στείλαμε σύνδεσμο για την επαναφορά του κωδικού σας. Ο σύνδεσμος λήγει σε δέκα λεπτά.',
} as const;

const LoginBody = Type.Object({
  email: Type.String(),
  password_user: Type.String(),
  device_token: Type.Optional(Type.String({ maxLength: 200 })),
});
/**
 * Shared by registration and editing. `password_user` must be present but may be empty: editing
 * takes an empty one as "keep the current password", while registration puts it through the
 * password check.
 */
const ProfileBody = Type.Object({
  email: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  password_user: Type.String(),
  postcode: Type.String(),
});
/** An edit that changes the password or the e-mail carries the current password as well. */
const EditBody = Type.Object({ ...ProfileBody.properties, current_password: Type.Optional(Type.String({ maxLength: 1000 })) });
const ForgotBody = Type.Object({ email: Type.String() });
/**
 * `token` is optional so that a link opened without one still reaches the handler and gets a
 * readable page instead of a schema error.
 */
const ResetQuery = Type.Object({ token: Type.Optional(Type.String()) });
const ConfirmEmailBody = Type.Object({ token: Type.String() });
const ResetBody = Type.Object({ token: Type.String(), password: Type.String(), password_confirm: Type.String() });

/**
 * `passwordProblem` gives the text to show, or something falsy when the password is acceptable;
 * the text becomes the error's message.
 */
const refusePassword = (password: string) => {
  const problem = passwordProblem(password);
  if (problem) throw badRequest(problem, 'Bad Request');
};

const sendPage = (reply: FastifyReply, status: number, html: string) =>
  reply.code(status).headers(resetPageHeaders).send(html);

export const authRoutes: RouteModule = async (api, ctx) => {
  // The token carries the row's `token_version`, so pass the row as it stands after any write, as
  // the edit route does with the result of `editAccount`.
  const authResult = async (user: UserRow) => ({
    user: toSessionUser(user),
    access_token: await ctx.tokens.issue({ userId: user.id, version: user.token_version }),
  });

  // `ownId` is passed when editing, so that the account's own row does not count as a clash.
  const refuseTakenEmail = async (email: string, ownId?: number) => {
    if (await isEmailTaken(ctx.db, email, ownId)) throw conflict(authMessages.emailTaken);
  };

  // A simultaneous request may take the e-mail between the check and the write; the unique index decides.
  const takenOnWrite = (error: unknown): never => {
    // Other errors pass through unchanged. The `never` return type lets this sit in a `.catch`
    // without altering the type of the awaited result.
    throw isUniqueViolation(error) ? conflict(authMessages.emailTaken) : error;
  };

  api.post(
    '/auth/login',
    { config: { public: true }, schema: { body: LoginBody, response: { 200: AuthAnswer } } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      // Counts failures for one email from one client, apart from the wider counts kept for the
      // email alone and the client alone.
      const pair = `${email}\n${request.ip}`;
      const deviceToken = request.body.device_token;
      const deviceId = await knownDevice(ctx, email, deviceToken);
      // A device the account signed in from before is judged on its own failures alone: guesses from
      // elsewhere can fill the address's ceiling, but cannot lock the owner out of their own phone.
      // Each attempt takes a place as if it failed, so that simultaneous guesses cannot all slip in
      // before the first failure is counted; a success gives its places back.
      const places: [RateRule, string][] =
        deviceId === undefined
          ? [
              [rateRules.loginFailuresPerPair, pair],
              [rateRules.loginFailuresPerAddress, email],
              [rateRules.loginFailuresPerClient, request.ip],
            ]
          : [[rateRules.loginFailuresPerDevice, String(deviceId)]];
      // Runs before the account lookup, so attempts on an unknown email take places too. A throw
      // further down leaves them taken.
      await takePlaces(ctx, places);
      const user = await accountByEmail(ctx.db, email);
      // With no account, the password is checked against a decoy hash, so an unknown email costs a
      // hash check as well instead of being answered noticeably faster. The `!user` test below is
      // still what refuses it.
      const matches = await verifyPassword(user?.password_hash ?? (await decoyHash()), request.body.password_user);
      if (!user || !matches) throw new HttpError(401, authMessages.wrongLogin, 'Unauthorized');
      // Told only to whoever knows the password, so it reveals nothing about the address.
      if (user.disabled_at !== null) throw new HttpError(403, messages.accountDisabled, 'Forbidden');
      // The pair's count is cleared, but the two wider counts get back just this attempt's place,
      // since their other failures may come from someone else. With 4 earlier failures on the
      // email, this attempt makes 5 and success returns it to 4.
      if (deviceId === undefined) {
        await clearCount(ctx, rateRules.loginFailuresPerPair, pair);
        await givePlaceBack(ctx, rateRules.loginFailuresPerAddress, email);
        await givePlaceBack(ctx, rateRules.loginFailuresPerClient, request.ip);
      } else {
        await clearCount(ctx, rateRules.loginFailuresPerDevice, String(deviceId));
      }
      // Both parts are needed to go on with a recognised device; otherwise `undefined` is passed,
      // as registration does.
      const known = deviceId === undefined || !deviceToken ? undefined : { id: deviceId, token: deviceToken };
      return { ...(await authResult(user)), device_token: await deviceTokenAfterSignIn(ctx, user.id, known) };
    },
  );

  api.post(
    '/auth/register',
    { config: { public: true }, schema: { body: ProfileBody, response: { 201: AuthAnswer } } },
    async (request, reply) => {
      const fields = readAccountFields(request.body);
      refusePassword(request.body.password_user);
      // Comes after the input checks, so a mistyped form does not use up the client's allowance,
      // and before the email lookup, so asking which emails are taken is limited too.
      await enforceRateLimits(ctx, [[rateRules.registerPerClient, request.ip]]);
      await refuseTakenEmail(fields.email);
      // The hash is awaited before `createAccount` is called, so a hashing failure bypasses
      // `takenOnWrite`, which sees just the errors of the write.
      const user = await createAccount(ctx.db, fields, await hashPassword(request.body.password_user), ctx.now()).catch(
        takenOnWrite,
      );
      reply.code(201);
      return { ...(await authResult(user)), device_token: await deviceTokenAfterSignIn(ctx, user.id, undefined) };
    },
  );

  api.post('/auth/edit', { schema: { body: EditBody, response: { 200: AuthAnswer } } }, async (request) => {
    const me = currentUser(request);
    const fields = readAccountFields(request.body);
    // The profile form sends an empty password when the visitor leaves it as it is.
    const newPassword = request.body.password_user;
    // The rules for a new password apply only when one is given; an empty string would otherwise
    // block a plain change of name or postcode.
    if (newPassword !== '') refusePassword(newPassword);
    // A new address is only asked for: it becomes the account's once the link mailed to it is opened, so
    // nobody can have this service mail an address that is not theirs under their account.
    const newEmail = fields.email !== me.email ? fields.email : undefined;
    // Whoever holds a session but not the password (a phone left unlocked) cannot take the account over.
    if (newPassword !== '' || newEmail !== undefined) await requireCurrentPassword(me, request.body.current_password);
    // Reached only after the current password was accepted, so a session alone can neither probe
    // for taken emails here nor use up the account's allowance of changes.
    if (newEmail !== undefined) {
      await refuseTakenEmail(newEmail, me.id);
      await enforceRateLimits(ctx, [[rateRules.emailChangesPerAccount, String(me.id)]]);
    }
    // `undefined` stands for "no new password", so the empty string from the form is never hashed.
    const passwordHash = newPassword === '' ? undefined : await hashPassword(newPassword);
    const user = await editAccount(ctx, me, fields, { passwordHash, newEmail });
    if (!user) throw new HttpError(401, messages.notSignedIn, 'Unauthorized');
    // `pending_email` is present only when a new address was asked for. Changing just the first
    // name gives an answer without it, and needs no current password.
    return { ...(await authResult(user)), ...(newEmail === undefined ? {} : { pending_email: newEmail }) };
  });

  // Defined after the route that uses it, which works because the handler runs only once a request
  // arrives. A missing password is refused before a place is taken, so it does not count as a
  // wrong guess.
  const requireCurrentPassword = async (me: UserRow, given: string | undefined) => {
    if (!given) throw invalidFields({ current_password: messages.requiredField });
    // Wrong guesses count against the account, as failed sign-ins do; a right one gives its place back.
    await takePlaces(ctx, [[rateRules.currentPasswordFailuresPerAccount, String(me.id)]]);
    if (!(await verifyPassword(me.password_hash, given))) throw invalidFields({ current_password: authMessages.wrongCurrentPassword });
    await givePlaceBack(ctx, rateRules.currentPasswordFailuresPerAccount, String(me.id));
  };

  api.post('/auth/logout', { schema: { response: { 200: MessageAnswer } } }, async (request) => {
    const session = request.session;
    if (!session) throw new HttpError(401, messages.notSignedIn, 'Unauthorized');
    // Revokes by the id of the token behind this request, passing along that token's own expiry,
    // converted from epoch milliseconds.
    await revokeToken(ctx.db, session.tokenId, new Date(session.expiresAtMs), ctx.now());
    return { message: authMessages.signedOut };
  });

  api.delete('/users', { schema: { response: { 200: MessageAnswer } } }, async (request) => {
    // The id comes from the signed-in user and not from the request, so a caller can delete no
    // account but their own.
    const me = currentUser(request);
    await deleteAccount(ctx.db, ctx.engine, me.id);
    return { message: authMessages.accountDeleted };
  });

  api.post(
    '/auth/forgot-password',
    { config: { public: true }, schema: { body: ForgotBody, response: { 200: MessageAnswer } } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      if (!isEmailAddress(email)) throw badRequest(accountMessages.invalidEmail, 'Bad Request');
      // Both limits apply before anything looks for an account, so being refused here does not
      // tell whether one exists.
      await enforceRateLimits(ctx, [
        [rateRules.resetPerAddress, email],
        [rateRules.resetPerClient, request.ip],
      ]);
      await requestResetLink(ctx, email);
      // The same answer either way, so the call does not tell who has an account.
      return { message: authMessages.resetRequested };
    },
  );

  // Fastify keeps a content type parser within the plugin that adds it. Registering the pages as a
  // nested plugin therefore leaves the JSON routes above without form parsing.
  await api.register(async (pages: Api) => resetPasswordPages(pages, ctx));
};

/** The page a mailed link opens, and the form it posts; the form parser stays inside this scope. */
function resetPasswordPages(pages: Api, ctx: AppContext) {
  pages.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    // `parseForm` returns an object without a prototype; the spread makes it a plain one. A body
    // of `token=ab&password=x%20y` becomes `{ token: 'ab', password: 'x y' }`.
    done(null, { ...parseForm(String(body)) });
  });

  pages.get('/auth/confirm-email', { config: { public: true }, schema: { querystring: ResetQuery } }, async (request, reply) => {
    const { token } = request.query;
    // Looks up the address to show in the form. The change itself waits for the POST, so a mail
    // program that merely opens the link does not confirm it.
    const newEmail = token ? await pendingEmailChange(ctx, token) : undefined;
    if (!token || newEmail === undefined) return sendPage(reply, 400, confirmEmailMessagePage(confirmEmailTexts.unusableLink));
    return sendPage(reply, 200, confirmEmailFormPage(token, newEmail));
  });

  pages.post('/auth/confirm-email', { config: { public: true }, schema: { body: ConfirmEmailBody } }, async (request, reply) => {
    const outcome = await confirmEmailChange(ctx, request.body.token);
    if (outcome === 'changed') return sendPage(reply, 200, confirmEmailMessagePage(confirmEmailTexts.done));
    // `taken` answers 409 with its own text; any other outcome besides `changed` is treated as an
    // unusable link with 400.
    return sendPage(reply, outcome === 'taken' ? 409 : 400, confirmEmailMessagePage(confirmEmailTexts[outcome === 'taken' ? 'taken' : 'unusableLink']));
  });

  pages.get('/auth/reset-password', { config: { public: true }, schema: { querystring: ResetQuery } }, async (request, reply) => {
    const { token } = request.query;
    // A missing token is refused without a lookup, and gets the same page as one that is no longer
    // usable.
    if (!token || !(await isUsableResetToken(ctx, token))) {
      return sendPage(reply, 400, resetMessagePage(resetPageTexts.unusableLink));
    }
    return sendPage(reply, 200, resetFormPage(token));
  });

  pages.post('/auth/reset-password', { config: { public: true }, schema: { body: ResetBody } }, async (request, reply) => {
    const { token, password, password_confirm } = request.body;
    // Checked before the passwords, so someone with a dead link is told so at once instead of
    // correcting a form that cannot succeed.
    if (!(await isUsableResetToken(ctx, token))) {
      return sendPage(reply, 400, resetMessagePage(resetPageTexts.unusableLink));
    }
    // A mismatch is reported ahead of the password rules: `abc` against `abd` shows the "differ"
    // text even if `abc` would also be refused. The form then comes back with the same token for
    // another try.
    const problem = password === password_confirm ? passwordProblem(password) : resetPageTexts.passwordsDiffer;
    if (problem) return sendPage(reply, 400, resetFormPage(token, problem));
    // The token can stop being usable after the check above, for instance while the password is
    // being hashed, so the result of the reset decides which page is shown.
    if (!(await resetPasswordWithToken(ctx, token, await hashPassword(password)))) {
      return sendPage(reply, 400, resetMessagePage(resetPageTexts.unusableLink));
    }
    return sendPage(reply, 200, resetMessagePage(resetPageTexts.done, { href: appSignInAddress, text: resetPageTexts.backToApp }));
  });
}
