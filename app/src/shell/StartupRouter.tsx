import { Component, lazy, StrictMode, Suspense, useEffect, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { logFailure } from '../platform/log';
import { removeOfflineWorkers } from '../platform/serviceWorkers';
import type { RootName } from './chooseRoot';
import { firstScreenName } from './firstScreens';

const rootModules: Record<RootName, () => Promise<ComponentType>> = {
  onboarding: () => import('./OnboardingRoot').then((module) => module.OnboardingRoot),
  signIn: () => import('./SignInRoot').then((module) => module.SignInRoot),
  main: () => import('./MainRoot').then((module) => module.MainRoot),
};

const OnboardingRoot = lazy(() => rootModules.onboarding().then((root) => ({ default: root })));

/**
 * The root's code and its first screen's, loaded before the root is drawn: a root or a screen that
 * suspended on its code would make React hold it back for up to 300 ms after the stand-in it showed.
 * The kept language too, so a root with fixed texts draws in it at once.
 */
async function loadRoot(name: RootName): Promise<ComponentType> {
  const [Root] = await Promise.all([rootModules[name](), import('./language').then(({ readLanguageBeforeDrawing }) => readLanguageBeforeDrawing())]);
  const screen = firstScreenName(name, window.location.pathname);
  // Here already: the root's module imported it to declare its screens.
  if (screen) await import('./lazyScreen').then(({ loadScreenNamed }) => loadScreenNamed(screen));
  return Root;
}

function Mounted({ onMounted }: { onMounted: () => void }) {
  useLayoutEffect(onMounted, [onMounted]);
  return null;
}

interface FallbackProps {
  children: ReactNode;
  fallback: ReactNode;
}

/**
 * A root that cannot even be mounted (its code failed to load, or its first render threw) gives way to
 * onboarding. Once the root is up, failures are not swallowed here: swapping roots mid-use would lose
 * the user's place without a reload.
 */
class FallbackWhenMountFails extends Component<FallbackProps, { failed: boolean; error?: unknown }> {
  override state: { failed: boolean; error?: unknown } = { failed: false };
  private mounted = false;

  static getDerivedStateFromError(error: unknown) {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown) {
    if (!this.mounted) logFailure('start-up: mounting the root', error);
  }

  private markMounted = () => {
    this.mounted = true;
  };

  override render() {
    if (this.state.failed) {
      if (this.mounted) throw this.state.error;
      return this.props.fallback;
    }
    return (
      <Suspense fallback={null}>
        {this.props.children}
        <Mounted onMounted={this.markMounted} />
      </Suspense>
    );
  }
}

type Loaded = { Root: ComponentType } | { failed: true };

function loadChosen(chosen: Promise<RootName>): Promise<Loaded> {
  return chosen.then(loadRoot).then(
    (Root) => ({ Root }),
    (error: unknown) => {
      logFailure('start-up: loading the root', error);
      return { failed: true };
    },
  );
}

/**
 * Mounts the root the entry chose (see main.tsx), once the choice is made and its code is here; `loaded`
 * is that root when it was loaded before the first draw.
 */
export function StartupRouter({ root: chosen, loaded: loadedFirst }: { root: Promise<RootName>; loaded?: Loaded }) {
  const [loaded, setLoaded] = useState<Loaded | undefined>(loadedFirst);

  useEffect(() => {
    void removeOfflineWorkers();
  }, []);

  useEffect(() => {
    if (loadedFirst) return;
    let current = true;
    void loadChosen(chosen).then((result) => {
      if (current) setLoaded(result);
    });
    return () => {
      current = false;
    };
  }, [chosen, loadedFirst]);

  const onboarding = (
    <Suspense fallback={null}>
      <OnboardingRoot />
    </Suspense>
  );
  if (!loaded) return null;
  if ('failed' in loaded) return onboarding;
  return (
    <FallbackWhenMountFails fallback={onboarding}>
      <loaded.Root />
    </FallbackWhenMountFails>
  );
}

/**
 * Draws the app once React and the toolkit are here and the root's code is loaded: a first draw with
 * nothing to show yet would only put one more pass of React before the root's.
 */
export function mountApp(root: Promise<RootName>): void {
  setupIonicReact();
  void loadChosen(root).then((loaded) =>
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <StartupRouter root={root} loaded={loaded} />
      </StrictMode>,
    ),
  );
}
