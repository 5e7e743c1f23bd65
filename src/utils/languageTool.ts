/**
 * The app locale and its notifier. The outer shell reads `LocaleNotifier.instance` and
 * re-renders when it changes.
 */
import { ValueNotifier } from '../platform/notifier';

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

export class LocaleNotifier extends ValueNotifier<AppLocale> {
  private static made: LocaleNotifier | null = null;

  static get instance(): LocaleNotifier {
    LocaleNotifier.made ??= new LocaleNotifier({ languageCode: 'en', countryCode: 'US' });
    return LocaleNotifier.made;
  }
}
