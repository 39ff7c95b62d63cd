/**
 * The one place failures are written. What is written is a short description built here, never the
 * error object itself: an HTTP error carries its request body and headers, which hold passwords and
 * the bearer token.
 */

interface HttpErrorShape {
  isAxiosError: true;
  code?: string;
  config?: { method?: string; baseURL?: string; url?: string };
  response?: { status?: number; data?: unknown };
}

function isHttpError(error: unknown): error is HttpErrorShape {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

function joinUrl(base = '', path = ''): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path)) return path;
  if (!base) return path;
  if (!path) return base;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Drops the query, the fragment and any user name or password written into the address. */
function bareUrl(url: string): string {
  return url.replace(/[?#].*$/s, '').replace(/^([a-z][a-z\d+.-]*:\/\/)[^/@]*@/i, '$1');
}

function answerMessage(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { message } = data as { message?: unknown };
  return typeof message === 'string' ? message : undefined;
}

function describeHttpError(error: HttpErrorShape): string {
  const method = (error.config?.method ?? 'request').toUpperCase();
  const url = bareUrl(joinUrl(error.config?.baseURL, error.config?.url));
  const status = error.response?.status;
  const outcome = status === undefined ? `no answer${error.code ? ` (${error.code})` : ''}` : `status ${status}`;
  const message = answerMessage(error.response?.data);
  return `${method} ${url} failed: ${outcome}${message ? `: ${message}` : ''}`;
}

export function describeFailure(error: unknown): string {
  if (isHttpError(error)) return describeHttpError(error);
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  return `a thrown ${error === null ? 'null' : typeof error}`;
}

export function logFailure(context: string, error: unknown): void {
  console.error(`[${context}] ${describeFailure(error)}`);
}
