import axios from 'axios';
import { carryNotice, type CarriedNotice } from '../platform/carriedNotice';
import { clearAllCookies } from '../platform/cookies';
import { logFailure } from '../platform/log';
import { reloadAt } from '../platform/reload';
import { RefusedRead } from './serviceBody';

export const sessionEndedText = 'Η σύνδεσή σας έληξε. Συνδεθείτε ξανά.';

/** Whether the service refused the stored session itself (expired, revoked, or gone with its account). */
export function isSessionRefused(error: unknown): boolean {
  if (error instanceof RefusedRead) return error.status === 401;
  return axios.isAxiosError(error) && error.response?.status === 401;
}

let leaving = false;

interface Leaving {
  /** Shown by the sign-in root after the reload. */
  notice?: CarriedNotice;
  /** Time for a notice already showing here to be read before the app goes. */
  afterMs?: number;
}

/**
 * Ends the session on this device and loads the sign-in root at "/login". Once per load: the reads
 * still on their way when the first refusal came are refused too, and must not start it again.
 */
export async function leaveSession({ notice, afterMs = 0 }: Leaving = {}): Promise<void> {
  if (leaving) return;
  leaving = true;
  try {
    await clearAllCookies();
  } catch (error) {
    // Reloading with the cookies still there would mount the signed-in root again, and again.
    logFailure('ending the session', error);
    leaving = false;
    return;
  }
  if (notice) carryNotice(notice);
  setTimeout(() => reloadAt('/login'), afterMs);
}

/** Called for every signed-in call that failed: a refused session sends the visitor to sign in again. */
export function noteFailedCall(error: unknown): void {
  if (isSessionRefused(error)) void leaveSession({ notice: { text: sessionEndedText, color: 'dark' } });
}
