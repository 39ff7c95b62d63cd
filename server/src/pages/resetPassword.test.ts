/*
 * Checks the HTML strings of the reset pages without a server: hostile text must come out as
 * entities, and the onward link must appear only when given and resolve to the sign-in path.
 */
import { describe, expect, it } from 'vitest';
import { appSignInAddress, resetFormPage, resetMessagePage } from './resetPassword';

describe('reset password pages', () => {
  it('escapes every value they show', () => {
    // Begins by closing a quoted attribute and its tag, so one string tries both the hidden token
    // field and plain text.
    const hostile = `"><script>alert('x')</script><b a='`;
    for (const html of [resetFormPage(hostile, hostile), resetMessagePage(hostile)]) {
      expect(html).not.toContain('<script');
      expect(html).not.toContain(`'x'`);
      expect(html).toContain('&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)');
    }
  });

  it('gives a message page a link onward when asked, escaped, and none otherwise', () => {
    expect(resetMessagePage('Έγινε.')).not.toContain('<a ');
    const html = resetMessagePage('Έγινε.', { href: appSignInAddress, text: 'Επιστροφή στην εφαρμογή' });
    expect(html).toContain('<a class="back" href="../../login">Επιστροφή στην εφαρμογή</a>');
    // From the page's own address the link leads to the app's sign-in screen.
    expect(new URL(appSignInAddress, 'https://centre.example/api/auth/reset-password').pathname).toBe('/login');
  });
});
