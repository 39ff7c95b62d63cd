/*
 * Runs `failureText` over a table of errors with one fixed fallback and checks which text comes
 * back. The rows cover refusals with and without readable words, failures with status 500 and up,
 * and errors that carry no response at all.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { failureText } from './failureText';
import { MisshapenRead } from './serviceBody';

const config = { headers: {} } as InternalAxiosRequestConfig;
const fallback = 'Σφάλμα κατά την απόκτηση της προσφοράς';

/**
 * The response goes in as the error's fifth argument, and its `status` and `data` are all
 * `failureText` reads. The error code stays ERR_BAD_REQUEST even for a 500, which changes no
 * result.
 */
function answered(status: number, data: unknown): AxiosError {
  const response = { data, status, statusText: '', headers: {}, config } as AxiosResponse;
  return new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_REQUEST, config, undefined, response);
}

describe('failureText', () => {
  // The 500 row carries a readable message on purpose: 500 >= 500 returns the fallback before the
  // message is looked at.
  it.each<[string, unknown, string]>([
    ["a refusal's message", answered(409, { message: 'Η προσφορά έχει εξαντληθεί', error: 'Conflict' }), 'Η προσφορά έχει εξαντληθεί'],
    ['the fallback for a refusal with only an error code', answered(409, { error: 'offer_full' }), fallback],
    ['the fallback for a blank message', answered(409, { message: '  ', error: 'Conflict' }), fallback],
    ['the fallback for a failure on the service\'s side, whatever it says', answered(500, { message: 'Internal Server Error' }), fallback],
    ['the fallback for a gateway\'s page', answered(502, '<html>Bad gateway</html>'), fallback],
    ['the fallback for a refusal that is no record', answered(409, '<html>Conflict</html>'), fallback],
    ['the fallback without an answer', new AxiosError('Network Error', AxiosError.ERR_NETWORK, config), fallback],
    ['the fallback for an answer of the wrong shape', new MisshapenRead('claimOffer'), fallback],
    ['the fallback for something that is not an error', 'refused', fallback],
  ])('gives %s', (_case, error, text) => {
    expect(failureText(error, fallback)).toBe(text);
  });
});
