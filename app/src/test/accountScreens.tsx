import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { resetCookies } from './memoryCookies';
import { nextTask } from './settle';
import { SignInRoot } from '../shell/SignInRoot';

/**
 * Helpers for the account screens' tests, which run the real session store and log against
 * `test/memoryCookies` and `test/fakeService`.
 */

export function openSignInAt(path: string) {
  window.history.replaceState(null, '', path);
  return render(<SignInRoot />);
}

/** Types into the field with this label; an empty text leaves it as it is. */
export async function typeInto(label: string, text: string): Promise<void> {
  const field = await screen.findByLabelText(label);
  await userEvent.clear(field);
  if (text) await userEvent.type(field, text);
}

export async function press(text: string): Promise<void> {
  await userEvent.click(await screen.findByText(text));
}

type ShownToast = HTMLElement & { message?: string; isOpen?: boolean; color?: string };

/** The messages of the toasts that are open now, a screen's own and those shown on request. */
export function openToasts(): { message?: string; color?: string }[] {
  return [...document.querySelectorAll<ShownToast>('ion-toast')]
    .filter((toast) => toast.isOpen || !toast.classList.contains('overlay-hidden'))
    .map(({ message, color }) => ({ message, color }));
}

export async function expectToast(message: string, color: string): Promise<void> {
  await waitFor(() => expect(openToasts()).toContainEqual({ message, color }));
}

/** Everything the app writes to the console, where the diagnostic log ends up. */
export function captureConsole(): { text: () => string } {
  const calls: unknown[][] = [];
  for (const method of ['error', 'warn', 'log', 'info', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void calls.push(args));
  }
  return { text: () => calls.map((args) => args.map((arg) => (typeof arg === 'string' ? arg : `${String(arg)} ${safeJson(arg)}`)).join(' ')).join('\n') };
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Lets what a tap or a mount started run to its end: the fake service and the memory cookies answer at
 * once, so everything they lead to has run by the next task, on a machine of any speed.
 */
export async function settle(): Promise<void> {
  await act(nextTask);
}

/** Each sign-in test starts from an empty cookie store at "/", with no calls remembered. */
export function startEachTestSignedOut(): void {
  beforeEach(() => {
    vi.clearAllMocks();
    resetCookies();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    window.history.replaceState(null, '', '/');
  });
}
