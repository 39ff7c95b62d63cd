import axios, { AxiosError, type AxiosAdapter } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTimedClient, isTimedOut } from './requestTimeout';
import { RequestTimeoutMs } from './settings';

/** A service that answers only when told to, and notices when the request is given up. */
function heldService() {
  const given: { answer?: () => void; abandoned: boolean } = { abandoned: false };
  const adapter: AxiosAdapter = (config) =>
    new Promise((resolve, reject) => {
      // The client's request interceptor puts this signal on the config before the adapter runs.
      const signal = config.signal as AbortSignal;
      signal.addEventListener('abort', () => {
        given.abandoned = true;
        // The config must go with the cancellation: the client finds the request's timer by it,
        // and without it the error would not be turned into a time-out.
        reject(new axios.CanceledError(undefined, config));
      });
      given.answer = () => resolve({ data: { ok: true }, status: 200, statusText: '', headers: {}, config });
    });
  return { adapter, given };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a timed client', () => {
  it('gives a request up after the time-out, as one that got no answer, and says it timed out', async () => {
    // Faked before the request is made, because the client starts its timer while sending.
    vi.useFakeTimers();
    const { adapter, given } = heldService();
    const asked = createTimedClient({ adapter }).get('/events/');
    // The handler is attached before the clock moves, so the rejection is never left unhandled.
    const failure = asked.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(RequestTimeoutMs - 1);
    expect(given.abandoned).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await failure;
    expect(given.abandoned).toBe(true);
    expect(isTimedOut(error)).toBe(true);
    // An error of another kind would give false here, not undefined, so this also checks that it
    // is an axios error.
    expect(axios.isAxiosError(error) && error.response).toBeUndefined();
  });

  it('keeps an answer that comes in time, and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const { adapter, given } = heldService();
    const asked = createTimedClient({ adapter }).get('/events/');
    // Moving the clock also lets the request reach the adapter, which is what sets `answer`.
    await vi.advanceTimersByTimeAsync(RequestTimeoutMs / 2);
    given.answer!();
    expect((await asked).data).toEqual({ ok: true });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes other failures on as they are', async () => {
    const adapter: AxiosAdapter = async (config) => {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    };
    const error = await createTimedClient({ adapter }).get('/events/').catch((failure: unknown) => failure);
    expect(isTimedOut(error)).toBe(false);
    expect((error as AxiosError).code).toBe(AxiosError.ERR_NETWORK);
  });
});
