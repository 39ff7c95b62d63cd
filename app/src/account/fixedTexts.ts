import { useFixedTexts } from '../shell/FixedLanguage';
import onboardingEnglish from './translations/onboarding.en.json';
import signInEnglish from './translations/signIn.en.json';

/** The sign-in screens' fixed texts in the chosen language; the Greek ones are the system's own. */
export const useSignInTexts = () => useFixedTexts(signInEnglish);

/** The first-run screens' fixed texts in the chosen language. */
export const useOnboardingTexts = () => useFixedTexts(onboardingEnglish);
