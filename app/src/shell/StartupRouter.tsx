import { Component, lazy, StrictMode, Suspense, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { logFailure } from '../platform/log';
import { removeOfflineWorkers } from '../platform/serviceWorkers';
import type { RootName } from './chooseRoot';

const OnboardingRoot = lazy(() => import('./OnboardingRoot').then((m) => ({ default: m.OnboardingRoot })));
const SignInRoot = lazy(() => import('./SignInRoot').then((m) => ({ default: m.SignInRoot })));
const MainRoot = lazy(() => import('./MainRoot').then((m) => ({ default: m.MainRoot })));

const roots: Record<RootName, () => ReactNode> = {
  onboarding: () => <OnboardingRoot />,
  signIn: () => <SignInRoot />,
  main: () => <MainRoot />,
};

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

/** Mounts the root the entry chose (see main.tsx), once the choice is made. */
export function StartupRouter({ root: chosen }: { root: Promise<RootName> }) {
  const [root, setRoot] = useState<RootName>();

  useEffect(() => {
    void removeOfflineWorkers();
    let current = true;
    void chosen.then((name) => {
      if (current) setRoot(name);
    });
    return () => {
      current = false;
    };
  }, [chosen]);

  if (!root) return null;
  return (
    <FallbackWhenMountFails fallback={<Suspense fallback={null}>{roots.onboarding()}</Suspense>}>
      {roots[root]()}
    </FallbackWhenMountFails>
  );
}

/** Draws the app once React and the toolkit are here; the root may still be on its way. */
export function mountApp(root: Promise<RootName>): void {
  setupIonicReact();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <StartupRouter root={root} />
    </StrictMode>,
  );
}
