import { useMutation } from '@tanstack/react-query';
import { logFailure } from '../platform/log';
import { doLogout, editProfile } from './accountCalls';
import { deleteAccount } from './endpoints';
import { alwaysSaying, refusalWords } from './failureText';
import type { AccountForm } from './records';

// The signed-in visitor's account writes (the sign-in screens' are in signInMutations.ts). Each ends in a
// new load of the app or on the sign-in screens, which read everything anew: none marks an entry stale.

/** Saves the visitor's details (and a new password): the "user" cookie is rewritten once it resolves. */
export function useProfileEdit() {
  const mutation = useMutation({
    mutationFn: (form: AccountForm) => editProfile(form),
    onError: (error) => logFailure('profile screen', error),
  });
  return { ...mutation, failureOf: refusalWords };
}

export function useAccountDeletion() {
  const mutation = useMutation({
    mutationFn: () => deleteAccount(),
    onError: (error) => logFailure('account deletion', error),
  });
  return { ...mutation, failureOf: alwaysSaying('Προέκυψε κάποιο σφάλμα κατά την διαγραφή του λογαριμασμού σας') };
}

/**
 * Ends the session on the service and clears the app's cookies whatever the service answered; it never
 * fails, so it has no failure text.
 */
export function useSignOut() {
  return useMutation({ mutationFn: () => doLogout() });
}
