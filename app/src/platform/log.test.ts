/*
 * Checks the text built for each kind of thrown value, and that no secret planted in an HTTP error
 * gets into it.
 */
import { describe, expect, it } from 'vitest';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describeFailure } from './log';

/**
 * Leaving out the status builds an error without a response, which is described as "no answer"
 * with its code.
 */
function httpError(status: number | undefined, data?: unknown): AxiosError {
  // Secrets sit in the address's user part, the query, the body and the Authorization header, so a
  // leak from any of them trips the last check.
  const config = {
    method: 'post',
    baseURL: 'https://name:pw@centre.test/api/',
    url: '/auth/login?email=a@b.c',
    data: JSON.stringify({ email: 'a@b.c', password_user: 'hunter2' }),
    headers: new AxiosHeaders({ Authorization: 'Bearer tok-secret' }),
  } as InternalAxiosRequestConfig;
  const response = status === undefined ? undefined : { status, statusText: '', data, headers: {}, config };
  return new AxiosError('Request failed', status ? 'ERR_BAD_REQUEST' : 'ERR_NETWORK', config, undefined, response);
}

describe('describeFailure', () => {
  it.each([
    [
      httpError(401, { message: 'Λάθος κωδικός' }),
      'POST https://centre.test/api/auth/login failed: status 401: Λάθος κωδικός',
    ],
    [httpError(500, '<html>'), 'POST https://centre.test/api/auth/login failed: status 500'],
    [httpError(undefined), 'POST https://centre.test/api/auth/login failed: no answer (ERR_NETWORK)'],
    [new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['plain text', 'plain text'],
    [{ password_user: 'hunter2' }, 'a thrown object'],
  ])('describes %#', (error, text) => {
    const description = describeFailure(error);
    expect(description).toBe(text);
    expect(description).not.toMatch(/hunter2|tok-secret|pw@|email=/);
  });
});
