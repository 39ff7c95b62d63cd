import { accountPage } from './resetPassword';
import { escapeHtml } from './html';

const TITLE = 'Επιβεβαίωση νέου email';

export const confirmEmailTexts = {
  unusableLink:
    'Ο σύνδεσμος επιβεβαίωσης δεν είναι πλέον έγκυρος: έχει λήξει, έχει ήδη χρησιμοποιηθεί ή είναι λανθασμένος. Ζητήστε ξανά την αλλαγή από την εφαρμογή.',
  taken: 'Αυτή η διεύθυνση χρησιμοποιείται ήδη από άλλον λογαριασμό. Το email του λογαριασμού σας δεν άλλαξε.',
  done: 'Το email του λογαριασμού σας άλλαξε. Συνδεθείτε στην εφαρμογή με τη νέα διεύθυνση.',
} as const;

/**
 * The page the mailed link opens asks for one press: mail scanners that open every link must not move
 * an account onto an address on their own.
 */
export function confirmEmailFormPage(token: string, newEmail: string): string {
  return accountPage(
    TITLE,
    `<p>Το email του λογαριασμού θα γίνει <strong>${escapeHtml(newEmail)}</strong>.</p>
<form method="post" action="confirm-email">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit">Επιβεβαίωση</button>
</form>`,
  );
}

export function confirmEmailMessagePage(text: string): string {
  return accountPage(TITLE, `<p>${escapeHtml(text)}</p>`);
}
