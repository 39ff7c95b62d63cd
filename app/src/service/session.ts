import { useEffect, useState } from 'react';
import { readAllCookies } from '../platform/cookies';
import { logFailure } from '../platform/log';
import { readAccessToken } from './serviceClient';
import { decodeUser } from './sessionCookies';
import type { SessionUser } from './records';

export interface SessionState {
  loading: boolean;
  isAuthenticated: boolean;
  user: SessionUser | null;
  token: string | null;
  isAdmin: boolean;
}

const notLoaded: SessionState = { loading: true, isAuthenticated: false, user: null, token: null, isAdmin: false };

/** Any cookie means a session, which then needs a readable "user" (and, off Android, token) cookie. */
async function readSession(): Promise<SessionState> {
  const noSession = { ...notLoaded, loading: false };
  try {
    const cookies = await readAllCookies();
    const user = Object.keys(cookies).length > 0 ? decodeUser(cookies) : null;
    const token = (await readAccessToken())?.access_token || null;
    if (!user) return noSession;
    return { loading: false, isAuthenticated: true, user, token, isAdmin: Boolean(user.is_admin) };
  } catch (error) {
    logFailure('session read', error);
    return noSession;
  }
}

/**
 * The session as the cookies held it when this component mounted. Each instance reads on its own and
 * never learns of later changes: a new session becomes visible after a reload, which is why every
 * account write (service/accountMutations.ts) ends in one.
 */
export function useSessionStore(): SessionState {
  const [state, setState] = useState<SessionState>(notLoaded);
  useEffect(() => {
    let mounted = true;
    void readSession().then((read) => {
      if (mounted) setState(read);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return state;
}
