import { BrowserRouter, Navigate, Route, Routes } from 'react-router-dom';
import { FixedLanguageProvider } from './FixedLanguage';
import { lazyScreen } from './lazyScreen';
import { ScreenLoad } from './ScreenLoad';
import { routerFuture } from './routerFuture';

/**
 * Declared at module level, so importing this root has already declared its screens when start-up
 * asks for the first one by name.
 */
const WelcomeScreen = lazyScreen(() => import('../account/WelcomeScreen'), 'WelcomeScreen');
const FeaturesScreen = lazyScreen(() => import('../account/FeaturesScreen'), 'FeaturesScreen');
const LocationIntroScreen = lazyScreen(() => import('../account/LocationIntroScreen'), 'LocationIntroScreen');
const NotificationsIntroScreen = lazyScreen(
  () => import('../account/NotificationsIntroScreen'),
  'NotificationsIntroScreen',
);

/**
 * The first-run tour: a bare router, no application frame, no translation facility, no query cache; the
 * texts are fixed, in Greek or in English as the visitor chose.
 */
export function OnboardingRoot() {
  // The redirects replace the history entry; a pushed one would leave Back landing on "/home" and
  // being sent forward again.
  return (
    <FixedLanguageProvider>
      <BrowserRouter future={routerFuture}>
        <ScreenLoad>
          <Routes>
            <Route path="/" element={<Navigate to="/first" replace />} />
            <Route path="/home" element={<Navigate to="/first" replace />} />
            <Route path="/login" element={<Navigate to="/first" replace />} />
            <Route path="/first" element={<WelcomeScreen />} />
            <Route path="/second" element={<FeaturesScreen />} />
            <Route path="/third" element={<LocationIntroScreen />} />
            <Route path="/fourth" element={<NotificationsIntroScreen />} />
            <Route path="*" element={null} />
          </Routes>
        </ScreenLoad>
      </BrowserRouter>
    </FixedLanguageProvider>
  );
}
