import { readAllCookies } from '../platform/cookies';
import { readPreference } from '../platform/preferences';
import { logFailure } from '../platform/log';

export type RootName = 'onboarding' | 'signIn' | 'main';

export const onboardingPreferenceKey = 'userHasCompletedOnboarding';

async function sessionPresent(): Promise<boolean> {
  try {
    const cookies = await readAllCookies();
    return cookies != null && Object.keys(cookies).length > 0;
  } catch (error) {
    // Without a readable cookie store no session can be used; the sign-in root is the way back to one.
    logFailure('start-up: cookies', error);
    return false;
  }
}

async function onboardingCompleted(): Promise<boolean> {
  try {
    return (await readPreference(onboardingPreferenceKey)) === 'true';
  } catch (error) {
    logFailure('start-up: onboarding preference', error);
    return false;
  }
}

/** The root this load mounts: onboarding first of all, then a session decides between sign-in and main. */
export async function chooseRoot(): Promise<RootName> {
  const session = await sessionPresent();
  const onboarded = await onboardingCompleted();
  if (!onboarded) return 'onboarding';
  return session ? 'main' : 'signIn';
}
