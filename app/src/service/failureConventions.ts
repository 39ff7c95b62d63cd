import axios, { type AxiosResponse } from 'axios';
import { logFailure } from '../platform/log';

/**
 * The four ways an endpoint operation reports a failure. Each takes the operation's name (for the log)
 * and the request; every failure is logged. A Status result is the body or the HTTP status number, so a
 * caller has to tell them apart by type before it can read the body.
 */

type Request<T> = () => Promise<AxiosResponse<T>>;

export type StatusResult<T> = T | number;

function answeredStatus(error: unknown): number | undefined {
  return axios.isAxiosError(error) ? error.response?.status : undefined;
}

/** The status number when the service answered; fails when no answer came or no request could be built. */
export async function withStatus<T>(operation: string, request: Request<T>): Promise<StatusResult<T>> {
  try {
    return (await request()).data;
  } catch (error) {
    logFailure(operation, error);
    const status = answeredStatus(error);
    if (status === undefined) throw error;
    return status;
  }
}

/** Nothing, whatever went wrong. */
export async function quietly<T>(operation: string, request: Request<T>): Promise<T | undefined> {
  try {
    return (await request()).data;
  } catch (error) {
    logFailure(operation, error);
    return undefined;
  }
}

/** The HTTP client's error, with the answer's status and body when the service answered. */
export async function raising<T>(operation: string, request: Request<T>): Promise<T> {
  try {
    return (await request()).data;
  } catch (error) {
    logFailure(operation, error);
    throw error;
  }
}

/** None when the service answered 404; otherwise as `raising`. */
export async function absentAsNone<T>(operation: string, request: Request<T>): Promise<T | null> {
  try {
    return (await request()).data;
  } catch (error) {
    logFailure(operation, error);
    if (answeredStatus(error) === 404) return null;
    throw error;
  }
}
