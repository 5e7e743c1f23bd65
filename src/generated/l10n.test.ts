/*
 * Checks which locale name becomes current and which language's text a read returns, for waiting
 * loads, synchronous loads, preloads and lookups by key. Load state lives in the imported modules,
 * so tests work on newly evaluated modules from fresh or preloaded, held in `l`. gatedChineseChunk
 * holds the Chinese catalogue back so that a test can look at the state in mid-load or let another
 * load overtake. A mock has to be registered before the import it is meant to replace.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';

type L10n = typeof import('./l10n');

/** Fresh modules: no load has happened, the registry is the placeholder, no catalogue has loaded. */
async function fresh(): Promise<L10n> {
  // Without this, S.current and the load counter would carry over from the test before. It clears
  // evaluated modules but not registered mocks, so a gate set up before fresh() still applies.
  vi.resetModules();
  return import('./l10n');
}

/** Fresh modules whose two catalogues have loaded (and are registered), so that `S.loadSync` gives their texts. */
async function preloaded(): Promise<L10n> {
  const l = await fresh();
  expect(await l.S.preload('en')).toBe(true);
  expect(await l.S.preload('zh')).toBe(true);
  // Preloading registers catalogues but must leave no locale current.
  expect(l.getCurrentLocaleName()).toBeNull();
  return l;
}

/** A Chinese catalogue that arrives only when the test lets it. */
function gatedChineseChunk(): () => void {
  // The promise executor runs synchronously, so release is assigned before this function returns;
  // the `!` tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // doMock is not hoisted and affects later imports only, so tests call this function first and
  // then import fresh modules.
  vi.doMock('./intl/messages_zh', async () => {
    await gate;
    // Bypasses the mock; an ordinary import here would ask for the module being mocked.
    return vi.importActual('./intl/messages_zh');
  });
  // Runs when the test fails too, so that later tests get the real catalogue.
  onTestFinished(() => vi.doUnmock('./intl/messages_zh'));
  return release;
}

const enUS = { languageCode: 'en', countryCode: 'US' };
const zhCN = { languageCode: 'zh', countryCode: 'CN' };

describe('S and AppLocalizationDelegate', () => {
  let l: L10n;
  beforeEach(async () => {
    l = await fresh();
  });

  it('before the first load: no S.current; an instance reads the built-in English', () => {
    expect(l.S.isLoaded).toBe(false);
    expect(() => l.S.current).toThrow(/S\.load/);
    expect(l.getCurrentLocaleName()).toBeNull();
    expect(new l.S().common_i_know).toBe('Got it');
    expect(new l.S().delete_user_title('Ann')).toBe('Delete Ann');
  });

  it('isSupported looks at the language code only', () => {
    const d = l.S.delegate;
    expect(d).toBeInstanceOf(l.AppLocalizationDelegate);
    expect(d.isSupported({ languageCode: 'en', countryCode: 'GB' })).toBe(true);
    expect(d.isSupported({ languageCode: 'zh', countryCode: 'TW' })).toBe(true);
    expect(d.isSupported({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' })).toBe(true);
    expect(d.isSupported({ languageCode: 'en' })).toBe(true);
    expect(d.isSupported({ languageCode: 'fr', countryCode: 'FR' })).toBe(false);
    expect(d.isSupported('zh_TW')).toBe(true);
    expect(d.isSupported('fr-FR')).toBe(false);
    expect(d.shouldReload(new l.AppLocalizationDelegate())).toBe(false);
    expect(d.supportedLocales.map((x) => x.languageCode)).toEqual(['en', 'zh']);
  });

  it('load waits for the catalogue, then makes the locale current', async () => {
    const release = gatedChineseChunk();
    l = await fresh();
    // Not awaited yet: the gate is closed, so waiting here would never end.
    const p = l.S.delegate.load(zhCN);
    await Promise.resolve();
    // Nothing has changed while the catalogue is on its way.
    expect(l.getCurrentLocaleName()).toBeNull();
    expect(l.S.isLoaded).toBe(false);
    expect(l.S.isCatalogueLoaded(zhCN)).toBe(false);
    release();
    const s = await p;
    expect(l.getCurrentLocaleName()).toBe('zh_CN');
    expect(s).toBe(l.S.current);
    expect(s.common_i_know).toBe('我知道了');
    expect(l.S.isCatalogueLoaded(zhCN)).toBe(true);
  });

  it('loadSync takes effect before it returns, with the texts of a catalogue already loaded', async () => {
    l = await preloaded();
    const s = l.S.loadSync(zhCN);
    expect(s).toBe(l.S.current);
    expect(l.getCurrentLocaleName()).toBe('zh_CN');
    expect(s.common_i_know).toBe('我知道了');
  });

  it('loadSync of a catalogue not loaded yet: the name is current, reads answer English until it loads', async () => {
    const s = l.S.loadSync(zhCN);
    expect(l.getCurrentLocaleName()).toBe('zh_CN');
    expect(s.common_i_know).toBe('Got it');
    expect(await l.S.preload(zhCN)).toBe(true);
    // The same instance as above, with no further load: its getters look the text up on each read.
    expect(s.common_i_know).toBe('我知道了');
  });

  it.each([
    ['a later load', (m: L10n) => m.S.load(enUS)],
    ['a loadSync', (m: L10n) => m.S.loadSync(enUS)],
  ])('%s overtakes a load still waiting for its catalogue', async (_name, overtake) => {
    const release = gatedChineseChunk();
    l = await fresh();
    // preload does not count as a load. The slow load below is number 1 and the overtaking one
    // number 2, so after the release 1 no longer matches and the slow load returns the current
    // English instance.
    await l.S.preload(enUS);
    const slow = l.S.load(zhCN);
    // await accepts both the promise from load and the plain instance from loadSync.
    const latest = await overtake(l);
    release();
    const overtaken = await slow;
    expect(l.getCurrentLocaleName()).toBe('en_US');
    expect(l.S.current).toBe(latest);
    expect(overtaken.common_i_know).toBe('Got it');
  });

  it('resolution table: the locale name that becomes current and the language that answers', async () => {
    l = await preloaded();
    // Each row holds the input, the canonical name and the expected common_i_know. An empty
    // country code is checked before the script, so zh with Hant and '' becomes just "zh".
    const table: [Parameters<typeof l.S.loadSync>[0], string, string][] = [
      [enUS, 'en_US', 'Got it'],
      [zhCN, 'zh_CN', '我知道了'],
      [{ languageCode: 'zh', countryCode: 'TW' }, 'zh_TW', '我知道了'],
      [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_Hans_CN', '我知道了'],
      [{ languageCode: 'fr', countryCode: 'FR' }, 'fr_FR', 'Got it'],
      [{ languageCode: 'zh' }, 'zh', '我知道了'], // a language without a country
      [{ languageCode: 'en' }, 'en', 'Got it'],
      [{ languageCode: 'zh', countryCode: '' }, 'zh', '我知道了'], // empty country code: the bare language
      [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: '' }, 'zh', '我知道了'],
      [{ languageCode: 'xx', countryCode: 'YY' }, 'xx_YY', 'Got it'], // unknown locale: English
      ['zh-cn', 'zh_CN', '我知道了'], // a name as text is put in canonical form
      ['de', 'de', 'Got it'],
    ];
    for (const [locale, name, text] of table) {
      const s = l.S.loadSync(locale);
      expect(l.getCurrentLocaleName(), name).toBe(name);
      expect(s.common_i_know, name).toBe(text);
      expect(l.S.current, name).toBe(s);
    }
  });

  it('an unsupported locale still becomes current and every member gives its built-in English', async () => {
    await l.S.load(zhCN);
    const s = await l.S.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(l.getCurrentLocaleName()).toBe('fr_FR');
    expect(s.common_i_know).toBe('Got it');
    expect(s.are_you_sure(s.common_logout_text)).toBe('Are you sure you want to Logout?');
    expect(s.ble_disconnected).toBe('');
  });

  it('switches back and forth; an instance kept from before a switch answers in the new language', async () => {
    const kept = await l.S.load(enUS);
    expect(kept.delete_auth_text).toBe('FAREWELL');
    await l.S.load(zhCN);
    expect(kept.delete_auth_text).toBe('再见');
    expect(kept.delete_user_title('')).toBe('删除 ');
    expect(kept.are_you_sure(kept.common_logout_text)).toBe('你确定要 登出 吗？');
    await l.S.load(enUS);
    expect(kept.delete_user_title('')).toBe('Delete ');
    // Each load that takes effect makes a new instance, although old and new read the same texts.
    expect(l.S.current).not.toBe(kept);
  });

  it('a text read before a switch keeps its language; reading again gives the new one', async () => {
    await l.S.load(zhCN);
    const before = l.S.current.settings_language;
    await l.S.load(enUS);
    expect(before).toBe('语言');
    expect(l.S.current.settings_language).toBe('Language');
  });

  it('reads by key without an accessor answer English when no catalogue has the key', async () => {
    await l.S.load(zhCN);
    expect(l.lookupMessage('User Agreement', 'terms_user_agreement')).toBe('用户协议');
    // The first argument is the fallback, returned as it stands when the key is not found.
    expect(l.lookupMessage('A text no catalogue has', 'no_such_key')).toBe('A text no catalogue has');
  });

  it('a key that the current catalogue lacks gives the built-in English text', async () => {
    // beforeEach has already imported l10n, so the registry is cleared again and the test uses
    // `m`, whose import comes after the mock.
    vi.resetModules();
    vi.doMock('./intl/messages_zh', () => {
      // Only common_yes is present, so the other two reads below must fall back to English.
      const partial = { localeName: 'zh', messages: new Map<string, unknown>([['common_yes', '是']]) };
      return { messages: () => partial };
    });
    try {
      const m = await import('./l10n');
      const s = await m.S.load(zhCN);
      expect(s.common_yes).toBe('是');
      expect(s.common_i_know).toBe('Got it');
      expect(s.delete_user_title('Ann')).toBe('Delete Ann');
    } finally {
      // In finally, so that a failed expectation does not leave the partial catalogue in place for
      // later tests.
      vi.doUnmock('./intl/messages_zh');
    }
  });
});
