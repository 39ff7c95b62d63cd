import { describe, expect, it } from 'vitest';
import { resetFormPage, resetMessagePage } from './resetPassword';

describe('reset password pages', () => {
  it('escapes every value they show', () => {
    const hostile = `"><script>alert('x')</script><b a='`;
    for (const html of [resetFormPage(hostile, hostile), resetMessagePage(hostile)]) {
      expect(html).not.toContain('<script');
      expect(html).not.toContain(`'x'`);
      expect(html).toContain('&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)');
    }
  });
});
