import type { ReactNode } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { IonApp, IonRouterOutlet, useIonViewDidEnter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { fetchSignInCalls } from '../service/signInMutations';
import { CarriedNoticeToast } from './CarriedNoticeToast';
import { FixedLanguageProvider, useFixedTexts } from './FixedLanguage';
import { lazyScreen } from './lazyScreen';
import { routerFuture } from './routerFuture';
import { ScreenLoad } from './ScreenLoad';
import shellEnglish from './translations/shell.en.json';

const LoginScreen = lazyScreen(() => import('../account/LoginScreen'), 'LoginScreen');
const ResetPasswordScreen = lazyScreen(() => import('../account/ResetPasswordScreen'), 'ResetPasswordScreen');
const RegisterScreen = lazyScreen(() => import('../account/RegisterScreen'), 'RegisterScreen');

/** Once a screen has entered, the calls its form sends come while the visitor types. */
function SignInCallsAfterEntering() {
  useIonViewDidEnter(fetchSignInCalls);
  return null;
}

const loaded = (screen: ReactNode) => (
  <ScreenLoad>
    {screen}
    <SignInCallsAfterEntering />
  </ScreenLoad>
);

function NoticeOfTheLoadBefore() {
  return <CarriedNoticeToast translate={useFixedTexts(shellEnglish)} />;
}

/**
 * Signing in, registering and resetting a password; no translation facility and no query cache here: the
 * screens' texts are fixed, in Greek or in English as the visitor chose.
 */
export function SignInRoot() {
  return (
    <FixedLanguageProvider>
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
        <NoticeOfTheLoadBefore />
      </IonApp>
    </FixedLanguageProvider>
  );
}
