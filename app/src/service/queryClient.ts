import { QueryClient } from '@tanstack/react-query';
import { isTimedOut } from './requestTimeout';
import { MisshapenRead, RefusedRead } from './serviceBody';

/**
 * A refusal (4xx) will be refused again, and a body of the wrong shape come back the same; a lost
 * connection or a failing service may answer a second time. A read that went unanswered for the whole
 * time-out is not tried again: the visitor has waited long enough to be told.
 */
function retryOnce(failureCount: number, error: unknown): boolean {
  if (error instanceof RefusedRead && error.status < 500) return false;
  if (error instanceof MisshapenRead) return false;
  if (isTimedOut(error)) return false;
  return failureCount < 1;
}

/**
 * The cache of one load, with the defaults every screen lives with: one quick retry, so a failed read
 * shows its empty state within a second or so; no refetch when the window regains focus, because each
 * screen decides when its data is asked again.
 */
export function newQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: retryOnce, retryDelay: 500, refetchOnWindowFocus: false },
      mutations: { retry: false },
    },
  });
}
