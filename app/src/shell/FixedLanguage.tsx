import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { languageNames, readStoredLanguage, showLanguageInDocument, storeLanguage, takeLanguageReadBeforeDrawing, type Language } from './language';

interface FixedLanguageState {
  language: Language;
  switchTo: (language: Language) => void;
}

const FixedLanguageContext = createContext<FixedLanguageState | undefined>(undefined);

/**
 * The language of a root without the translation facility (first run and sign-in): its texts are fixed,
 * in Greek and in English, and the visitor's choice is kept for the signed-in root too. Nothing shows
 * until the kept choice is read, so a visitor who reads no Greek never meets a Greek screen first.
 */
export function FixedLanguageProvider({ children }: { children: ReactNode }) {
  // Read while start-up loaded this root, when it did: then the first draw is already in it.
  const [readFirst] = useState(takeLanguageReadBeforeDrawing);
  const [language, setLanguage] = useState<Language | undefined>(readFirst);
  useEffect(() => {
    if (readFirst) {
      showLanguageInDocument(readFirst);
      return;
    }
    let current = true;
    void readStoredLanguage().then((stored) => {
      if (!current) return;
      showLanguageInDocument(stored);
      setLanguage(stored);
    });
    return () => {
      current = false;
    };
  }, [readFirst]);
  const switchTo = useCallback((chosen: Language) => {
    showLanguageInDocument(chosen);
    setLanguage(chosen);
    void storeLanguage(chosen);
  }, []);
  const state = useMemo(() => (language ? { language, switchTo } : undefined), [language, switchTo]);
  if (!state) return null;
  return <FixedLanguageContext.Provider value={state}>{children}</FixedLanguageContext.Provider>;
}

/** The chosen language where a root gives one; none in the signed-in root, which translates otherwise. */
export function useFixedLanguage(): FixedLanguageState | undefined {
  return useContext(FixedLanguageContext);
}

type Texts = Record<string, string>;

/** Looks a fixed Greek text up in the English table while English is chosen; Greek stays as written. */
export function useFixedTexts(english: Texts): (greek: string) => string {
  const language = useFixedLanguage()?.language;
  return useCallback((greek: string) => (language === 'en' ? (english[greek] ?? greek) : greek), [language, english]);
}

/** Offers the other language, named in itself: "English" while Greek shows, "Ελληνικά" while English does. */
export function LanguageButton({ className }: { className?: string }) {
  const state = useFixedLanguage();
  if (!state) return null;
  const other: Language = state.language === 'el' ? 'en' : 'el';
  return (
    <IonButton className={className} fill="outline" size="small" color="light" lang={other} onClick={() => state.switchTo(other)}>
      {languageNames[other]}
    </IonButton>
  );
}
