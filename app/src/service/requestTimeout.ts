import axios, { AxiosError, type AxiosInstance, type CreateAxiosDefaults, type InternalAxiosRequestConfig } from 'axios';
import { RequestTimeoutMs } from './settings';

const pending = new WeakMap<InternalAxiosRequestConfig, ReturnType<typeof setTimeout>>();

/** A request that got no answer within the app's time-out. */
export function isTimedOut(error: unknown): boolean {
  return axios.isAxiosError(error) && error.code === AxiosError.ETIMEDOUT;
}

function settle(config: InternalAxiosRequestConfig | undefined): boolean {
  const timer = config && pending.get(config);
  if (timer === undefined) return false;
  clearTimeout(timer);
  pending.delete(config!);
  return true;
}

/**
 * An HTTP client whose requests give up after `RequestTimeoutMs` without an answer, failing as a request
 * that got no answer does. Timed with the page's own timer rather than the transport's, so that one
 * setting holds on every transport and a test can move the page's clock past it.
 */
export function createTimedClient(defaults: CreateAxiosDefaults): AxiosInstance {
  const client = axios.create(defaults);
  client.interceptors.request.use((config) => {
    const controller = new AbortController();
    config.signal = controller.signal;
    pending.set(config, setTimeout(() => controller.abort(), RequestTimeoutMs));
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      settle(response.config);
      return response;
    },
    (error: unknown) => {
      const config = axios.isAxiosError(error) || axios.isCancel(error) ? (error as AxiosError).config : undefined;
      const wasTimed = settle(config);
      if (wasTimed && axios.isCancel(error) && config?.signal?.aborted) {
        throw new AxiosError(`no answer within ${RequestTimeoutMs} ms`, AxiosError.ETIMEDOUT, config);
      }
      throw error;
    },
  );
  return client;
}
