import { Component, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, loadScreenNamed } from './lazyScreen';

/**
 * A lazy component whose download fails throws while rendering, and React hands that only to a
 * class with this static method; the message is drawn so a test can find it.
 */
class Failure extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>failed: {this.state.error.message}</p> : this.props.children;
  }
}

const drawn = (Screen: ComponentType) =>
  render(
    <Failure>
      <Suspense fallback={<p>on its way</p>}>
        <Screen />
      </Suspense>
    </Failure>,
  );

describe('lazyScreen', () => {
  it('draws a screen whose code start-up loaded at once, without a stand-in', async () => {
    const load = vi.fn(async () => ({ FirstTestScreen: () => <p>first screen</p> }));
    const FirstTestScreen = lazyScreen(load, 'FirstTestScreen');

    await loadScreenNamed('FirstTestScreen');
    drawn(FirstTestScreen);

    expect(screen.getByText('first screen')).toBeTruthy();
    expect(screen.queryByText('on its way')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves a failed download to the screen, which fetches again and reports it when drawn', async () => {
    const load = vi.fn(async (): Promise<{ FailingTestScreen: () => ReactNode }> => {
      throw new Error('offline');
    });
    const FailingTestScreen = lazyScreen(load, 'FailingTestScreen');
    // React reports errors caught by a boundary on the console as well.
    vi.spyOn(console, 'error').mockImplementation(() => {});

    await expect(loadScreenNamed('FailingTestScreen')).resolves.toBeUndefined();
    drawn(FailingTestScreen);

    expect(screen.getByText('on its way')).toBeTruthy();
    expect(await screen.findByText('failed: offline')).toBeTruthy();
    // One call came from loading by name, which forgot its failed promise, and one from drawing.
    // Had the rejected promise been kept, the count would stay at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps a screen drawn before its code arrived, with what it holds, when its parent draws again', async () => {
    let mounts = 0;
    function CountingTestScreen({ label }: { label: string }) {
      // The initializer runs once per mount, so it counts mounts and then yields 0 as the starting
      // value.
      const [taps, setTaps] = useState(() => (mounts++, 0));
      return <button onClick={() => setTaps(taps + 1)}>{`${label} ${taps}`}</button>;
    }
    const Screen = lazyScreen(async () => ({ CountingTestScreen }), 'CountingTestScreen');
    const page = (label: string) => (
      <Suspense fallback={<p>on its way</p>}>
        <Screen label={label} />
      </Suspense>
    );
    const { rerender } = render(page('taps'));
    fireEvent.click(await screen.findByText('taps 0'));

    // React remounts when the component type at a place changes. Going from the lazy wrapper to
    // the loaded component on this draw would lose the tap and show "presses 0".
    rerender(page('presses'));

    expect(screen.getByText('presses 1')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('settles at once for a name no loaded module declared', async () => {
    await expect(loadScreenNamed('NoSuchScreen')).resolves.toBeUndefined();
  });
});
