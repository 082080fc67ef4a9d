import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';

import { setLanguage, useTexts, type Language } from '../i18n';
import { setPageLanguage } from '../platform/pageLanguage';
import { persisted } from '../services/persisted/persisted';

export interface LanguageChoice {
  language: Language;
  // Switches every text at once and keeps the choice across restarts.
  choose(language: Language): void;
}

const LanguageContext = createContext<LanguageChoice>({
  language: 'en',
  choose: () => undefined,
});

// Starts in the device's language (src/i18n) and takes the stored choice when
// it has been read; a choice made before that read completes wins over it.
export function LanguageProvider({ children }: { children: ReactNode }) {
  const { language } = useTexts();
  const chosen = useRef(false);

  useEffect(() => {
    let live = true;
    persisted.read('language').then(
      (stored) => {
        if (live && !chosen.current && stored.kind === 'value') void setLanguage(stored.value);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => setPageLanguage(language), [language]);

  const choose = useCallback((next: Language) => {
    chosen.current = true;
    void setLanguage(next);
    persisted.write('language', next).catch(() => undefined);
  }, []);

  const value = useMemo(() => ({ language, choose }), [language, choose]);
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export const useLanguage = (): LanguageChoice => useContext(LanguageContext);
