import type { IOptions } from 'sanitize-html';

/*
 * A store's description is HTML that the app renders as formatted text. What survives here is the
 * formatting a description uses (paragraphs, emphasis, headings, lists, quotes, links and pictures, which
 * the app's page sizes to fit), so that what the console stores is what the visitor sees, and no
 * script, style or frame reaches the app at all.
 */
const options: IOptions = {
  allowedTags: [
    'p', 'br', 'hr', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'mark', 'code', 'span',
    'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'a', 'img',
  ],
  allowedAttributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'title', 'width', 'height'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
};

// Loaded on the first description written: a service that only serves visitors never holds it in memory.
const loadSanitizer = () => import('sanitize-html').then((loaded) => loaded.default);
let sanitizer: ReturnType<typeof loadSanitizer> | undefined;

export async function cleanDescription(html: string): Promise<string> {
  sanitizer ??= loadSanitizer();
  const sanitizeHtml = await sanitizer;
  return sanitizeHtml(html, options).trim();
}
