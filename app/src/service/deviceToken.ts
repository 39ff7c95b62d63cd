import { readPreference, writePreference } from '../platform/preferences';
import { logFailure } from '../platform/log';

/**
 * The token the service gave this device at its last sign-in. Sent back with the next sign-in, it is
 * judged on this device's own failures, so guesses from elsewhere cannot lock the visitor out. It is no
 * session: it is kept past signing out, and is worth nothing without the password.
 */
export const DEVICE_TOKEN_PREFERENCE = 'deviceToken';

/** The kept token, or none when there is none or the store cannot be read: a sign-in goes ahead either way. */
export async function readDeviceToken(): Promise<string | undefined> {
  try {
    return (await readPreference(DEVICE_TOKEN_PREFERENCE)) || undefined;
  } catch (error) {
    logFailure('device token', error);
    return undefined;
  }
}

/** Keeps the token a sign-in or registration answered; an answer without one changes nothing. */
export async function keepDeviceToken(answer: unknown): Promise<void> {
  const token = (answer as { device_token?: unknown } | null)?.device_token;
  if (typeof token !== 'string' || token === '') return;
  try {
    await writePreference(DEVICE_TOKEN_PREFERENCE, token);
  } catch (error) {
    logFailure('device token', error);
  }
}
