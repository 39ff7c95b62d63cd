import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

/** What a test sees of a request that reached the fake service. */
export interface SeenRequest {
  method: string;
  /** The full address with its query, as it would go on the wire. */
  url: string;
  authorization: string | undefined;
  body: unknown;
}

export type FakeAnswer = { status: number; data?: unknown } | 'no connection';

export const seenRequests: SeenRequest[] = [];

function seen(config: InternalAxiosRequestConfig): SeenRequest {
  const authorization = config.headers.get('Authorization');
  return {
    method: (config.method ?? 'get').toUpperCase(),
    url: axios.getUri(config),
    authorization: typeof authorization === 'string' ? authorization : undefined,
    body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
  };
}

/**
 * Replaces the HTTP boundary of every client created afterwards: each request is answered by
 * `answer`, and failures are shaped as the HTTP client shapes them.
 */
export function answerWith(answer: (request: SeenRequest) => FakeAnswer): void {
  seenRequests.length = 0;
  const adapter: AxiosAdapter = async (config) => {
    const request = seen(config);
    seenRequests.push(request);
    const outcome = answer(request);
    if (outcome === 'no connection') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const response = { data: outcome.data ?? '', status: outcome.status, statusText: '', headers: {}, config };
    if (outcome.status >= 200 && outcome.status < 300) return response;
    const message = `Request failed with status code ${outcome.status}`;
    throw new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, config, undefined, response);
  };
  axios.defaults.adapter = adapter;
}
