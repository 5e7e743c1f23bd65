/*
 * Checks how the app settles its language at start-up, reports it to the native host and changes
 * it later, including when a text catalogue arrives late or fails to load. The first read of
 * `LocaleNotifier.instance` makes the start-up decision, so a test sets stored values and browser
 * languages before that read. Most groups share the modules imported here, and `newRun` puts their
 * preferences, notifier, application locale and host back to a fresh state. The last group imports
 * its own copies through `isolatedRun` and must use the objects that call returns, because the
 * copies imported here belong to another module graph. Both ways share `localStorage` and the
 * mocked `navigator`.
 */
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
  /**
   * Runs inside `invoke`, before the promise is returned, so a test that logs from here gets the
   * host call at its true place among the other effects.
   */
  onInvoke: (method: string, args: Record<string, unknown>) => void = () => {};
  /**
   * A message without arguments is recorded with an empty map, so assertions can read
   * `args.language` without a null check. The answer is a resolved null whatever the method, so no
   * caller is left waiting for the host.
   */
  invoke(method: string, args: unknown): Promise<unknown> {
    const map = (args ?? {}) as Record<string, unknown>;
    this.sent.push({ method, args: map });
    this.onInvoke(method, map);
    return Promise.resolve(null);
  }
  setCallHandler(): void {}
  setBackHandler(): void {}
  /**
   * Keeps the sending order and leaves out other messages such as `write_log`, so a test about
   * languages does not depend on what else was sent.
   */
  nativeLanguages(): unknown[] {
    return this.sent.filter((s) => s.method === 'set_native_language').map((s) => s.args.language);
  }
}

/**
 * Replaced by every `newRun`, so after a simulated restart it holds only the messages of the new
 * run.
 */
let host: FakeHost;

/**
 * Leaving out `language`, or passing undefined, takes the first entry of the list: `['zh-CN',
 * 'en-US']` gives 'zh-CN'. An explicit value stands beside an empty list, which is how the cases
 * without preferred languages are built.
 */
function browserLocales(languages: string[], language = languages[0] ?? '') {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
}

/** A new run: the stored preferences are read again, no locale and no notifier yet. */
async function newRun(): Promise<void> {
  // `localStorage` is deliberately not cleared here: a choice saved by `changeLanguage` must
  // survive into the next run. The reset comes before `open` so that values written since the last
  // run are picked up.
  prefs.resetForTest();
  await prefs.open(localStorage);
  LocaleNotifier.resetForTest();
  ApplicationData.locale = null;
  // The new host has to be in place before anything reads `LocaleNotifier.instance`, because that
  // read sends `set_native_language`.
  host = new FakeHost();
  setTransport(host);
}

/**
 * Writes below the `prefs` object, straight into storage, in its stored form: a `lumo.` key prefix
 * and a JSON value, so zh is saved with its quotes. Preferences that are already open need a
 * `newRun` afterwards to see it.
 */
function store(language: string, country: string): void {
  localStorage.setItem(`lumo.${SP_KEY_SAVE_LANGUAGE_CODE}`, JSON.stringify(language));
  localStorage.setItem(`lumo.${SP_KEY_SAVE_COUNTRY_CODE}`, JSON.stringify(country));
}

// Storage is cleared first because `newRun` reads it; the other order would carry one test's saved
// language into the next.
beforeEach(async () => {
  localStorage.clear();
  await newRun();
});

afterEach(() => {
  LocaleNotifier.resetForTest();
});

describe('start-up locale', () => {
  // `locale` and `native` keep the exact language and country, while `langCode` and `params` fold
  // them into the two languages that have texts. A zh-TW browser, for example, tells the host
  // zh_TW but has the params zh_CN, and fr-FR tells it fr_FR but has en and en_US.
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
  // The host form joins both codes with an underscore and keeps it when there is no country, so
  // plain 'fr' is sent as 'fr_'. A script part is dropped: zh-Hant-TW becomes zh with TW.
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
    // The run made by `beforeEach` opened its preferences on empty storage, so a case with stored
    // codes needs a second run to read them.
    if (c.stored) {
      store(...c.stored);
      await newRun();
    }
    browserLocales(c.browser, c.language);
    // With no application locale the code falls back to en, even for a stored or browser zh. This
    // shows that nothing is decided until the notifier is read below.
    expect(ApplicationData.langCode()).toBe('en');

    const notifier = LocaleNotifier.instance;

    expect(notifier.value).toEqual(c.locale);
    expect(ApplicationData.locale).toEqual(c.locale);
    expect(ApplicationData.langCode()).toBe(c.langCode);
    expect(LanguageTool.getLanguageParams()).toBe(c.params);
    // Compares the whole list, so a repeated language message or an unexpected log line would fail
    // the case too.
    expect(host.sent).toEqual([{ method: 'set_native_language', args: { language: c.native } }]);
    // The shell's locale is current at once; its catalogue has loaded when the entry has awaited it.
    expect(getCurrentLocaleName()).toBe(c.langCode === 'zh' ? 'zh_CN' : 'en_US');
    await LocaleNotifier.ensureLoaded();
    expect(LocaleNotifier.instance).toBe(notifier);
    expect(S.current.common_i_know).toBe(c.text);
    // Start-up stores nothing.
    expect(LanguageTool.getLanguageCode()).toBe(c.stored?.[0] ?? '');
    expect(LanguageTool.getCountryCode()).toBe(c.stored?.[1] ?? '');
  });

  it('decides once per run: later reads neither decide again nor tell the host again', () => {
    browserLocales(['zh-CN']);
    const first = LocaleNotifier.instance;
    // A second decision would now give en_US, so the unchanged value and the single zh_CN message
    // prove that the first one is kept.
    browserLocales(['en-US']);
    expect(LocaleNotifier.instance).toBe(first);
    expect(first.value).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(host.nativeLanguages()).toEqual(['zh_CN']);
  });
});

describe('LocaleNotifier', () => {
  // The notifier starts at zh with CN, and the last column is the number of calls expected for one
  // assignment. Locales are compared by their codes, and a missing country differs from CN.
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
    // The copy makes sure the object is a new one, so zero calls can only come from equal codes.
    // The listener is checked without an await, so it has to be called within the assignment.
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
    // The notifier must have started before this helper is called; otherwise reading `instance`
    // here would make the start-up decision.
    const order: string[] = [];
    LocaleNotifier.instance.addListener(() =>
      order.push(`notify ${JSON.stringify(LocaleNotifier.instance.value)} text=${S.current.common_i_know} app=${ApplicationData.langCode()}`),
    );
    // The real method is bound before the spy replaces it. Calling `prefs.set` from inside the
    // mock would call the mock again without end, and the value still has to be stored.
    const set = prefs.set.bind(prefs);
    vi.spyOn(prefs, 'set').mockImplementation((key, value) => {
      order.push(`store ${key}=${String(value)} app=${ApplicationData.langCode()}`);
      return set(key, value);
    });
    // Hooked up after start-up, so the start-up language message is not in the list.
    host.onInvoke = (method, args) => order.push(`host ${method} ${String(args.language)}`);
    const owner = {};
    bus.on(owner, 'event_change_language', (arg) => order.push(`bus ${String(arg)} app=${ApplicationData.langCode()}`));
    // The bus is shared by the tests of these modules, so a handler left behind would go on
    // receiving later tests' switches.
    onTestFinished(() => bus.off(owner));
    return order;
  }

  it('runs its effects in order: notifier (catalogue loaded), application locale, language, country, host, bus', async () => {
    browserLocales(['zh-TW']);
    void LocaleNotifier.instance;
    const order = recordEffects();

    // The country comes first and the language second, the reverse of the usual en_US order.
    await LanguageTool.changeLanguage('US', 'en');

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

  it('on a zh-TW browser, choosing zh_CN is a change: notified, stored, sent', async () => {
    // The language stays zh, and only the country moves from TW to CN. A comparison of language
    // codes alone would miss this change and leave zh_TW with the host.
    browserLocales(['zh-TW']);
    void LocaleNotifier.instance;
    const order = recordEffects();

    await LanguageTool.changeLanguage('CN', 'zh');

    // Only the first two words of each entry are kept. The JSON has no spaces, so the whole locale
    // survives, while the text and the application code, which are zh on both sides, fall away.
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
    await LanguageTool.changeLanguage('US', 'en');

    // Restarts on the same storage, with the browser still Chinese, so en_US can come only from
    // the saved choice.
    await newRun();
    browserLocales(['zh-CN']);

    expect(LocaleNotifier.instance.value).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(host.nativeLanguages()).toEqual(['en_US']);
    await LocaleNotifier.ensureLoaded();
    expect(S.current.common_i_know).toBe('Got it');
  });

  it('switching back and forth keeps the texts in step with the notifier', async () => {
    browserLocales(['en-US']);
    const seen: string[] = [];
    LocaleNotifier.instance.addListener(() => seen.push(S.current.common_i_know));
    await LanguageTool.changeLanguage('CN', 'zh');
    await LanguageTool.changeLanguage('US', 'en');
    await LanguageTool.changeLanguage('CN', 'zh');
    expect(seen).toEqual(['我知道了', 'Got it', '我知道了']);
    // One entry more than `seen`, because start-up tells the host its language but does not call a
    // listener added afterwards.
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
    // Set directly, without the notifier, since these forms depend on the application locale
    // alone; null is the state before start-up.
    ApplicationData.locale = locale;
    expect(LanguageTool.getLanguageParams()).toBe(params);
    expect(LanguageTool.isChinese()).toBe(chinese);
  });

  // The name follows the language and ignores the country. A language the app has no texts for
  // gives an empty name rather than English.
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

describe('catalogues that load on demand', () => {
  type Language = 'en' | 'zh';
  const chunkPath = (language: Language) => `../generated/intl/messages_${language}`;

  /**
   * A new run in fresh modules, in which the named languages' catalogues arrive only when the
   * test lets them (`arrive`) or fail to (`failing`). Nothing is opened or decided yet.
   */
  async function isolatedRun(options: { slow?: Language[]; failing?: Language[] } = {}) {
    // Makes the imports below load new module instances, with no catalogue registered by an
    // earlier test. The mocks must be set up before those imports, because `doMock` is not hoisted
    // and affects only later ones.
    vi.resetModules();
    const gates = new Map<Language, () => void>();
    const fetched: Language[] = [];
    for (const language of options.slow ?? []) {
      // The promise's executor runs at once, so the gate's resolver is in the map before any test
      // can call `arrive`.
      const gate = new Promise<void>((resolve) => gates.set(language, resolve));
      vi.doMock(chunkPath(language), async () => {
        // Noted before the wait, so `fetched` tells that a load has begun even while its catalogue
        // is held back.
        fetched.push(language);
        await gate;
        return vi.importActual(chunkPath(language));
      });
    }
    for (const language of options.failing ?? []) {
      vi.doMock(chunkPath(language), () => {
        fetched.push(language);
        throw new TypeError('Failed to fetch dynamically imported module');
      });
    }
    onTestFinished(() => {
      // Unmocks both languages whichever were named, since `resetModules` clears loaded modules
      // but not the registered mocks.
      for (const language of ['en', 'zh'] as const) vi.doUnmock(chunkPath(language));
    });
    // Loaded together from the fresh registry, so the preferences, channel and bus returned here
    // are the same instances the new `languageTool` uses.
    const [lt, l10n, store, channel, global, events] = await Promise.all([
      import('./languageTool'),
      import('../generated/l10n'),
      import('../platform/prefs'),
      import('../platform/method_channel'),
      import('../common/global_data'),
      import('./event_bus'),
    ]);
    const runHost = new FakeHost();
    channel.setTransport(runHost);
    const owner = {};
    const busEvents: string[] = [];
    events.bus.on(owner, 'event_change_language', () => busEvents.push(String(global.ApplicationData.langCode())));
    onTestFinished(() => events.bus.off(owner));
    return {
      lt,
      S: l10n.S,
      // Lists en before zh whatever the order of arrival, so 'en+zh' means both are loaded and
      // says nothing about which came first.
      registered: () => [...(l10n.S.isCatalogueLoaded('en') ? ['en'] : []), ...(l10n.S.isCatalogueLoaded('zh') ? ['zh'] : [])],
      prefs: store.prefs,
      ApplicationData: global.ApplicationData,
      host: runHost,
      busEvents,
      fetched,
      // Works only for a language named in `slow`; any other has no gate and the call throws.
      arrive: (language: Language) => gates.get(language)!(),
    };
  }

  /** Lets every settled promise run its callbacks; a chunk held back stays held back. */
  async function settle(): Promise<void> {
    // Each await lets one round of microtasks run, so a chain of several awaits needs several
    // rounds. No timer is involved.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }

  it('a Chinese start-up has the Chinese catalogue before the first read', async () => {
    store('zh', 'CN');
    browserLocales(['en-US']);
    const run = await isolatedRun({ slow: ['zh'] });
    await run.prefs.open(localStorage);

    // What the entry does: wait for the start-up catalogue, then render (the first read).
    const firstRead = run.lt.LocaleNotifier.ensureLoaded().then(() => run.S.current.common_i_know);
    // A promise cannot be asked whether it has settled, so this flag shows that the first read is
    // still waiting while the chunk is held back.
    let settled = false;
    void firstRead.then(() => (settled = true));
    await settle();
    expect(run.fetched).toEqual(['zh']);
    expect(settled).toBe(false);

    run.arrive('zh');
    expect(await firstRead).toBe('我知道了');
    expect(run.lt.LocaleNotifier.instance.value).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(run.host.nativeLanguages()).toEqual(['zh_CN']);
  });

  it('the prefetch fetches the start-up catalogue early and has none of start-up\'s effects', async () => {
    store('zh', 'CN');
    browserLocales(['en-US']);
    // English is held back as well although it is not expected: a needless request for it would
    // show up in `fetched`.
    const run = await isolatedRun({ slow: ['zh', 'en'] });

    run.lt.prefetchStartupCatalogue();
    // The test holds no promise for the prefetch, so it polls until the fetch shows up.
    await vi.waitFor(() => expect(run.fetched).toEqual(['zh']));
    // Nothing decided or told yet: the stored choice was only read.
    expect(run.ApplicationData.locale).toBeNull();
    expect(run.host.sent).toEqual([]);

    // Start-up proper shares the fetch already on its way.
    const ready = run.lt.LocaleNotifier.ensureLoaded();
    run.arrive('zh');
    await ready;
    expect(run.fetched).toEqual(['zh']);
    expect(run.S.current.common_i_know).toBe('我知道了');
  });

  it('a start-up catalogue that cannot be fetched: start-up goes on in English and says so once', async () => {
    store('zh', 'CN');
    const run = await isolatedRun({ failing: ['zh'] });
    await run.prefs.open(localStorage);

    // The failed fetch must not reject, or an entry that awaits this call would never get to
    // render.
    await expect(run.lt.LocaleNotifier.ensureLoaded()).resolves.toBeUndefined();

    expect(run.S.current.common_i_know).toBe('Got it');
    // The locale stays zh although the texts are English: a failed catalogue changes what is
    // shown, not what was chosen.
    expect(run.ApplicationData.langCode()).toBe('zh');
    expect(run.host.sent.filter((c) => c.method === 'write_log').map((c) => c.args)).toEqual([
      { tag: 'LocaleNotifier', msg: 'the "zh" texts could not be loaded; showing English' },
    ]);
  });

  it('a switch to a language not loaded yet notifies only after its catalogue has registered', async () => {
    browserLocales(['en-US']);
    const run = await isolatedRun({ slow: ['zh'] });
    await run.prefs.open(localStorage);
    await run.lt.LocaleNotifier.ensureLoaded();
    const heard: string[] = [];
    // Records what a listener can see at the moment it is called. If it were notified too early,
    // the entry would lack zh or hold the English text.
    run.lt.LocaleNotifier.instance.addListener(() => heard.push(`${run.registered().join('+')} ${run.S.current.common_i_know}`));

    const switching = run.lt.LanguageTool.changeLanguage('CN', 'zh');
    await settle();
    expect(run.fetched).toEqual(['zh']);
    // While the catalogue is on its way nothing has happened: no listener, no store, no host, no event.
    expect(heard).toEqual([]);
    expect(run.ApplicationData.langCode()).toBe('en');
    expect(run.lt.LanguageTool.getLanguageCode()).toBe('');
    expect(run.host.nativeLanguages()).toEqual(['en_US']);
    expect(run.busEvents).toEqual([]);

    run.arrive('zh');
    await switching;
    expect(heard).toEqual(['en+zh 我知道了']);
    expect(run.ApplicationData.langCode()).toBe('zh');
    expect(run.lt.LanguageTool.getLanguageCode()).toBe('zh');
    expect(run.host.nativeLanguages()).toEqual(['en_US', 'zh_CN']);
    expect(run.busEvents).toEqual(['zh']);
  });

  it('a switch whose catalogue cannot be fetched still switches, with English texts', async () => {
    browserLocales(['en-US']);
    const run = await isolatedRun({ failing: ['zh'] });
    await run.prefs.open(localStorage);
    await run.lt.LocaleNotifier.ensureLoaded();

    await run.lt.LanguageTool.changeLanguage('CN', 'zh');

    expect(run.lt.LocaleNotifier.instance.value).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(run.S.current.common_i_know).toBe('Got it');
    expect(run.lt.LanguageTool.getLanguageCode()).toBe('zh');
    expect(run.busEvents).toEqual(['zh']);
    // Start-up in English logs nothing, so the single line comes from the failed switch.
    expect(run.host.sent.filter((c) => c.method === 'write_log')).toHaveLength(1);
  });

  // The same order as the parameters of `changeLanguage`, so that a pair can be spread into the
  // call.
  type Switch = [country: string, language: string];
  type QuickSwitches = { name: string; browser: string; slow: Language; first: Switch; second: Switch; end: AppLocale; text: string; heard: string[]; events: number };
  // `heard` lists the notifications and `events` counts the bus events, and a switch that is
  // overtaken adds to neither. In the second case zh_TW completes while en is still loading; when
  // en arrives it is dropped, leaving one notification and one event.
  const quickSwitches: QuickSwitches[] = [
    // The later switch is to the current locale: it wins at once, the slow one gives way unheard.
    { name: 'slow zh, then back to en', browser: 'en-US', slow: 'zh', first: ['CN', 'zh'], second: ['US', 'en'], end: { languageCode: 'en', countryCode: 'US' }, text: 'Got it', heard: [], events: 1 },
    // The later switch needs no fetch and finishes before the earlier one.
    { name: 'slow en, then zh_TW', browser: 'zh-CN', slow: 'en', first: ['US', 'en'], second: ['TW', 'zh'], end: { languageCode: 'zh', countryCode: 'TW' }, text: '我知道了', heard: ['zh_TW'], events: 1 },
    // The earlier switch finishes first; the later one then takes over.
    { name: 'en_GB, then slow zh', browser: 'en-US', slow: 'zh', first: ['GB', 'en'], second: ['CN', 'zh'], end: { languageCode: 'zh', countryCode: 'CN' }, text: '我知道了', heard: ['en_GB', 'zh_CN'], events: 2 },
  ];

  it.each(quickSwitches)('two quick switches end in the last one\'s language: $name', async (c) => {
    browserLocales([c.browser]);
    const run = await isolatedRun({ slow: [c.slow] });
    await run.prefs.open(localStorage);
    // The start-up language is never the slow one, so start-up itself does not wait.
    await run.lt.LocaleNotifier.ensureLoaded();
    const notifier = run.lt.LocaleNotifier.instance;
    const heard: string[] = [];
    notifier.addListener(() => heard.push(`${notifier.value.languageCode}_${notifier.value.countryCode}`));

    const first = run.lt.LanguageTool.changeLanguage(...c.first);
    // Started without awaiting the first, so both are under way together. `settle` then lets the
    // switch that needs no fetch finish before the slow catalogue is released.
    const second = run.lt.LanguageTool.changeLanguage(...c.second);
    await settle();
    run.arrive(c.slow);
    await Promise.all([first, second]);

    expect(notifier.value).toEqual(c.end);
    expect(run.ApplicationData.locale).toEqual(c.end);
    expect([run.lt.LanguageTool.getLanguageCode(), run.lt.LanguageTool.getCountryCode()]).toEqual([c.end.languageCode, c.end.countryCode]);
    // Only the last message counts here, since start-up and, in the third case, the earlier switch
    // have also sent theirs.
    expect(run.host.nativeLanguages().at(-1)).toBe(`${c.end.languageCode}_${c.end.countryCode}`);
    expect(run.S.current.common_i_know).toBe(c.text);
    expect(run.busEvents).toHaveLength(c.events);
    expect(heard).toEqual(c.heard);
  });
});
