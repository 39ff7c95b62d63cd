import { useCallback, useState } from 'react';
import { logFailure } from '../platform/log';
import { alwaysSaying, refusalWords, type FailureOf } from './failureText';
import type { AccountForm, AuthResult, LoginRequest } from './records';

// The sign-in root's writes. It holds no query cache: its screens come first after a start, and the query
// library would add to the code loaded before they show. Each write ends in a new load of the app or on
// another sign-in screen, so none has an entry to mark stale.

/**
 * The calls and the HTTP client under them are needed only once a form is sent, so they stay out of the
 * code the sign-in screens wait for before they show; `fetchSignInCalls` brings them once a screen shows.
 */
const signInCalls = () => import('./accountCalls');

/** Fetches the sign-in calls ahead of the first form sent; a failed download is the sending's to report. */
export function fetchSignInCalls(): void {
  signInCalls().catch(() => {});
}

// One text for every refusal: it does not tell an unknown e-mail from a wrong password.
const notFoundText = 'Δεν βρέθηκε ο χρήστης. Προσπαθήστε ξανά.';
// The throttle refuses even the right password for a while; "not found" would send the visitor astray.
const throttledText = 'Πολλές προσπάθειες. Δοκιμάστε ξανά σε λίγα λεπτά.';

/** Status of a failed call when the service answered; none when no answer came. */
function refusalStatus(error: unknown): number | undefined {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' ? status : undefined;
}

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
  const session = await (await signInCalls()).doLogin(request);
  // An answer without a session (a gateway's page, say) stored nothing: a new load would be signed out.
  if (session === undefined) throw new Error('the login answer carried no session');
  return session;
});

/** Signs in: the session's cookies are written once it resolves, so a new load finds the session. */
export function useLogin() {
  return useSignInWrite(sendLogin, (error, translate) => translate(refusalStatus(error) === 429 ? throttledText : notFoundText));
}

const sendRegistration = logged('registration screen', async (form: AccountForm) => (await signInCalls()).registerUser(form));

/** Registers and signs the visitor in: the session's cookies are written once it resolves. */
export function useRegistration() {
  return useSignInWrite(sendRegistration, refusalWords);
}

const sendReset = logged('password reset screen', async (email: string) => (await signInCalls()).resetPassword(email));

/** Asks the service to mail a link that sets a new password. */
export function usePasswordReset() {
  return useSignInWrite(sendReset, alwaysSaying('Δεν βρέθηκε το email. Προσπαθήστε ξανά.'));
}
