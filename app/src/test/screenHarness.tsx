import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { I18nextProvider } from 'react-i18next';
import { Route, useLocation } from 'react-router-dom';
import axios, { type AxiosAdapter } from 'axios';
import { appI18n } from '../shell/i18n';
import { routerFuture } from '../shell/routerFuture';
import { newQueryClient } from '../service/queryClient';
import { answerWith, type FakeAnswer, type SeenRequest } from './fakeService';

function CurrentPath() {
  return <div data-testid="current-path">{useLocation().pathname}</div>;
}

export interface ScreenRoute {
  route: string;
  element: ReactElement;
}

/** Shows one screen at `path` inside the main root's providers, with the current path readable by tests. */
export function renderScreen(route: string, path: string, screen: ReactElement, queryClient = newQueryClient()) {
  return renderScreens([{ route, element: screen }], path, queryClient);
}

/** Several screens under one outlet, as the main root holds them, starting at `path`. */
export function renderScreens(routes: ScreenRoute[], path: string, queryClient = newQueryClient()) {
  render(
    <I18nextProvider i18n={appI18n}>
      <IonApp>
        <QueryClientProvider client={queryClient}>
          <IonReactMemoryRouter initialEntries={[path]} future={routerFuture}>
            <IonRouterOutlet>
              {routes.map(({ route, element }) => (
                <Route key={route} path={route} element={element} />
              ))}
            </IonRouterOutlet>
            <CurrentPath />
          </IonReactMemoryRouter>
        </QueryClientProvider>
      </IonApp>
    </I18nextProvider>,
  );
  return queryClient;
}

export const pathOf = (request: Pick<SeenRequest, 'url'>) => new URL(request.url, 'http://app.test').pathname;
export const queryOf = (request: Pick<SeenRequest, 'url'>) => new URL(request.url, 'http://app.test').searchParams;

/**
 * The fake service, with answers that a test can hold back: a request whose path is held waits until
 * `release` lets the held ones of that path go, so a test decides which answer arrives first.
 */
export function answerHeldBack(answer: (request: SeenRequest) => FakeAnswer) {
  answerWith(answer);
  const answerNow = axios.defaults.adapter as AxiosAdapter;
  const held = new Map<string, (() => void)[]>();
  axios.defaults.adapter = async (config) => {
    const path = pathOf({ url: axios.getUri(config) });
    const waiting = held.get(path);
    if (waiting) await new Promise<void>((resolve) => waiting.push(resolve));
    return answerNow(config);
  };
  return {
    hold(path: string) {
      held.set(path, []);
    },
    /** How many requests to the path wait now. */
    waiting(path: string) {
      return held.get(path)?.length ?? 0;
    },
    release(path: string) {
      const waiting = held.get(path) ?? [];
      held.delete(path);
      for (const go of waiting) go();
    },
    /** Lets the earliest held request of the path go; later ones stay held. */
    releaseFirst(path: string) {
      held.get(path)?.shift()?.();
    },
    /** Lets the latest held request of the path go, so it is answered before the earlier ones. */
    releaseLast(path: string) {
      held.get(path)?.pop()?.();
    },
  };
}

type ToastElement = HTMLElement & { message: string; color: string; duration: number; position: string };

/** The toasts on show now, whether a screen placed them or asked for them. */
export function shownToasts(): { message: string; color: string }[] {
  return [...document.querySelectorAll<ToastElement>('ion-toast')]
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map(({ message, color }) => ({ message, color }));
}
