import { act, render, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { briefAtBottom, showToast, toastDurationMs, useToastState, type ToastState } from './toast';
import { ToastView } from './ToastView';

describe('useToastState', () => {
  it('starts closed, empty and "success", and shows the last message and colour given', () => {
    const { result } = renderHook(() => useToastState());
    expect(result.current).toMatchObject({ isOpen: false, message: '', color: 'success' });
    act(() => result.current.toast('Η απάντηση υποβλήθηκε', 'success'));
    act(() => result.current.toast('Κάτι πήγε στραβά', 'danger'));
    expect(result.current).toMatchObject({ isOpen: true, message: 'Κάτι πήγε στραβά', color: 'danger' });
  });
});

describe('ToastView', () => {
  let state: ToastState;
  function Screen() {
    state = useToastState();
    return <ToastView isOpen={state.isOpen} setIsOpen={state.setIsOpen} message={state.message} color={state.color} />;
  }
  const shownToast = () => document.querySelector('ion-toast') as (HTMLElement & Record<string, unknown>) | null;

  it('shows the message in its colour for five seconds, then reports itself closed; again when reopened', async () => {
    render(<Screen />);
    act(() => state.toast('Η απάντηση υποβλήθηκε', 'success'));
    await waitFor(() => expect(shownToast()?.message).toBe('Η απάντηση υποβλήθηκε'));
    expect(shownToast()).toMatchObject({ color: 'success', duration: toastDurationMs });

    const shownAt = Date.now();
    await waitFor(() => expect(state.isOpen).toBe(false), { timeout: toastDurationMs + 2000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(toastDurationMs - 100);

    act(() => state.setIsOpen(true));
    await waitFor(() => expect(shownToast()?.isOpen).toBe(true));
    expect(shownToast()?.message).toBe('Η απάντηση υποβλήθηκε');
  });
});

describe('showToast', () => {
  type ToastElement = HTMLElement & { message: string; color: string; duration: number; position: string };
  const presented = () =>
    [...document.querySelectorAll<ToastElement>('ion-toast')]
      .filter((toast) => !toast.classList.contains('overlay-hidden'))
      .map(({ message, color, duration, position }) => ({ message, color, duration, position }));

  it('shows the text with its look, and a second toast takes the place of the first', async () => {
    await showToast('Η εικόνα αποθηκεύτηκε με επιτυχία!', briefAtBottom('success'));
    expect(presented()).toEqual([{ message: 'Η εικόνα αποθηκεύτηκε με επιτυχία!', color: 'success', duration: 2000, position: 'bottom' }]);

    await showToast('Κάτι πήγε στραβά', { color: 'danger', durationMs: 4000, position: 'bottom' });
    await waitFor(() => expect(presented()).toEqual([{ message: 'Κάτι πήγε στραβά', color: 'danger', duration: 4000, position: 'bottom' }]));
  });
});
