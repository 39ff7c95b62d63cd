import { createHash } from 'node:crypto';
import { escapeHtml } from './html';

const STYLE = `
body{margin:0;min-height:100vh;background:#2A2B2E;color:#f4f5f8;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;display:flex;align-items:flex-start;justify-content:center}
main{width:100%;max-width:420px;padding:48px 20px;box-sizing:border-box}
h1{font-size:22px;font-weight:500;margin:0 0 24px}
label{display:block;margin:16px 0 6px;font-size:14px;color:#c8cad0}
input{width:100%;box-sizing:border-box;padding:12px;font-size:16px;border:1px solid #55575d;border-radius:8px;background:#1e1f22;color:#f4f5f8}
button,.back{display:block;width:100%;box-sizing:border-box;margin-top:28px;padding:14px;font-size:16px;border:0;border-radius:8px;background:#3880ff;color:#fff;text-align:center;text-decoration:none}
.error{margin:0 0 8px;padding:12px;border-radius:8px;background:#5c1f24;color:#ffd7da}
`;

// The page carries its own style and nothing else: no scripts, no outside resources, no framing.
export const resetPageHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'content-security-policy': [
    "default-src 'none'",
    `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
} as const;

const TITLE = 'Επαναφορά κωδικού πρόσβασης';

/** A page of the account's mailed links, sent with `resetPageHeaders`. */
export function accountPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="el">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>
`;
}

const page = (body: string) => accountPage(TITLE, body);

/** The form for a usable link; `problem` explains why the last attempt was refused. */
export function resetFormPage(token: string, problem?: string): string {
  const notice = problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>\n` : '';
  // A relative action keeps the token out of the address bar and works behind any path prefix.
  return page(`${notice}<form method="post" action="reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Νέος κωδικός</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="8" required>
<label for="password_confirm">Επιβεβαίωση νέου κωδικού</label>
<input id="password_confirm" name="password_confirm" type="password" autocomplete="new-password" minlength="8" required>
<button type="submit">Αλλαγή κωδικού</button>
</form>`);
}

/**
 * The app's sign-in screen, from this page's own address ("/api/auth/reset-password"): the service serves
 * the app at its root. Relative, as the form's action is, so it holds behind any path prefix.
 */
export const appSignInAddress = '../../login';

/** A page with one message: the link's fate or the outcome of the change, and where given a way on. */
export function resetMessagePage(text: string, onward?: { href: string; text: string }): string {
  const link = onward ? `\n<a class="back" href="${escapeHtml(onward.href)}">${escapeHtml(onward.text)}</a>` : '';
  return page(`<p>${escapeHtml(text)}</p>${link}`);
}

export const resetPageTexts = {
  unusableLink:
    'Ο σύνδεσμος επαναφοράς δεν είναι πλέον έγκυρος: έχει λήξει, έχει ήδη χρησιμοποιηθεί ή είναι λανθασμένος. Ζητήστε νέο σύνδεσμο από την εφαρμογή.',
  passwordsDiffer: 'Οι δύο κωδικοί δεν ταιριάζουν. Πληκτρολογήστε τον ίδιο κωδικό και στα δύο πεδία.',
  done: 'Ο κωδικός σας άλλαξε. Συνδεθείτε στην εφαρμογή με τον νέο κωδικό.',
  backToApp: 'Επιστροφή στην εφαρμογή',
} as const;
