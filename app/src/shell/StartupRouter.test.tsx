/*
 * Drives the start-up router from the promise of a root name to the root on screen, including both
 * ways a root can fail: its code does not load, or its first render throws. The three roots are
 * replaced by short texts, so the container's text tells which one is mounted. Logging and worker
 * removal are mocks whose calls are asserted.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logFailure } from '../platform/log';
import { removeOfflineWorkers } from '../platform/serviceWorkers';
import { StartupRouter } from './StartupRouter';

vi.mock('../platform/log', () => ({ logFailure: vi.fn() }));
vi.mock('../platform/serviceWorkers', () => ({ removeOfflineWorkers: vi.fn(async () => undefined) }));
vi.mock('./OnboardingRoot', () => ({ OnboardingRoot: () => <p>onboarding root</p> }));
vi.mock('./SignInRoot', () => ({ SignInRoot: () => <p>sign-in root</p> }));
/**
 * Mock factories are moved above ordinary declarations, so the object they share has to be hoisted
 * as well. The mocked root calls `render` through it at each draw, which lets a single test swap
 * in a throwing version.
 */
const mainRoot = vi.hoisted(() => ({ render: (): React.ReactNode => <p>main root</p> }));
vi.mock('./MainRoot', () => ({ MainRoot: () => mainRoot.render() }));

describe('StartupRouter', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    mainRoot.render = () => <p>main root</p>;
  });

  it.each([
    ['onboarding', 'onboarding root'],
    ['signIn', 'sign-in root'],
    ['main', 'main root'],
  ] as const)('mounts exactly the %s root', async (root, text) => {
    const { container } = render(<StartupRouter root={Promise.resolve(root)} />);
    expect(await screen.findByText(text)).toBeTruthy();
    // Comparing the whole text, not just finding it, proves that no second root is drawn beside
    // the chosen one.
    expect(container.textContent).toBe(text);
  });

  it('draws a root loaded before the first draw in that draw, and still removes offline workers', async () => {
    // The promise never settles, so the text can only come from `loaded`; it is read without
    // waiting, which pins it to the first draw.
    const { container } = render(<StartupRouter root={new Promise(() => {})} loaded={{ Root: () => <p>loaded root</p> }} />);
    expect(container.textContent).toBe('loaded root');
    await waitFor(() => expect(removeOfflineWorkers).toHaveBeenCalled());
  });

  it('shows nothing until the decision is made, and removes offline workers meanwhile', async () => {
    const { container } = render(<StartupRouter root={new Promise(() => {})} />);
    await waitFor(() => expect(removeOfflineWorkers).toHaveBeenCalled());
    expect(container.textContent).toBe('');
  });

  // The throw comes before the layout effect that marks the root as mounted, so the boundary shows
  // its fallback instead of throwing the error on.
  it('mounts onboarding when the chosen root fails to mount, and logs why', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = new Error('root broke');
    mainRoot.render = () => {
      throw broken;
    };
    render(<StartupRouter root={Promise.resolve('main')} />);
    expect(await screen.findByText('onboarding root')).toBeTruthy();
    expect(logFailure).toHaveBeenCalledWith(expect.any(String), broken);
  });

  it("mounts onboarding when the chosen root's code cannot be loaded, and logs why", async () => {
    // Earlier tests have already imported the main root; without the reset its cached module would
    // be used and the failing factory would never run. The router and the log are then imported
    // anew, so that the assertion watches the same `logFailure` the fresh router calls.
    vi.resetModules();
    vi.doMock('./MainRoot', () => {
      throw new Error('no connection');
    });
    const { StartupRouter: FreshRouter } = await import('./StartupRouter');
    const { logFailure: freshLog } = await import('../platform/log');
    const { container } = render(<FreshRouter root={Promise.resolve('main')} />);
    await vi.waitFor(() => expect(container.textContent).toBe('onboarding root'));
    expect(freshLog).toHaveBeenCalledWith('start-up: loading the root', expect.any(Error));
  });
});
