/*
 * Drives a modal made by `createInlineOverlay` through opening, dismissal and unmounting, inside a
 * small screen that owns its `isOpen` state. The element itself is in the document from the start,
 * while its contents come and go with its presentation. The tests wait for `presented` before they
 * act further, as presenting is asynchronous.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { IonApp } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { IonModal } from './modal';

type ModalElement = HTMLElement & { isOpen?: boolean; presented?: boolean; initialBreakpoint?: number; breakpoints?: number[] };

function Screen({ onDidDismiss }: { onDidDismiss: () => void }) {
  const [isOpen, setOpen] = useState(false);
  return (
    <section>
      <button onClick={() => setOpen(true)}>άνοιγμα</button>
      <IonModal
        isOpen={isOpen}
        initialBreakpoint={0.25}
        breakpoints={[0, 0.25]}
        onDidDismiss={() => {
          // Brings the state back in line however the modal was dismissed; if it stayed true, the
          // next click on the opening button would change nothing.
          setOpen(false);
          onDidDismiss();
        }}
      >
        <button onClick={() => setOpen(false)}>κλείσιμο</button>
        <p>τα περιεχόμενα</p>
      </IonModal>
    </section>
  );
}

function show(onDidDismiss = vi.fn()) {
  render(
    <IonApp>
      <Screen onDidDismiss={onDidDismiss} />
    </IonApp>,
  );
  return onDidDismiss;
}

/**
 * Searched in the whole document, because a portal puts the modal outside the section that
 * declares it.
 */
const modal = () => document.querySelector('ion-modal') as ModalElement;

describe('an overlay declared in a screen', () => {
  it('gets its properties, and mounts its contents only while it shows', async () => {
    show();
    expect(modal()).toMatchObject({ isOpen: false, initialBreakpoint: 0.25, breakpoints: [0, 0.25] });
    expect(screen.queryByText('τα περιεχόμενα')).toBeNull();

    await userEvent.click(screen.getByText('άνοιγμα'));
    await waitFor(() => expect(modal().presented).toBe(true));
    // The `ion-page` class comes from the modal's `contentsArePage` option; other overlays get the
    // host class alone.
    expect(screen.getByText('τα περιεχόμενα').closest('.ion-delegate-host')?.classList.contains('ion-page')).toBe(true);
  });

  it('lies in the application frame, yet knows the screen it was declared in', async () => {
    show();
    await userEvent.click(screen.getByText('άνοιγμα'));
    await waitFor(() => expect(modal().presented).toBe(true));
    // On the first render `ion-app` is not in the document yet, so the portal falls back to the
    // body; presenting then moves the modal into the frame.
    expect(modal().parentElement?.tagName).toBe('ION-APP');
    // Set once the component is ready, from the parent of the marker template left where the modal
    // was declared, here the section.
    await waitFor(() => expect((modal() as ModalElement & { cachedOriginalParent?: Element }).cachedOriginalParent?.tagName).toBe('SECTION'));
  });

  it('reports its dismissal, then takes its contents away', async () => {
    const onDidDismiss = show();
    await userEvent.click(screen.getByText('άνοιγμα'));
    await waitFor(() => expect(modal().presented).toBe(true));
    await userEvent.click(screen.getByText('κλείσιμο'));
    await waitFor(() => expect(onDidDismiss).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByText('τα περιεχόμενα')).toBeNull());
  });

  it('goes with the screen that declared it, even while it shows', async () => {
    const { unmount } = render(
      <IonApp>
        <Screen onDidDismiss={vi.fn()} />
      </IonApp>,
    );
    await userEvent.click(screen.getByText('άνοιγμα'));
    await waitFor(() => expect(modal().presented).toBe(true));
    // React removes the modal from the parent it was put in, so the overlay's layout cleanup first
    // moves it back there.
    unmount();
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});
