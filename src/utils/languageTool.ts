/**
 * The app's language: chosen at start-up from the stored choice or the browser's locale,
 * switched from the language settings page, stored, and told to the host so that its own
 * screens and the lesson engine follow.
 *
 * `LocaleNotifier.instance` carries the locale to the outer shell. The notifier loads the
 * catalogue of every locale it takes before anyone hears of it, so the shell's render after a
 * change (and everything that render reads from `S.current`) is already in the new language.
 */
import { ValueNotifier } from '../platform/notifier';
import { prefs } from '../platform/prefs';
import { ApplicationData } from '../common/global_data';
import { S } from '../generated/l10n';
import { callNative } from './call_native';
import { bus } from './event_bus';

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

export const SP_KEY_SAVE_LANGUAGE_CODE = 'sp_key_save_language_code';
export const SP_KEY_SAVE_COUNTRY_CODE = 'sp_key_save_country_code';
export const EVENT_CHANGE_LANGUAGE = 'event_change_language';

/** When the browser gives no usable locale at all. */
const FALLBACK_LOCALE: AppLocale = { languageCode: 'en', countryCode: 'US' };

/** A locale; an empty country code means none. */
function makeLocale(languageCode: string, countryCode?: string | null): AppLocale {
  return countryCode ? { languageCode, countryCode } : { languageCode };
}

/** Equal language and country codes are the same locale (no country and "" alike). */
export function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return a.languageCode === b.languageCode && (a.countryCode ?? '') === (b.countryCode ?? '');
}

/**
 * The shell's supported locale for a locale: "zh_CN" for any Chinese, "en_US" for every other
 * language. Exported so the shell hands the same locale to its own localisation.
 */
export function shellLocaleOf(locale: AppLocale): { languageCode: 'en' | 'zh'; countryCode: 'US' | 'CN' } {
  return locale.languageCode === 'zh' ? { languageCode: 'zh', countryCode: 'CN' } : { languageCode: 'en', countryCode: 'US' };
}

/** A BCP 47 tag as the browser gives it ("zh-CN"), with deprecated codes replaced; null when unusable. */
function parseLocaleTag(tag: string | null | undefined): AppLocale | null {
  if (!tag) return null;
  try {
    const parsed = new Intl.Locale(tag.replace(/_/g, '-'));
    return makeLocale(parsed.language, parsed.region);
  } catch {
    return null;
  }
}

/** "set_native_language": sent and forgotten. */
export function setNativeLanguage(language: string): void {
  callNative.setNativeLanguage(language);
}

/** The host's form: language, "_", country; a missing country leaves the part after "_" empty. */
function nativeLanguageOf(locale: AppLocale): string {
  return `${locale.languageCode}_${locale.countryCode ?? ''}`;
}

export class LanguageTool {
  private constructor() {}

  /** The start-up locale; also makes it the application locale and tells the host. */
  static getDefaultLocale(): AppLocale {
    const languageCode = LanguageTool.getLanguageCode();
    const countryCode = LanguageTool.getCountryCode();
    const locale = languageCode === '' ? LanguageTool.getSystemLocale() : makeLocale(languageCode, countryCode);
    ApplicationData.locale = locale;
    setNativeLanguage(nativeLanguageOf(locale));
    return locale;
  }

  /** The browser's preferred locale. */
  static getSystemLocale(): AppLocale {
    const nav = globalThis.navigator as Navigator | undefined;
    return parseLocaleTag(nav?.languages?.[0]) ?? parseLocaleTag(nav?.language) ?? { ...FALLBACK_LOCALE };
  }

  static getLanguageCode(): string {
    return prefs.getString(SP_KEY_SAVE_LANGUAGE_CODE) ?? '';
  }

  static getCountryCode(): string {
    return prefs.getString(SP_KEY_SAVE_COUNTRY_CODE) ?? '';
  }

  static saveLanguageCode(languageCode: string): void {
    void prefs.set(SP_KEY_SAVE_LANGUAGE_CODE, languageCode);
  }

  static saveCountryCode(countryCode: string): void {
    void prefs.set(SP_KEY_SAVE_COUNTRY_CODE, countryCode);
  }

  /**
   * Switches the language. The effects run in this order: the notifier (the catalogue is
   * loaded first), the application locale, the stored language then country, the host,
   * the bus event.
   */
  static changeLanguage(countryCode: string, languageCode: string): void {
    const locale = makeLocale(languageCode, countryCode);
    LocaleNotifier.instance.value = locale;
    ApplicationData.locale = locale;
    LanguageTool.saveLanguageCode(languageCode);
    LanguageTool.saveCountryCode(countryCode);
    setNativeLanguage(`${languageCode}_${countryCode}`);
    bus.emit(EVENT_CHANGE_LANGUAGE);
  }

  /** The "Accept-language" and lesson-engine form: "zh_CN" for any Chinese, "en_US" otherwise. */
  static getLanguageParams(): string {
    return ApplicationData.langCode() === 'zh' ? 'zh_CN' : 'en_US';
  }

  static isChinese(): boolean {
    return ApplicationData.langCode() === 'zh';
  }

  /** The name shown for a language choice, whatever its country. */
  static getLanguageNameWithLocale(locale: AppLocale): string {
    switch (locale.languageCode) {
      case 'en':
        return 'English';
      case 'zh':
        return '简体中文';
      default:
        return '';
    }
  }
}

/** The current locale of the app; notifies only when the language or the country changes. */
export class LocaleNotifier extends ValueNotifier<AppLocale> {
  private static made: LocaleNotifier | null = null;

  private constructor(initial: AppLocale) {
    super(initial);
    S.loadSync(shellLocaleOf(initial));
  }

  static get instance(): LocaleNotifier {
    LocaleNotifier.made ??= new LocaleNotifier(LanguageTool.getDefaultLocale());
    return LocaleNotifier.made;
  }

  override get value(): AppLocale {
    return super.value;
  }

  override set value(next: AppLocale) {
    if (sameLocale(next, super.value)) return;
    // Loaded before the listeners hear of it, so the shell's next render reads the new texts.
    S.loadSync(shellLocaleOf(next));
    super.value = next;
  }

  /** Test hook: the next `instance` read starts afresh. */
  static resetForTest(): void {
    LocaleNotifier.made = null;
  }
}
