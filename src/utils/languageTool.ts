/**
 * The app's language: chosen at start-up from the stored choice or the browser's locale,
 * switched from the language settings page, stored, and told to the host so that its own
 * screens and the lesson engine follow.
 *
 * `LocaleNotifier.instance` carries the locale to the outer shell. The catalogues load on demand:
 * the notifier waits for the catalogue of every locale it switches to before anyone hears of it,
 * so the shell's render after a change (and everything that render reads from `S.current`) is
 * already in the new language. The entry awaits `LocaleNotifier.ensureLoaded()` before the first
 * render, and may start the fetch earlier with `prefetchStartupCatalogue()`.
 */
import { ValueNotifier } from '../platform/notifier';
import { prefs } from '../platform/prefs';
import { ApplicationData } from '../common/global_data';
import { S } from '../generated/l10n';
import { callNative } from './call_native';
import { bus } from './event_bus';
import { writeLog } from './logger';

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

/** The stored choice, else the browser's locale: decides the start-up locale and changes nothing. */
function chooseStartupLocale(): AppLocale {
  const languageCode = LanguageTool.getLanguageCode();
  const countryCode = LanguageTool.getCountryCode();
  return languageCode === '' ? LanguageTool.getSystemLocale() : makeLocale(languageCode, countryCode);
}

/**
 * Starts fetching the catalogue that the start-up locale will need, so that it loads while the
 * host connects instead of after. Decides as start-up will, without its effects (no application
 * locale, nothing sent to the host); opens the preferences store early for that, which start-up
 * then finds open. Safe to call before anything else; a failure here is left to start-up's own
 * load, which tries again and logs.
 */
export function prefetchStartupCatalogue(): void {
  void prefs.open().then(
    () => S.preload(shellLocaleOf(chooseStartupLocale())),
    () => undefined,
  );
}

export class LanguageTool {
  private constructor() {}

  /** The start-up locale; also makes it the application locale and tells the host. */
  static getDefaultLocale(): AppLocale {
    const locale = chooseStartupLocale();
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
   * Switches the language. Once the new language's catalogue has loaded, the effects run at once,
   * in this order: the notifier, the application locale, the stored language then country, the
   * host, the bus event. Resolves when they have run; a switch overtaken by a later one while its
   * catalogue loaded runs none of them, so the last switch asked for wins.
   */
  static changeLanguage(countryCode: string, languageCode: string): Promise<void> {
    const locale = makeLocale(languageCode, countryCode);
    return LocaleNotifier.instance.switchTo(locale, () => {
      ApplicationData.locale = locale;
      LanguageTool.saveLanguageCode(languageCode);
      LanguageTool.saveCountryCode(countryCode);
      setNativeLanguage(`${languageCode}_${countryCode}`);
      bus.emit(EVENT_CHANGE_LANGUAGE);
    });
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

  /** Resolves once the start-up locale's catalogue has loaded (or failed to); see `ensureLoaded`. */
  readonly startupCatalogue: Promise<void>;
  /** Counts the switches asked for, so that one overtaken while its catalogue loads gives way. */
  private switches = 0;

  private constructor(initial: AppLocale) {
    super(initial);
    const shell = shellLocaleOf(initial);
    // `S.current` exists from the first use on; until the catalogue arrives its reads answer English.
    S.loadSync(shell);
    this.startupCatalogue = S.preload(shell).then((loaded) => {
      if (!loaded) logCatalogueMissing(shell.languageCode);
    });
  }

  /** Made on first use, which decides the start-up locale and tells the host. */
  static get instance(): LocaleNotifier {
    LocaleNotifier.made ??= new LocaleNotifier(LanguageTool.getDefaultLocale());
    return LocaleNotifier.made;
  }

  /**
   * Decides the start-up locale as the first use of `instance` does, and resolves once its
   * catalogue has loaded: awaited before the first render, so a Chinese user sees no English
   * first. Needs the preferences store and the host bridge ready. Never rejects: a catalogue that
   * cannot load leaves the texts English.
   */
  static ensureLoaded(): Promise<void> {
    return LocaleNotifier.instance.startupCatalogue;
  }

  override get value(): AppLocale {
    return super.value;
  }

  /**
   * Sets the locale at once: for a locale whose catalogue has already loaded (otherwise its texts
   * answer English). `switchTo` loads the catalogue first.
   */
  override set value(next: AppLocale) {
    this.switches++;
    this.apply(next);
  }

  /**
   * Switches to a locale once its catalogue has loaded (at once when it already has, or when the
   * locale is the current one), then runs `onSwitched` right after the listeners have heard of it.
   * A switch overtaken by a later one (or by a set of `value`) while its catalogue loads does
   * nothing, `onSwitched` included. A catalogue that cannot load is logged, and the switch goes on
   * with English texts.
   */
  switchTo(next: AppLocale, onSwitched: () => void = () => {}): Promise<void> {
    const request = ++this.switches;
    const shell = shellLocaleOf(next);
    const finish = () => {
      this.apply(next);
      onSwitched();
    };
    if (sameLocale(next, super.value) || S.isCatalogueLoaded(shell)) {
      finish();
      return Promise.resolve();
    }
    return S.preload(shell).then((loaded) => {
      if (request !== this.switches) return;
      if (!loaded) logCatalogueMissing(shell.languageCode);
      finish();
    });
  }

  private apply(next: AppLocale): void {
    if (sameLocale(next, super.value)) return;
    // Made current before the listeners hear of it, so the shell's next render reads the new texts.
    S.loadSync(shellLocaleOf(next));
    super.value = next;
  }

  /** Test hook: the next `instance` read starts afresh. */
  static resetForTest(): void {
    LocaleNotifier.made = null;
  }
}

function logCatalogueMissing(languageCode: string): void {
  writeLog('LocaleNotifier', `the "${languageCode}" texts could not be loaded; showing English`);
}
