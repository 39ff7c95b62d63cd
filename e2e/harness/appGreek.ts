import type { Page } from 'playwright-core';

const greek = /[\u0370-\u03ff\u1f00-\u1fff]/;
// A language's own name is shown as it is written in it, whatever language is chosen.
const namedInItself = new Set(['Ελληνικά']);

function stringsIn(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') {
    if (greek.test(value)) into.add(value.trim());
  } else if (Array.isArray(value)) {
    for (const item of value) stringsIn(item, into);
  } else if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) stringsIn(item, into);
  }
}

/**
 * Keeps every Greek text the service sends this page (store names, descriptions, questions, the
 * visitor's name): the centre's own data, which stays as the service sends it in any language.
 */
export function collectServiceTexts(page: Page): Set<string> {
  const texts = new Set<string>();
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.startsWith('/api/')) return;
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    response.json().then(
      (body: unknown) => stringsIn(body, texts),
      () => undefined,
    );
  });
  return texts;
}

/** Every text the page shows now, in its elements and inside components, with the names it gives them. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const shown = (element: Element | null) => element?.checkVisibility({ visibilityProperty: true, opacityProperty: true }) ?? false;
    const roots: (Document | ShadowRoot)[] = [document];
    for (let index = 0; index < roots.length; index += 1) {
      const root = roots[index]!;
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
        if (!shown(element)) continue;
        for (const name of ['aria-label', 'placeholder', 'alt', 'title']) {
          const text = element.getAttribute(name);
          if (text) found.push(text);
        }
        if (['SCRIPT', 'STYLE'].includes(element.tagName)) continue;
        for (const node of Array.from(element.childNodes)) {
          if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) found.push(node.textContent.trim());
        }
      }
    }
    return found;
  });
}

/** Whether a shown text is the service's data, or the app's words around the service's data. */
function fromService(text: string, service: string[]): boolean {
  if (service.some((data) => data.includes(text))) return true;
  let rest = text;
  for (const data of service) if (data && rest.includes(data)) rest = rest.split(data).join(' ');
  return !greek.test(rest);
}

/** The Greek the app itself writes on the page as it shows now: none may be left with English chosen. */
export async function appGreekShown(page: Page, serviceTexts: Set<string>): Promise<string[]> {
  const service = [...serviceTexts].sort((a, b) => b.length - a.length);
  const texts = await shownTexts(page);
  return [...new Set(texts.filter((text) => greek.test(text) && !namedInItself.has(text) && !fromService(text, service)))];
}
