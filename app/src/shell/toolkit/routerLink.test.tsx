/*
 * Checks that an `IonItem` with a `routerLink` is both a link with an address and a way to move
 * inside the app. Two routes are rendered, a list and an event page, and the tests click the row
 * and read the current path. A plain click navigates; a modifier key or a prevented default keeps
 * the path.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { nextTask } from '../../test/settle';
import { IonContent, IonPage } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreens } from '../../test/screenHarness';
import { IonItem } from './item';

function Rows({ onClick }: { onClick?: (event: React.MouseEvent) => void }) {
  return (
    <IonPage>
      <IonContent>
        <IonItem routerLink="/event/8" detail={false} lines="none" onClick={onClick}>
          Βραδιά τζαζ
        </IonItem>
      </IonContent>
    </IonPage>
  );
}

function EventPage() {
  return (
    <IonPage>
      <IonContent>
        <p>η εκδήλωση</p>
      </IonContent>
    </IonPage>
  );
}

function showRows(onClick?: (event: React.MouseEvent) => void) {
  renderScreens(
    [
      { route: '/events', element: <Rows onClick={onClick} /> },
      { route: '/event/:id', element: <EventPage /> },
    ],
    '/events',
  );
}

/**
 * `href`, `lines` and `detail` are read as properties of the custom element, whereas `router-link`
 * is checked as an attribute.
 */
const row = () => document.querySelector('ion-item') as HTMLElement & { href?: string; lines?: string; detail?: boolean };
const currentPath = () => screen.getByTestId('current-path').textContent;

describe('a wrapped toolkit element with a router link', () => {
  it('gets its properties, shows the address, and a tap opens the page in the app', async () => {
    showRows();
    await screen.findByText('Βραδιά τζαζ');
    expect(row()).toMatchObject({ href: '/event/8', lines: 'none', detail: false });
    expect(row().getAttribute('router-link')).toBe('/event/8');
    fireEvent.click(row());
    await waitFor(() => expect(currentPath()).toBe('/event/8'));
  });

  it('leaves a tap with a modifier key to the browser, which opens the address elsewhere', async () => {
    showRows();
    await screen.findByText('Βραδιά τζαζ');
    fireEvent.click(row(), { ctrlKey: true });
    // Staying on the page gives no change to wait for, so time is given for a mistaken navigation
    // to show itself before the path is read.
    await act(nextTask);
    expect(currentPath()).toBe('/events');
  });

  it("runs the element's own click first, which may keep the page where it is", async () => {
    // Preventing the default is how the caller's handler calls off the navigation, which works
    // only if it runs before the link's own.
    const onClick = vi.fn((event: React.MouseEvent) => event.preventDefault());
    showRows(onClick);
    await screen.findByText('Βραδιά τζαζ');
    fireEvent.click(row());
    await act(nextTask);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(currentPath()).toBe('/events');
  });
});
