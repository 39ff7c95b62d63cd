import { act, render, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ToastView, toastDurationMs, useToastState, type ToastState } from './toast';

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
