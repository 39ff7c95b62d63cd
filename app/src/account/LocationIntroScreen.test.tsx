/*
 * Checks that the location screen moves on only through its alert: "ΣΥΝΕΧΕΙΑ" opens it, "OK" leads
 * to "/fourth", and any other closing stays on "/third". A memory router holds just these two
 * routes, with the current path printed beside them.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { routerFuture } from '../shell/routerFuture';
import { LocationIntroScreen } from './LocationIntroScreen';

type AlertElement = HTMLElement & {
  isOpen: boolean;
  header: string;
  message: string;
  buttons: { text: string; role?: string }[];
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/**
 * A memory router leaves the browser's address alone, so the path is rendered as text for the
 * cases to read.
 */
function CurrentPath() {
  return <output aria-label="path">{useLocation().pathname}</output>;
}

function renderAtThird() {
  render(
    <MemoryRouter initialEntries={['/third']} future={routerFuture}>
      <Routes>
        <Route path="/third" element={<LocationIntroScreen />} />
        <Route path="/fourth" element={<p>fourth screen</p>} />
      </Routes>
      <CurrentPath />
    </MemoryRouter>,
  );
}

/**
 * Looked up anew on each call, so a case never holds on to an element from an earlier rendering.
 */
const alert = () => document.querySelector('ion-alert') as AlertElement;
const path = () => screen.getByLabelText('path').textContent;

async function openAlert() {
  await userEvent.click(screen.getByText('ΣΥΝΕΧΕΙΑ'));
  await waitFor(() => expect(alert().isOpen).toBe(true));
  // `isOpen` can be true before the alert has drawn its buttons, and a later click needs one to be
  // there.
  await waitFor(() => expect(alert().querySelector('.alert-button')).not.toBeNull());
}

describe('LocationIntroScreen', () => {
  it('opens the alert with its exact texts and a single confirming "OK"', async () => {
    renderAtThird();
    expect(alert().isOpen).toBe(false);
    await openAlert();
    expect(alert().header).toBe('Υπηρεσίες τοποθεσίας');
    expect(alert().message).toBe(
      '\n                Eνεργοποίηση των υπηρεσιών τοποθεσίας\n                    ',
    );
    // 0x45 is the Latin "E", which looks just like the Greek capital epsilon (0x395); the text has
    // to keep the Latin one.
    expect(alert().message.trim().codePointAt(0)).toBe(0x45);
    expect(alert().buttons).toMatchObject([{ text: 'OK', role: 'confirm' }]);
  });

  it('stays on "/third" when the alert is closed without "OK", and reopens on "ΣΥΝΕΧΕΙΑ"', async () => {
    renderAtThird();
    await openAlert();
    await alert().dismiss(undefined, 'backdrop');
    await waitFor(() => expect(alert().isOpen).toBe(false));
    expect(path()).toBe('/third');

    // Opening it again shows that a dismissal leaves the button working.
    await openAlert();
    expect(path()).toBe('/third');
  });

  it('goes on to "/fourth" when "OK" is pressed', async () => {
    renderAtThird();
    await openAlert();
    await userEvent.click(alert().querySelector<HTMLElement>('.alert-button')!);
    await waitFor(() => expect(path()).toBe('/fourth'));
    expect(screen.getByText('fourth screen')).toBeTruthy();
  });
});
