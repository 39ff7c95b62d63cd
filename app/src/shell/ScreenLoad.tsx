import { Component, Suspense, useContext, useEffect, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import cloudOfflineOutline from 'virtual:icon/cloudOfflineOutline';
import { I18nContext } from 'react-i18next';
import { logFailure } from '../platform/log';
import { reloadAt } from '../platform/reload';
import { EmptyStateBox, loadFailedText, retryText } from './EmptyStateBox';
import { useFixedTexts } from './FixedLanguage';
import { screenOnItsWay, screenShown } from './firstScreenSettled';
import { removeSplash } from './splash';
import shellEnglish from './translations/shell.en.json';

/** Shown in every root: translated by the root's facility, or in the fixed language of a root without one. */
function ScreenLoadFailed() {
  const translations = useContext(I18nContext)?.i18n;
  const fixedText = useFixedTexts(shellEnglish);
  const text = (greek: string) => (translations ? translations.t(greek) : fixedText(greek));
  return (
    <div className="ion-padding" data-screen-load-failed>
      <EmptyStateBox icon={cloudOfflineOutline} text={text(loadFailedText)} />
      <IonButton expand="block" onClick={() => reloadAt(window.location.pathname)}>
        {text(retryText)}
      </IonButton>
    </div>
  );
}

interface BoundaryProps {
  /** The screen sits inside a page of its route; otherwise the screen is the page, and so is its stand-in. */
  inPage: boolean;
  children: ReactNode;
}

/** Stands in for a screen whose code could not be fetched (no connection, or a newer build on the server). */
class ScreenFailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    logFailure('loading a screen', error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.inPage) return <ScreenLoadFailed />;
    return (
      <IonPage>
        <IonContent>
          <ScreenLoadFailed />
        </IonContent>
      </IonPage>
    );
  }
}

/** Mounts together with the screen it follows, once that screen's code is there. */
function ScreenShown() {
  useEffect(() => {
    removeSplash();
    screenShown();
  }, []);
  return null;
}

/** Stands in, showing nothing, while the screen's code arrives. */
function ScreenOnItsWay() {
  useEffect(screenOnItsWay, []);
  return null;
}

/** A lazily loaded screen in a route: nothing while its code arrives, a page to retry when it cannot. */
export function ScreenLoad({ inPage = false, children }: { inPage?: boolean; children: ReactNode }) {
  return (
    <ScreenFailureBoundary inPage={inPage}>
      <Suspense fallback={<ScreenOnItsWay />}>
        {children}
        <ScreenShown />
      </Suspense>
    </ScreenFailureBoundary>
  );
}
