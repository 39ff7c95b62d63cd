import type { ReactNode } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { CarriedNoticeToast } from './CarriedNoticeToast';
import { lazyScreen } from './lazyScreen';
import { routerFuture } from './routerFuture';
import { ScreenLoad } from './ScreenLoad';

const LoginScreen = lazyScreen(() => import('../account/LoginScreen'), 'LoginScreen');
const ResetPasswordScreen = lazyScreen(() => import('../account/ResetPasswordScreen'), 'ResetPasswordScreen');
const RegisterScreen = lazyScreen(() => import('../account/RegisterScreen'), 'RegisterScreen');

const loaded = (screen: ReactNode) => <ScreenLoad>{screen}</ScreenLoad>;

/** Signing in, registering and resetting a password; no translations and no query cache here. */
export function SignInRoot() {
  return (
    <IonApp>
      <IonReactRouter future={routerFuture}>
        <IonRouterOutlet>
          <Route path="/" element={<Navigate to="/login" replace />} />
          <Route path="/home" element={<Navigate to="/login" replace />} />
          <Route path="/first" element={<Navigate to="/login" replace />} />
          <Route path="/login" element={loaded(<LoginScreen />)} />
          <Route path="/reset_password" element={loaded(<ResetPasswordScreen />)} />
          <Route path="/register" element={loaded(<RegisterScreen />)} />
        </IonRouterOutlet>
      </IonReactRouter>
      <CarriedNoticeToast />
    </IonApp>
  );
}
