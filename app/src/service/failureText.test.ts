import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { failureText } from './failureText';

const config = { headers: {} } as InternalAxiosRequestConfig;

function refusal(data: unknown): AxiosError {
  const response = { data, status: 409, statusText: '', headers: {}, config } as AxiosResponse;
  return new AxiosError('Request failed with status code 409', AxiosError.ERR_BAD_REQUEST, config, undefined, response);
}

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    ['the answer\'s message first', refusal({ message: 'Η προσφορά έχει εξαντληθεί', error: 'Conflict' }), 'Η προσφορά έχει εξαντληθεί'],
    ['its error without a message', refusal({ error: 'Conflict' }), 'Conflict'],
    ['its error when the message is blank', refusal({ message: '  ', error: 'Conflict' }), 'Conflict'],
    ['the transport\'s text without an answer', new AxiosError('Network Error', AxiosError.ERR_NETWORK, config), 'Network Error'],
    ['the transport\'s text for an answer that is no record', refusal('<html>Bad gateway</html>'), 'Request failed with status code 409'],
    ['the fallback for something that is not an error', 'refused', 'Σφάλμα κατά την απόκτηση της προσφοράς'],
    ['the fallback for an error without text', new Error(''), 'Σφάλμα κατά την απόκτηση της προσφοράς'],
  ])('gives %s', (_case, error, text) => {
    expect(failureText(error, 'Σφάλμα κατά την απόκτηση της προσφοράς')).toBe(text);
  });
});
