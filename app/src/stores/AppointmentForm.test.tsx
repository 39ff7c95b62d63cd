/*
 * Drives the appointment form through its labels and buttons, with a mock in place of the function
 * that sends the request. `showForm` comes first in each test: it renders the form in a holder
 * that keeps the open state, waits for the modal and returns the mock. The tests that expect no
 * request wait on `nextTask` before they look, as there is no change in the page to wait for.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { nextTask } from '../test/settle';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { appI18n } from '../shell/i18n';
import { AppointmentForm } from './AppointmentForm';
import type { AppointmentValues } from '../service/appointmentMutations';

type Submit = (values: AppointmentValues) => Promise<void>;

/** The form as a screen holds it: open until its close icon or a dismissal closes it. */
function Holder({ submit }: { submit: Submit }) {
  const [isOpen, setOpen] = useState(true);
  return (
    <>
      <button onClick={() => setOpen(true)}>open</button>
      <AppointmentForm isModalOpen={isOpen} handleCloseModal={() => setOpen(false)} submitAppointment={submit} />
    </>
  );
}

/** Typing must wait for the modal to finish opening: it takes the focus once it has. */
async function presented() {
  // With no modal yet, or one not set up, the value is undefined, and `waitFor` tries again.
  await waitFor(() => expect(document.querySelector<HTMLElement & { presented?: boolean }>('ion-modal')?.presented).toBe(true));
}

/**
 * The default mock resolves at once, so the form is soon ready to send again.
 */
async function showForm(submit: Submit = vi.fn(async () => undefined)) {
  render(
    <I18nextProvider i18n={appI18n}>
      <Holder submit={submit} />
    </I18nextProvider>,
  );
  await presented();
  return submit;
}

const field = (label: string) => screen.findByLabelText(label) as Promise<HTMLInputElement>;
const submitButton = () => screen.getByText('ΥΠΟΒΟΛΗ');

async function fill(values: Partial<AppointmentValues>) {
  const labels = { subject: 'Θέμα', message: 'Μήνυμα', phone: 'Τηλέφωνο', time: 'Ημερομηνία' } as const;
  // One field after another, in the order given, since typing moves the focus.
  for (const [name, value] of Object.entries(values) as [keyof AppointmentValues, string][]) {
    await userEvent.type(await field(labels[name]), value);
  }
}

describe('AppointmentForm', () => {
  it('shows its title and sends the four fields, the phone cut at 10 characters', async () => {
    const submit = await showForm();
    expect(await screen.findByText('Κλείσε Ραντεβού')).toBeTruthy();
    // Fourteen digits are typed; `maxlength` lets the first ten in, 6900000000.
    await fill({ subject: 'Πρόβα', message: 'Νυφικό', phone: '69000000001234', time: '2030-03-07T14:30' });
    await userEvent.click(submitButton());
    await waitFor(() =>
      expect(submit).toHaveBeenCalledWith({ subject: 'Πρόβα', message: 'Νυφικό', phone: '6900000000', time: '2030-03-07T14:30' }),
    );
  });

  // Each row fills one of the two required fields and leaves the other empty. The name in front
  // only completes the test's title.
  it.each([
    ['subject', { time: '2030-03-07T14:30' }],
    ['date', { subject: 'Πρόβα' }],
  ])('does not submit while the %s is empty', async (_field, values) => {
    const submit = await showForm();
    await fill({ message: 'Νυφικό', phone: '690', ...values });
    await userEvent.click(submitButton());
    await act(nextTask);
    expect(submit).not.toHaveBeenCalled();
  });

  it('offers dates from the present minute on, and does not submit one already past', async () => {
    const minute = (date: Date) => format(date, "yyyy-MM-dd'T'HH:mm");
    // The clock may pass into the next minute while the form opens, say from 14:30 to 14:31, so
    // the minute before and the minute after are both accepted.
    const before = minute(new Date());
    const submit = await showForm();
    const min = (await field('Ημερομηνία')).min;
    expect([before, minute(new Date())]).toContain(min);

    // The subject is filled, so only the date below `min` can hold the form back.
    await fill({ subject: 'Πρόβα', time: '2020-03-07T14:30' });
    await userEvent.click(submitButton());
    await act(nextTask);
    expect(submit).not.toHaveBeenCalled();
  });

  it('does not send again while a request is on its way', async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until `finish` is called, which keeps the form sending while the
    // second click arrives.
    const submit = await showForm(vi.fn(() => new Promise<void>((resolve) => (finish = resolve))));
    await fill({ subject: 'Πρόβα', time: '2030-03-07T14:30' });
    await userEvent.click(submitButton());
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    await userEvent.click(submitButton());
    finish();
    // The button is enabled again only once the request has settled; counting after that also
    // catches a late second call.
    await waitFor(() => expect(submitButton().closest('ion-button')?.hasAttribute('disabled')).toBe(false));
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('closes by its close icon and opens again with empty fields', async () => {
    await showForm();
    await fill({ subject: 'Πρόβα' });
    // The label sits on the native button inside the shadow root, where `screen` queries do not
    // look.
    const closeButton = [...document.querySelectorAll('ion-button')].find(
      (button) => button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === 'Κλείσιμο',
    );
    await userEvent.click(closeButton!);
    // The fields unmount with the modal, so reopening mounts new ones with no value.
    await waitFor(() => expect(screen.queryByLabelText('Θέμα')).toBeNull());
    await userEvent.click(screen.getByText('open'));
    await presented();
    expect((await field('Θέμα')).value).toBe('');
  });
});
