import { useEffect, useState } from 'react';
import { IonApp, IonRouterOutlet, IonTabs } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { QueryClientProvider, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { clearAllCookies } from '../platform/cookies';
import { logFailure } from '../platform/log';
import { reloadAt } from '../platform/reload';
import { newQueryClient } from '../service/queryClient';
import { useSessionStore, type SessionState } from '../service/session';
import { firstScreenSettled } from './firstScreenSettled';
import { appI18n, applyStoredLanguage } from './i18n';
import { useLanguageInvalidation } from './languageInvalidation';
import { mainRoutes, preloadMainScreens } from './mainRoutes';
import { routerFuture } from './routerFuture';
import { AdminTabBar, VisitorTabBar } from './TabBars';
import { CarriedNoticeToast } from './CarriedNoticeToast';

function useStoredLanguage(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void applyStoredLanguage().finally(() => setReady(true));
  }, []);
  return ready;
}

/**
 * Cookies exist but hold no readable session: every guard would send the visitor to "/login", which this
 * root sends back to "/home". Clearing them and loading anew leads to the sign-in root instead.
 */
function useLeaveUnreadableSession({ loading, isAuthenticated }: SessionState): void {
  useEffect(() => {
    if (loading || isAuthenticated) return;
    clearAllCookies().then(
      () => reloadAt('/login'),
      // Reloading with the cookies still there would mount this root again, and again.
      (error: unknown) => logFailure('clearing an unreadable session', error),
    );
  }, [loading, isAuthenticated]);
}

/**
 * The other screens' code is fetched while the visitor looks at the first one, once its data and pictures
 * are there: before, it would slow them down. A screen opened sooner loads its code itself.
 */
function usePreloadedScreens(ready: boolean, queryClient: QueryClient): void {
  useEffect(() => {
    if (!ready) return;
    const unmounted = new AbortController();
    void firstScreenSettled(queryClient, unmounted.signal).then(() => {
      if (!unmounted.signal.aborted) preloadMainScreens();
    });
    return () => unmounted.abort();
  }, [ready, queryClient]);
}

function MainContent() {
  const queryClient = useQueryClient();
  const { t, i18n } = useTranslation();
  const session = useSessionStore();
  const languageReady = useStoredLanguage();
  useLanguageInvalidation(queryClient, i18n);
  useLeaveUnreadableSession(session);
  const ready = !session.loading && languageReady && session.isAuthenticated;
  usePreloadedScreens(ready, queryClient);

  if (!ready) return <>Loading...</>;
  return (
    <>
      <IonReactRouter future={routerFuture}>
        <IonTabs>
          <IonRouterOutlet>{mainRoutes(session)}</IonRouterOutlet>
          {session.isAdmin ? <AdminTabBar /> : <VisitorTabBar />}
        </IonTabs>
      </IonReactRouter>
      <CarriedNoticeToast translate={t} />
    </>
  );
}

export function MainRoot() {
  const [queryClient] = useState(newQueryClient);
  return (
    <I18nextProvider i18n={appI18n}>
      <IonApp>
        <QueryClientProvider client={queryClient}>
          <MainContent />
        </QueryClientProvider>
      </IonApp>
    </I18nextProvider>
  );
}
