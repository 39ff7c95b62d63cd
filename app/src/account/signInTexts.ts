import { useFixedTexts } from '../shell/FixedLanguage';
import signInEnglish from './translations/signIn.en.json';

/** The sign-in screens' fixed texts in the chosen language; the Greek ones are the system's own. */
export const useSignInTexts = () => useFixedTexts(signInEnglish);
