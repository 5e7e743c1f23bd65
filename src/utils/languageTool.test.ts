import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { setTransport, type MethodChannelTransport } from '../platform/method_channel';
import { prefs } from '../platform/prefs';
import { ApplicationData } from '../common/global_data';
import { S, getCurrentLocaleName } from '../generated/l10n';
import { bus } from './event_bus';
import {
  LanguageTool,
  LocaleNotifier,
  SP_KEY_SAVE_COUNTRY_CODE,
  SP_KEY_SAVE_LANGUAGE_CODE,
  type AppLocale,
} from './languageTool';

/** A host that records what the app sends. */
class FakeHost implements MethodChannelTransport {
  readonly launchFacts = { platform: 'android' as const, flavor: 'debug' };
  sent: { method: string; args: Record<string, unknown> }[] = [];
  onInvoke: (method: string, args: Record<string, unknown>) => void = () => {};
  invoke(method: string, args: unknown): Promise<unknown> {
    const map = (args ?? {}) as Record<string, unknown>;
    this.sent.push({ method, args: map });
    this.onInvoke(method, map);
    return Promise.resolve(null);
  }
  setCallHandler(): void {}
  setBackHandler(): void {}
  nativeLanguages(): unknown[] {
    return this.sent.filter((s) => s.method === 'set_native_language').map((s) => s.args.language);
  }
}

let host: FakeHost;

function browserLocales(languages: string[], language = languages[0] ?? '') {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
}

/** A new run: the stored preferences are read again, no locale and no notifier yet. */
async function newRun(): Promise<void> {
  prefs.resetForTest();
  await prefs.open(localStorage);
  LocaleNotifier.resetForTest();
  ApplicationData.locale = null;
  host = new FakeHost();
  setTransport(host);
}

function store(language: string, country: string): void {
  localStorage.setItem(`lumo.${SP_KEY_SAVE_LANGUAGE_CODE}`, JSON.stringify(language));
  localStorage.setItem(`lumo.${SP_KEY_SAVE_COUNTRY_CODE}`, JSON.stringify(country));
}

beforeEach(async () => {
  localStorage.clear();
  await newRun();
});

afterEach(() => {
  LocaleNotifier.resetForTest();
});

describe('start-up locale', () => {
  type Case = {
    name: string;
    stored?: [string, string];
    browser: string[];
    language?: string;
    locale: AppLocale;
    native: string;
    langCode: 'zh' | 'en';
    params: string;
    text: string;
  };
  const cases: Case[] = [
    { name: 'stored zh/CN wins over an English browser', stored: ['zh', 'CN'], browser: ['en-US'], locale: { languageCode: 'zh', countryCode: 'CN' }, native: 'zh_CN', langCode: 'zh', params: 'zh_CN', text: '我知道了' },
    { name: 'stored en without a country wins over a Chinese browser', stored: ['en', ''], browser: ['zh-CN'], locale: { languageCode: 'en' }, native: 'en_', langCode: 'en', params: 'en_US', text: 'Got it' },
    { name: 'nothing stored, Chinese browser', browser: ['zh-CN', 'en-US'], locale: { languageCode: 'zh', countryCode: 'CN' }, native: 'zh_CN', langCode: 'zh', params: 'zh_CN', text: '我知道了' },
    { name: 'nothing stored, zh-TW browser', browser: ['zh-TW'], locale: { languageCode: 'zh', countryCode: 'TW' }, native: 'zh_TW', langCode: 'zh', params: 'zh_CN', text: '我知道了' },
    { name: 'nothing stored, fr-FR browser', browser: ['fr-FR'], locale: { languageCode: 'fr', countryCode: 'FR' }, native: 'fr_FR', langCode: 'en', params: 'en_US', text: 'Got it' },
    { name: 'nothing stored, en-US browser', browser: ['en-US'], locale: { languageCode: 'en', countryCode: 'US' }, native: 'en_US', langCode: 'en', params: 'en_US', text: 'Got it' },
    { name: 'nothing stored, a language without a country', browser: ['fr'], locale: { languageCode: 'fr' }, native: 'fr_', langCode: 'en', params: 'en_US', text: 'Got it' },
    { name: 'a deprecated code is replaced', browser: ['iw-IL'], locale: { languageCode: 'he', countryCode: 'IL' }, native: 'he_IL', langCode: 'en', params: 'en_US', text: 'Got it' },
    { name: 'no preferred list: the browser language', browser: [], language: 'zh-Hant-TW', locale: { languageCode: 'zh', countryCode: 'TW' }, native: 'zh_TW', langCode: 'zh', params: 'zh_CN', text: '我知道了' },
    { name: 'no usable browser locale', browser: [], language: '', locale: { languageCode: 'en', countryCode: 'US' }, native: 'en_US', langCode: 'en', params: 'en_US', text: 'Got it' },
  ];

  it.each(cases)('$name', async (c) => {
    if (c.stored) {
      store(...c.stored);
      await newRun();
    }
    browserLocales(c.browser, c.language);
    expect(ApplicationData.langCode()).toBe('en');

    const notifier = LocaleNotifier.instance;

    expect(notifier.value).toEqual(c.locale);
    expect(ApplicationData.locale).toEqual(c.locale);
    expect(ApplicationData.langCode()).toBe(c.langCode);
    expect(LanguageTool.getLanguageParams()).toBe(c.params);
    expect(host.sent).toEqual([{ method: 'set_native_language', args: { language: c.native } }]);
    // The catalogue of the shell's locale is loaded before anything renders.
    expect(getCurrentLocaleName()).toBe(c.langCode === 'zh' ? 'zh_CN' : 'en_US');
    expect(S.current.common_i_know).toBe(c.text);
    // Start-up stores nothing.
    expect(LanguageTool.getLanguageCode()).toBe(c.stored?.[0] ?? '');
    expect(LanguageTool.getCountryCode()).toBe(c.stored?.[1] ?? '');
  });

  it('decides once per run: later reads neither decide again nor tell the host again', () => {
    browserLocales(['zh-CN']);
    const first = LocaleNotifier.instance;
    browserLocales(['en-US']);
    expect(LocaleNotifier.instance).toBe(first);
    expect(first.value).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(host.nativeLanguages()).toEqual(['zh_CN']);
  });
});

describe('LocaleNotifier', () => {
  it.each([
    ['the same codes in a new object', { languageCode: 'zh', countryCode: 'CN' }, 0],
    ['another country of the same language', { languageCode: 'zh', countryCode: 'TW' }, 1],
    ['another language', { languageCode: 'en', countryCode: 'US' }, 1],
    ['the language without its country', { languageCode: 'zh' }, 1],
  ] as const)('%s: %j notifies %i times', (_name, next, count) => {
    browserLocales(['zh-CN']);
    const notifier = LocaleNotifier.instance;
    const heard = vi.fn();
    notifier.addListener(heard);
    notifier.value = { ...next };
    expect(heard).toHaveBeenCalledTimes(count);
    expect(notifier.value).toEqual(count ? next : { languageCode: 'zh', countryCode: 'CN' });
  });

  it('an empty country and no country are the same locale', async () => {
    store('en', '');
    await newRun();
    const notifier = LocaleNotifier.instance;
    const heard = vi.fn();
    notifier.addListener(heard);
    notifier.value = { languageCode: 'en', countryCode: '' };
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('changeLanguage', () => {
  /** Records every effect of a switch into one list, in the order they happen. */
  function recordEffects(): string[] {
    const order: string[] = [];
    LocaleNotifier.instance.addListener(() =>
      order.push(`notify ${JSON.stringify(LocaleNotifier.instance.value)} text=${S.current.common_i_know} app=${ApplicationData.langCode()}`),
    );
    const set = prefs.set.bind(prefs);
    vi.spyOn(prefs, 'set').mockImplementation((key, value) => {
      order.push(`store ${key}=${String(value)} app=${ApplicationData.langCode()}`);
      return set(key, value);
    });
    host.onInvoke = (method, args) => order.push(`host ${method} ${String(args.language)}`);
    const owner = {};
    bus.on(owner, 'event_change_language', (arg) => order.push(`bus ${String(arg)} app=${ApplicationData.langCode()}`));
    onTestFinished(() => bus.off(owner));
    return order;
  }

  it('runs its effects in order: notifier (catalogue loaded), application locale, language, country, host, bus', () => {
    browserLocales(['zh-TW']);
    void LocaleNotifier.instance;
    const order = recordEffects();

    LanguageTool.changeLanguage('US', 'en');

    expect(order).toEqual([
      // The listener already reads the new texts, while the application locale is still the old one.
      'notify {"languageCode":"en","countryCode":"US"} text=Got it app=zh',
      'store sp_key_save_language_code=en app=en',
      'store sp_key_save_country_code=US app=en',
      'host set_native_language en_US',
      'bus null app=en',
    ]);
    expect(ApplicationData.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(LanguageTool.getLanguageParams()).toBe('en_US');
  });

  it('on a zh-TW browser, choosing zh_CN is a change: notified, stored, sent', () => {
    browserLocales(['zh-TW']);
    void LocaleNotifier.instance;
    const order = recordEffects();

    LanguageTool.changeLanguage('CN', 'zh');

    expect(order.map((o) => o.split(' ').slice(0, 2).join(' '))).toEqual([
      'notify {"languageCode":"zh","countryCode":"CN"}',
      'store sp_key_save_language_code=zh',
      'store sp_key_save_country_code=CN',
      'host set_native_language',
      'bus null',
    ]);
    expect(host.nativeLanguages()).toEqual(['zh_TW', 'zh_CN']);
  });

  it('the stored choice wins at the next start, whatever the browser says', async () => {
    browserLocales(['zh-CN']);
    void LocaleNotifier.instance;
    LanguageTool.changeLanguage('US', 'en');

    await newRun();
    browserLocales(['zh-CN']);

    expect(LocaleNotifier.instance.value).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(host.nativeLanguages()).toEqual(['en_US']);
    expect(S.current.common_i_know).toBe('Got it');
  });

  it('switching back and forth keeps the texts in step with the notifier', () => {
    browserLocales(['en-US']);
    const seen: string[] = [];
    LocaleNotifier.instance.addListener(() => seen.push(S.current.common_i_know));
    LanguageTool.changeLanguage('CN', 'zh');
    LanguageTool.changeLanguage('US', 'en');
    LanguageTool.changeLanguage('CN', 'zh');
    expect(seen).toEqual(['我知道了', 'Got it', '我知道了']);
    expect(host.nativeLanguages()).toEqual(['en_US', 'zh_CN', 'en_US', 'zh_CN']);
  });
});

describe('language forms', () => {
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN', true],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh_CN', true],
    [{ languageCode: 'zh' }, 'zh_CN', true],
    [{ languageCode: 'en', countryCode: 'GB' }, 'en_US', false],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'en_US', false],
    [null, 'en_US', false],
  ])('application locale %j: params %s, Chinese %s', (locale, params, chinese) => {
    ApplicationData.locale = locale;
    expect(LanguageTool.getLanguageParams()).toBe(params);
    expect(LanguageTool.isChinese()).toBe(chinese);
  });

  it.each([
    [{ languageCode: 'en', countryCode: 'US' }, 'English'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'English'],
    [{ languageCode: 'zh', countryCode: 'CN' }, '简体中文'],
    [{ languageCode: 'zh', countryCode: 'TW' }, '简体中文'],
    [{ languageCode: 'zh' }, '简体中文'],
    [{ languageCode: 'fr' }, ''],
    [{ languageCode: 'fr', countryCode: 'FR' }, ''],
  ])('display name of %j is %j', (locale, name) => {
    expect(LanguageTool.getLanguageNameWithLocale(locale)).toBe(name);
  });
});
