/**
 * App-wide state: `ApplicationData` (statics shared across the app) and `GlobalData` (the
 * holder of the signed-in user that the outer shell provides to every page).
 */
import { createContext, useContext } from 'react';
import type { NavigatorHandle } from '../platform/navigator_handle';
import { ChangeNotifier } from '../platform/notifier';

export class ApplicationData {
  /** The inner navigator that holds the pages. */
  static navigatorKey: NavigatorHandle = { current: null };
  /** The outer (root) navigator; dialogs shown on it lie above every page. */
  static appContext: NavigatorHandle = { current: null };
  /** The app locale, as "language_COUNTRY" parts; none until start-up sets it. */
  static locale: { languageCode: string; countryCode?: string } | null = null;

  /** "zh" for any Chinese locale, "en" for every other and before a locale is set. */
  static langCode(): 'zh' | 'en' {
    return ApplicationData.locale?.languageCode === 'zh' ? 'zh' : 'en';
  }
}

/**
 * The holder of the current user. The user model, its stored form and the change rules
 * arrive with the account layer; until then no user is held.
 */
export class GlobalData extends ChangeNotifier {
  private held: Record<string, unknown> | null = null;

  get user(): Record<string, unknown> | null {
    return this.held;
  }
}

export const GlobalDataContext = createContext<GlobalData | null>(null);

export function useGlobalData(): GlobalData {
  const data = useContext(GlobalDataContext);
  if (!data) throw new Error('useGlobalData outside the app shell');
  return data;
}
