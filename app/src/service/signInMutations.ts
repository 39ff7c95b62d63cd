import { useCallback, useState } from 'react';
import { logFailure } from '../platform/log';
import { doLogin, registerUser, resetPassword } from './accountCalls';
import { alwaysSaying, serviceWordsOr, type FailureOf } from './failureText';
import type { AuthResult, LoginRequest } from './records';

// The sign-in root's writes. It holds no query cache: its screens come first after a start, and the query
// library would add to the code loaded before they show. Each write ends in a new load of the app or on
// another sign-in screen, so none has an entry to mark stale.

const noConnectionText = 'Δεν ήταν δυνατή η σύνδεση. Προσπαθήστε ξανά.';
// One text for every refusal: it does not tell an unknown e-mail from a wrong password.
const notFoundText = 'Δεν βρέθηκε ο χρήστης. Προσπαθήστε ξανά.';
// The throttle refuses even the right password for a while; "not found" would send the visitor astray.
const throttledText = 'Πολλές προσπάθειες. Δοκιμάστε ξανά σε λίγα λεπτά.';

/** Status of a failed call when the service answered; none when no answer came. */
function refusalStatus(error: unknown): number | undefined {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' ? status : undefined;
}

/**
 * What to tell the visitor when the service did not take an account change: the service's own words,
 * exactly as sent, for a refusal of what was asked. Without them (no answer came, or a gateway answered
 * with a page), and for a failure on the service's side, the service could not be reached as far as the
 * visitor is concerned: its generic words say nothing the visitor can act on.
 */
export const refusalWords = serviceWordsOr(noConnectionText);

/** The call, with its failure written to the log under the screen's name. */
function logged<V, R>(context: string, send: (values: V) => Promise<R>): (values: V) => Promise<R> {
  return async (values) => {
    try {
      return await send(values);
    } catch (error) {
      logFailure(context, error);
      throw error;
    }
  };
}

/**
 * A write with the surface of a mutation (`mutateAsync`, `isPending`, and `failureOf` like every write
 * hook) but without the query library. `send` is a module's function, so the callback stays the same.
 */
function useSignInWrite<V, R>(send: (values: V) => Promise<R>, failureOf: FailureOf) {
  const [isPending, setPending] = useState(false);
  const mutateAsync = useCallback(
    async (values: V) => {
      setPending(true);
      try {
        return await send(values);
      } finally {
        setPending(false);
      }
    },
    [send],
  );
  return { mutateAsync, isPending, failureOf };
}

const sendLogin = logged('login screen', async (request: LoginRequest): Promise<AuthResult> => {
  const session = await doLogin(request);
  // An answer without a session (a gateway's page, say) stored nothing: a new load would be signed out.
  if (session === undefined) throw new Error('the login answer carried no session');
  return session;
});

/** Signs in: the session's cookies are written once it resolves, so a new load finds the session. */
export function useLogin() {
  return useSignInWrite(sendLogin, (error, translate) => translate(refusalStatus(error) === 429 ? throttledText : notFoundText));
}

const sendRegistration = logged('registration screen', registerUser);

/** Registers and signs the visitor in: the session's cookies are written once it resolves. */
export function useRegistration() {
  return useSignInWrite(sendRegistration, refusalWords);
}

const sendReset = logged('password reset screen', resetPassword);

/** Asks the service to mail a link that sets a new password. */
export function usePasswordReset() {
  return useSignInWrite(sendReset, alwaysSaying('Δεν βρέθηκε το email. Προσπαθήστε ξανά.'));
}
