/*
 * Checks how a lazily loaded screen and the wrapper around it behave together: one fetch however
 * often it is asked for, and a retry page in place of a screen whose code fails to arrive. Logging
 * and reloading are mocked, so the tests can assert the calls without a real page load. The path
 * and the language are shared between tests, so those that change them put them back.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it, vi } from 'vitest';
import { logFailure } from '../platform/log';
import { reloadAt } from '../platform/reload';
import { appI18n } from './i18n';
import { lazyScreen } from './lazyScreen';
import { ScreenLoad } from './ScreenLoad';

vi.mock('../platform/log', () => ({ logFailure: vi.fn() }));
vi.mock('../platform/reload', () => ({ reloadAt: vi.fn() }));

describe('a lazily loaded screen', () => {
  it('is fetched once whether preloaded or opened', async () => {
    const load = vi.fn(async () => ({ Shown: () => <p>Η οθόνη</p> }));
    const Shown = lazyScreen(load, 'Shown');
    Shown.preload();
    // The second preload and the later render must both reuse the first call's result, hence one
    // call for three requests.
    Shown.preload();
    render(<ScreenLoad>{<Shown />}</ScreenLoad>);
    expect(await screen.findByText('Η οθόνη')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('whose code cannot be fetched gives way to a page that offers to load again, and the app lives on', async () => {
    // React reports errors caught by a boundary on the console too; silenced to keep the test
    // output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Missing = lazyScreen(async (): Promise<{ Missing: () => null }> => Promise.reject(new Error('Failed to fetch dynamically imported module')), 'Missing');
    // The retry button reloads the current pathname, so a distinctive path shows that the visitor
    // returns to the same screen.
    window.history.replaceState(null, '', '/stores/4');
    render(
      <IonApp>
        <p>Η καρτέλα</p>
        <ScreenLoad>{<Missing />}</ScreenLoad>
      </IonApp>,
    );
    expect(await screen.findByText('Δεν ήταν δυνατή η φόρτωση. Προσπαθήστε ξανά.')).toBeTruthy();
    // This text sits outside the boundary, so it must survive the failure beside it.
    expect(screen.getByText('Η καρτέλα')).toBeTruthy();
    expect(logFailure).toHaveBeenCalledWith('loading a screen', expect.any(Error));
    await userEvent.click(screen.getByText('Επανάληψη'));
    expect(reloadAt).toHaveBeenCalledWith('/stores/4');
    window.history.replaceState(null, '', '/');
  });

  it('says so in the chosen language where the root has translations', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Missing = lazyScreen(async (): Promise<{ Missing: () => null }> => Promise.reject(new Error('Failed to fetch dynamically imported module')), 'Missing');
    await appI18n.changeLanguage('en');
    try {
      render(
        <I18nextProvider i18n={appI18n}>
          <ScreenLoad>{<Missing />}</ScreenLoad>
        </I18nextProvider>,
      );
      expect(await screen.findByText('Could not load. Please try again.')).toBeTruthy();
      expect(screen.getByText('Retry')).toBeTruthy();
    } finally {
      await appI18n.changeLanguage('el');
    }
  });
});
