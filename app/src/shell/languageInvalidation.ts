import { useEffect } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import type { i18n as I18n } from 'i18next';
import { invalidate } from '../service/queryKeys';

/** Events and offers are fetched in the current language, so their entries go stale with it. */
export function useLanguageInvalidation(queryClient: QueryClient, i18n: I18n): void {
  useEffect(() => {
    const markStale = () => {
      void invalidate.eventsAndOffers(queryClient);
    };
    markStale();
    i18n.on('languageChanged', markStale);
    return () => i18n.off('languageChanged', markStale);
  }, [queryClient, i18n]);
}
