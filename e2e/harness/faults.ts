import type { Page, Route } from 'playwright-core';

/**
 * What a visitor on a bad network meets instead of the service's answers: no service at all, a service
 * failing on its side, a gateway's page answered with 200, or an answer of another shape than asked for.
 */
export type NetworkFault = 'stopped' | 'failing' | 'page' | 'misshapen';

export const networkFaults: readonly NetworkFault[] = ['stopped', 'failing', 'page', 'misshapen'];

// What the service's framework answers for an error it did not expect.
const failingBody = JSON.stringify({ statusCode: 500, error: 'Internal Server Error', message: 'Internal Server Error' });

const gatewayPage =
  '<!doctype html><html><head><title>Bad gateway</title></head><body><h1>Service unavailable</h1><p>Try again later.</p></body></html>';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * The answer turned into another shape: a list becomes an object keyed by position, and an object's
 * lists do the same; an object without lists comes back inside a list. Whatever a screen walks or
 * indexes is then there under the wrong type.
 */
export function misshapen(answer: unknown): unknown {
  if (Array.isArray(answer)) return Object.fromEntries(answer.map((item, index) => [String(index), item]));
  if (!isRecord(answer)) return [answer];
  const lists = Object.entries(answer).filter(([, value]) => Array.isArray(value));
  if (lists.length === 0) return [answer];
  return Object.fromEntries(Object.entries(answer).map(([name, value]) => [name, Array.isArray(value) ? misshapen(value) : value]));
}

async function answerMisshapen(route: Route): Promise<void> {
  // A write is not passed on: the service must not keep a change the app will be told nothing of.
  if (route.request().method() !== 'GET') {
    await route.fulfill({ status: 200, contentType: 'application/json', body: '[]' });
    return;
  }
  const answer = await route.fetch();
  let body: unknown;
  try {
    body = JSON.parse(await answer.text());
  } catch {
    body = undefined;
  }
  await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(misshapen(body)) });
}

async function answerWithFault(route: Route, fault: NetworkFault): Promise<void> {
  switch (fault) {
    case 'stopped':
      return route.abort('connectionrefused');
    case 'failing':
      return route.fulfill({ status: 500, contentType: 'application/json', body: failingBody });
    case 'page':
      return route.fulfill({ status: 200, contentType: 'text/html', body: gatewayPage });
    case 'misshapen':
      return answerMisshapen(route);
  }
}

export const serviceRoutes = '**/api/**';

/** Which calls meet a fault: by default every call to the service. */
export interface FaultedCalls {
  url?: string;
  method?: string;
}

/** From now on these calls of this page meet the fault; `undo` gives the service back. */
export async function injectFault(page: Page, fault: NetworkFault, calls: FaultedCalls = {}): Promise<{ undo: () => Promise<void> }> {
  const url = calls.url ?? serviceRoutes;
  const handler = (route: Route) =>
    calls.method && route.request().method() !== calls.method ? route.fallback() : answerWithFault(route, fault);
  await page.route(url, handler);
  return { undo: () => page.unroute(url, handler) };
}

/**
 * Errors that nothing in the page caught: thrown and not caught, or a promise rejected with no handler.
 * A request that failed, which the browser also writes to its console, is not one of them.
 */
export function collectUncaughtErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('Uncaught')) errors.push(message.text());
  });
  return errors;
}
