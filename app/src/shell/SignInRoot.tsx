import { useEffect, type ReactNode } from 'react';
import { Navigate, Route, Routes } from 'react-router-dom';
import { IonApp } from '@ionic/react';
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

const loaded = (screen: ReactNode) => <ScreenLoad>{screen}</ScreenLoad>;

function NoticeOfTheLoadBefore() {
  return <CarriedNoticeToast translate={useFixedTexts(shellEnglish)} />;
}

/**
 * Signing in, registering and resetting a password; no translation facility and no query cache here: the
 * screens' texts are fixed, in Greek or in English as the visitor chose.
 *
 * One screen at a time, without the toolkit's page stack: the stack draws its first page in a second pass
 * and keeps it hidden until every element on it is ready, which on a slow phone held the sign-in screen
 * back by about a third. The forms give up the slide from one to the next, and a form left is drawn afresh
 * when the visitor comes back to it; each one ends in a new load of the app or on another of them, and
 * the phone's back button still goes back through the router.
 */
export function SignInRoot() {
  // After the first draw, which holds the screen (start-up loaded its code), the calls its form sends
  // come while the visitor types.
  useEffect(fetchSignInCalls, []);
  return (
    <FixedLanguageProvider>
      <IonApp>
        <IonReactRouter future={routerFuture}>
          <Routes>
            <Route path="/" element={<Navigate to="/login" replace />} />
            <Route path="/home" element={<Navigate to="/login" replace />} />
            <Route path="/first" element={<Navigate to="/login" replace />} />
            <Route path="/login" element={loaded(<LoginScreen />)} />
            <Route path="/reset_password" element={loaded(<ResetPasswordScreen />)} />
            <Route path="/register" element={loaded(<RegisterScreen />)} />
          </Routes>
        </IonReactRouter>
        <NoticeOfTheLoadBefore />
      </IonApp>
    </FixedLanguageProvider>
  );
}
