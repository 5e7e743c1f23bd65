/**
 * The current locale as React context. Views that show texts read them through `useS()`, so a
 * language switch re-renders them in place (pages stay mounted, their state survives).
 */
import { createContext, useContext } from 'react';
import { S } from '../generated/l10n';
import type { AppLocale } from './languageTool';

export const LocaleContext = createContext<AppLocale>({ languageCode: 'en', countryCode: 'US' });

export function useLocale(): AppLocale {
  return useContext(LocaleContext);
}

/** The texts of the current language; re-renders the caller on a language switch. */
export function useS(): S {
  useContext(LocaleContext);
  return S.current;
}
