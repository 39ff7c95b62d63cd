import { useFixedTexts } from '../shell/FixedLanguage';
import onboardingEnglish from './translations/onboarding.en.json';

/** The first-run screens' fixed texts in the chosen language; the Greek ones are the system's own. */
export const useOnboardingTexts = () => useFixedTexts(onboardingEnglish);
