/*
 * Renders the quick view on its own, always open, with mocks for closing, opening a store and
 * asking for directions. The tests look at two things: what the sheet shows for a store, an extra
 * location or no point, and which of the mocks a tap reaches. Directions sit inside an area that
 * is itself tappable for stores, so several tests also check that the other mock stayed untouched.
 */
import { render, screen } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { I18nextProvider } from 'react-i18next';
import { IonApp } from '@ionic/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appI18n } from '../shell/i18n';
import { openDirections } from './openDirections';
import { StoreQuickView } from './StoreQuickView';
import type { MapPoint } from './storeMapPoints';
import { store } from '../test/mapCentre';

vi.mock('./openDirections', () => ({ openDirections: vi.fn(async () => undefined) }));
vi.mock('../platform/preferences', () => ({ readPreference: vi.fn(async () => null), writePreference: vi.fn() }));

const handleCloseModal = vi.fn();
const redirectToStore = vi.fn();

function show(company: MapPoint | undefined) {
  return render(
    <I18nextProvider i18n={appI18n}>
      <IonApp>
        <StoreQuickView company={company} isModalOpen handleCloseModal={handleCloseModal} redirectToStore={redirectToStore} />
      </IonApp>
    </I18nextProvider>,
  );
}

/**
 * Searched in the whole document, as Ionic may move the modal out of the rendered container. The
 * cast allows reading the properties Ionic sets on the element, which are not attributes.
 */
const sheet = () => document.querySelector('ion-modal') as (HTMLElement & Record<string, unknown>) | null;
const lines = () => [...document.querySelectorAll('ion-modal p')].map((p) => p.textContent);

// jsdom cannot tell when Ionic's sheet has finished presenting and takes its buttons for untappable now and
// then on a busy machine; whether the sheet really takes taps is proven by the map journey in Chromium.
const tap = (element: HTMLElement) =>
  userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never }).click(element);

// Clears the recorded calls but keeps the implementations given above, so openDirections still
// resolves.
beforeEach(() => vi.clearAllMocks());

describe('StoreQuickView', () => {
  it('shows nothing without a selected point', () => {
    show(undefined);
    expect(sheet()).toBeNull();
  });

  it('is a sheet at a quarter of the height, with no other resting height and no backdrop in the way', async () => {
    show(store(4, 'Κλωστή', 1, 2));
    await screen.findByRole('heading', { name: 'Κλωστή' });
    // Breakpoint 0 is the closed position, which leaves 0.25 as the one height to rest at.
    expect(sheet()).toMatchObject({ initialBreakpoint: 0.25, breakpoints: [0, 0.25] });
    // Ionic shows the backdrop only above this breakpoint. With 0.25 as the greatest height, any
    // value from 0.25 up keeps it away.
    expect(Number(sheet()!.backdropBreakpoint)).toBeGreaterThanOrEqual(0.25);
  });

  it("shows a store's picture, labelled address and phone, and opens the store on a tap", async () => {
    show(store(4, 'Κλωστή', 1, 2, { images: ['/media/a.jpg', '/media/b.jpg'], address: 'Ισόγειο', phone1: '2105550101' }));
    // The handler sits on the area around the heading, so the click reaches it by bubbling.
    await tap(await screen.findByRole('heading', { name: 'Κλωστή' }));
    expect(screen.getByRole('img', { name: 'Κλωστή' }).getAttribute('src')).toBe('/media/a.jpg');
    expect(lines()).toEqual(['Διεύθυνση', 'Ισόγειο', 'Τηλέφωνο', '2105550101']);
    expect(redirectToStore).toHaveBeenCalledWith(4);
  });

  it('leaves out a missing picture, address and phone of a store', async () => {
    // Covers both kinds of missing value: an empty string for the address and undefined for the
    // phone. Neither may leave its label behind.
    show(store(4, 'Κλωστή', 1, 2, { images: [], address: '', phone1: undefined }));
    await screen.findByRole('heading', { name: 'Κλωστή' });
    expect(screen.queryByRole('img')).toBeNull();
    expect(lines()).toEqual([]);
  });

  it('asks for directions without opening the store', async () => {
    show(store(4, 'Κλωστή', 37.98, 23.72));
    await tap(await screen.findByText('Οδηγίες'));
    expect(openDirections).toHaveBeenCalledWith(37.98, 23.72);
    // The button lies inside the tappable area, so this fails if the click is allowed to bubble.
    expect(redirectToStore).not.toHaveBeenCalled();
  });

  it('shows both lines of an extra location even when empty, and a tap on it opens nothing', async () => {
    show({ id: 9, title: 'Σιντριβάνι', lat: 3, lng: 4, isEmpty: true });
    await tap(await screen.findByRole('heading', { name: 'Σιντριβάνι' }));
    // Unlike a store's, these labels share a line with their value and remain when the value is
    // missing, which leaves the colon and a trailing space.
    expect(lines()).toEqual(['Διεύθυνση: ', 'Τηλέφωνο: ']);
    expect(redirectToStore).not.toHaveBeenCalled();
    await tap(screen.getByText('Οδηγίες'));
    expect(openDirections).toHaveBeenCalledWith(3, 4);
  });

  it('reports any dismissal', async () => {
    show(store(4, 'Κλωστή', 1, 2));
    await screen.findByRole('heading', { name: 'Κλωστή' });
    // Dismisses through the element's own method, without any button or handler of the screen. The
    // report comes with a later event, hence the wait.
    await (sheet() as unknown as { dismiss: () => Promise<boolean> }).dismiss();
    await vi.waitFor(() => expect(handleCloseModal).toHaveBeenCalled());
  });
});
