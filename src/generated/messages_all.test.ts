/*
 * Checks how locale names resolve to catalogues, how catalogues load and register, and what a
 * message read answers at each stage. Three steps are kept apart throughout: a loader fetches a
 * chunk, an initialisation registers the loaded catalogue, and the current locale name selects
 * among the registered ones. That state lives in the module under test, so tests import a fresh
 * copy instead of sharing one. Mocked chunks stand in for slow or failing downloads, and reads are
 * expected to fall back to the English text they were given.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';

type All = typeof import('./intl/messages_all');

/** A fresh message lookup (placeholder registry, no current name, no catalogue loaded) for each test. */
async function fresh(): Promise<All> {
  // Clearing the module cache makes the next import evaluate the module again. Without it,
  // catalogues registered by one test would still answer in the next.
  vi.resetModules();
  return import('./intl/messages_all');
}

/** Runs the loaders of these languages: their catalogues have loaded, nothing is registered yet. */
async function loadChunks(m: All, ...names: string[]): Promise<void> {
  // Names must be keys of the loader table, "en" or "zh". The lookup does no resolution, so
  // "zh_CN" would find no loader and reject.
  await Promise.all(names.map((name) => m._deferredLibraries().get(name)!()));
}

/** A chunk that arrives only when the test lets it. */
function gatedChunk(path: string): { release: () => void; fetched: () => boolean } {
  // The promise executor runs synchronously, so release is assigned before the function returns,
  // which is what the definite assignment mark promises the compiler.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let fetched = false;
  // Unlike vi.mock, doMock is not hoisted and affects only later imports, so the gate has to be
  // installed before the chunk is first requested.
  vi.doMock(path, async () => {
    // Set before the wait, so a test can tell a chunk that was requested from one that has
    // arrived.
    fetched = true;
    await gate;
    return vi.importActual(path);
  });
  // Removes the mock even when the test fails, so later tests import the real catalogue.
  onTestFinished(() => vi.doUnmock(path));
  return { release, fetched: () => fetched };
}

describe('locale names', () => {
  let m: All;
  beforeEach(async () => {
    m = await fresh();
  });

  it('canonical form', () => {
    expect(m.canonicalizedLocale('zh-cn')).toBe('zh_CN');
    expect(m.canonicalizedLocale('en_us')).toBe('en_US');
    expect(m.canonicalizedLocale('zh_Hans_CN')).toBe('zh_Hans_CN');
    // Only the separator changes here. The two-letter ending of "zh-cn" is upper-cased, while a
    // longer one such as "Hans" keeps its case.
    expect(m.canonicalizedLocale('zh-Hans')).toBe('zh_Hans');
    expect(m.canonicalizedLocale('en_US')).toBe('en_US');
    expect(m.canonicalizedLocale('zh_CN')).toBe('zh_CN');
    expect(m.canonicalizedLocale('es_419')).toBe('es_419');
    expect(m.canonicalizedLocale('en')).toBe('en');
    expect(m.canonicalizedLocale('en_U')).toBe('en_U'); // shorter than five characters
    expect(m.canonicalizedLocale('engl_us')).toBe('engl_us'); // third character no separator
  });

  it('short form', () => {
    expect(m.shortLocale('ZH_TW')).toBe('zh');
    expect(m.shortLocale('en_US')).toBe('en');
    // Names with fewer than two characters have nothing to cut and come back as they are.
    expect(m.shortLocale('e')).toBe('e');
    expect(m.shortLocale('')).toBe('');
  });

  it('resolution: exact, then canonical, then short form; none when no candidate is known', () => {
    const known = new Set(['en', 'zh', 'zh_CN']);
    const isKnown = (n: string) => known.has(n);
    // "zh-cn" gives "zh_CN" although "zh" is known too, because the canonical form is tried before
    // the short one. "zh_Hans_CN" misses as it stands, so its short form "zh" answers, and "EN" is
    // found only once the short form lower-cases it.
    const table: [string, string | null][] = [
      ['en_US', 'en'],
      ['zh_CN', 'zh_CN'],
      ['zh-cn', 'zh_CN'],
      ['zh_TW', 'zh'],
      ['zh_Hans_CN', 'zh'],
      ['zh', 'zh'],
      ['en', 'en'],
      ['EN', 'en'],
      ['fr_FR', null],
      ['fr', null],
      ['x', null],
      ['', null],
    ];
    for (const [name, expected] of table) expect(m.verifiedLocale(name, isKnown), name).toBe(expected);
  });
});

describe('initializeMessages and the registry', () => {
  let m: All;
  beforeEach(async () => {
    m = await fresh();
  });

  it('the loader table has exactly "en" and "zh"', () => {
    expect([...m._deferredLibraries().keys()]).toEqual(['en', 'zh']);
    // Identity, not equality: repeated calls return the same table instead of building a new one.
    expect(m._deferredLibraries()).toBe(m._deferredLibraries());
  });

  it('_findExact hands out each catalogue under its own name, made once, after its chunk has loaded', async () => {
    expect(m._findExact('zh')).toBeNull();
    expect(m._messagesExistFor('zh')).toBe(false);
    // This check resolves the name first, so "zh_CN" reports on the "zh" catalogue.
    // _messagesExistFor takes the name literally and stays false for "zh_CN" even after loading.
    expect(m.isCatalogueLoaded('zh_CN')).toBe(false);
    await loadChunks(m, 'en', 'zh');
    expect(m.isCatalogueLoaded('zh_CN')).toBe(true);
    expect(m.isCatalogueLoaded('fr_FR')).toBe(false);
    expect(m._findExact('en')?.localeName).toBe('en');
    expect(m._findExact('zh')?.localeName).toBe('zh');
    expect(m._findExact('zh')).toBe(m._findExact('zh'));
    expect(m._findExact('en_US')).toBeNull();
    expect(m._messagesExistFor('zh')).toBe(true);
    expect(m._messagesExistFor('zh_CN')).toBe(false);
    // Resolution ends at the very object that the exact lookup returns, not at a copy made for the
    // regional name.
    expect(m._findGeneratedMessagesFor('zh_CN')).toBe(m._findExact('zh'));
    expect(m._findGeneratedMessagesFor('fr_FR')).toBeNull();
  });

  it('is a placeholder that answers English until the first successful initialisation', async () => {
    expect(m.registeredLocaleNames()).toEqual([]);
    // The current name may be set before anything is registered. It is not set again below, so the
    // later switch to Chinese comes from the registration alone.
    m.setCurrentLocaleName('zh_CN');
    expect(m.lookupMessage('Got it', 'common_i_know', [])).toBe('Got it');
    // A failing initialisation leaves the placeholder in place.
    await expect(m.initializeMessages('fr_FR')).resolves.toBe(false);
    expect(m.registeredLocaleNames()).toEqual([]);
    expect(m.lookupMessage('Got it', 'common_i_know', [])).toBe('Got it');
    await expect(m.initializeMessages('zh_CN')).resolves.toBe(true);
    expect(m.registeredLocaleNames()).toEqual(['zh']);
    expect(m.lookupMessage('Got it', 'common_i_know', [])).toBe('我知道了');
  });

  it('waits for the catalogue: nothing is registered until its chunk has arrived', async () => {
    // The gate goes in before the module is made fresh again, so the load started below runs the
    // gated factory.
    const zh = gatedChunk('./intl/messages_zh');
    m = await fresh();
    m.setCurrentLocaleName('zh_CN');
    // Null means still pending, which keeps an unfinished initialisation distinct from one that
    // answered false.
    let settled: boolean | null = null;
    // Not awaited, because the promise cannot settle before release is called further down.
    void m.initializeMessages('zh_CN').then((ok) => (settled = ok));
    // Waits until the chunk has really been requested. Otherwise the checks that follow could pass
    // merely because loading had not begun.
    await vi.waitFor(() => expect(zh.fetched()).toBe(true));
    expect(settled).toBeNull();
    expect(m.registeredLocaleNames()).toEqual([]);
    expect(m.lookupMessage('Got it', 'common_i_know', [])).toBe('Got it');
    zh.release();
    await vi.waitFor(() => expect(settled).toBe(true));
    expect(m.lookupMessage('Got it', 'common_i_know', [])).toBe('我知道了');
  });

  it('initializeMessagesSync registers only a catalogue that has already loaded', async () => {
    const lines: string[] = [];
    m.setL10nLogger((line) => lines.push(line));
    expect(m.initializeMessagesSync('en_US')).toBe(false);
    expect(m.registeredLocaleNames()).toEqual([]);
    // The line names both the resolved catalogue and the locale that was asked for.
    expect(lines).toEqual(['initializeMessages: "en" not loaded yet for "en_US"']);
    await expect(m.initializeMessages('en')).resolves.toBe(true);
    expect(m.initializeMessagesSync('en_US')).toBe(true);
    expect(m.registeredLocaleNames()).toEqual(['en']);
    m.setL10nLogger(null);
  });

  it('registrations accumulate and are never rebuilt', async () => {
    await loadChunks(m, 'en', 'zh');
    expect(m.initializeMessagesSync('zh_CN')).toBe(true);
    // Kept for comparison by identity after "en" is added and "zh_TW" resolves to "zh" a second
    // time.
    const zh = m._findExact('zh');
    expect(m.initializeMessagesSync('en_US')).toBe(true);
    expect(m.initializeMessagesSync('zh_TW')).toBe(true);
    expect(m.registeredLocaleNames().sort()).toEqual(['en', 'zh']);
    m.setCurrentLocaleName('zh_CN');
    expect(m.currentCatalogue()).toBe(zh);
  });

  it('reads: current catalogue, else English; a key the catalogue lacks falls back to English', async () => {
    await loadChunks(m, 'en', 'zh');
    m.initializeMessagesSync('zh');
    m.initializeMessagesSync('en');
    m.setCurrentLocaleName('zh_CN');
    expect(m.lookupMessage('Delete Ann', 'delete_user_title', ['Ann'])).toBe('删除 Ann');
    expect(m.lookupMessage('Some new text', 'not_in_any_catalogue', [])).toBe('Some new text');
    expect(m.lookupMessage('Got it', '', [])).toBe('Got it'); // empty key: the English text is the key
    m.setCurrentLocaleName('fr_FR');
    // An unknown current locale selects no catalogue at all, not the registered English one, so
    // the read below returns the text passed in.
    expect(m.currentCatalogue()).toBeNull();
    expect(m.lookupMessage('Got it', 'common_i_know', [])).toBe('Got it');
    m.setCurrentLocaleName('en_US');
    expect(m.currentCatalogue()?.localeName).toBe('en');
    expect(m.lookupMessage('Built-in', 'common_i_know', [])).toBe('Got it'); // answered by the English table
  });

  it('a one-argument message inserts the text form of its argument unchanged', async () => {
    await m.initializeMessages('en');
    m.setCurrentLocaleName('en');
    // The "x" passed as English text is unused because the catalogue has the key. Spaces and tags
    // survive, so the result has three spaces after "Delete".
    expect(m.lookupMessage('x', 'delete_user_title', ['  <i>Ann</i> '])).toBe('Delete   <i>Ann</i> ');
    // The number is written in its plain text form, with no grouping separator for the thousands.
    expect(m.lookupMessage('x', 'delete_user_title', [1234.5])).toBe('Delete 1234.5');
    // Read without its argument: the given English text.
    expect(m.lookupMessage('Delete ', 'delete_user_title', [])).toBe('Delete ');
  });

  it('tells the logger about registrations and failures, and survives a throwing logger', async () => {
    await loadChunks(m, 'en', 'zh');
    const lines: string[] = [];
    m.setL10nLogger((line) => lines.push(line));
    m.initializeMessagesSync('fr_FR');
    m.initializeMessagesSync('zh_CN');
    // Repeating the call adds no line, since "zh" is already registered: three calls leave two
    // lines.
    m.initializeMessagesSync('zh_CN');
    expect(lines).toEqual(['initializeMessages: no catalogue for "fr_FR"', 'initializeMessages: registered "zh" for "zh_CN"']);
    m.setL10nLogger(() => {
      throw new Error('boom');
    });
    // The logger throws while the registration is reported, yet the call must still answer true.
    expect(m.initializeMessagesSync('en_US')).toBe(true);
    m.setL10nLogger(null);
  });
});

describe('a catalogue whose chunk cannot be fetched', () => {
  it('answers false, logs once, leaves the registry as it was, and reads stay English', async () => {
    // Counts runs of the mocked factory: the first one throws, and later ones deliver the real
    // catalogue.
    let attempts = 0;
    vi.doMock('./intl/messages_zh', async () => {
      attempts++;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return vi.importActual('./intl/messages_zh');
    });
    onTestFinished(() => vi.doUnmock('./intl/messages_zh'));
    const m = await fresh();
    // Registers English first, so there is a registry content that the failed load could damage,
    // and before the logger is set, so its own line is not collected.
    await m.initializeMessages('en_US');
    m.setCurrentLocaleName('zh_CN');
    const lines: string[] = [];
    m.setL10nLogger((line) => lines.push(line));

    // Awaited: a rejection would fail the test rather than go unhandled.
    await expect(m.initializeMessages('zh_CN')).resolves.toBe(false);

    // (The test runner wraps the factory's error in its own.)
    expect(lines).toEqual([expect.stringMatching(/^initializeMessages: could not load "zh" for "zh_CN": \w*Error: /)]);
    expect(m.registeredLocaleNames()).toEqual(['en']);
    expect(m.isCatalogueLoaded('zh')).toBe(false);
    expect(m.initializeMessagesSync('zh_CN')).toBe(false);
    expect(m.lookupMessage('Got it', 'common_i_know', [])).toBe('Got it');

    // The failure is not kept: a later load fetches again.
    await expect(m.initializeMessages('zh_CN')).resolves.toBe(true);
    // Two runs prove that the second initialisation fetched again instead of reusing the rejected
    // load.
    expect(attempts).toBe(2);
    expect(m.lookupMessage('Got it', 'common_i_know', [])).toBe('我知道了');
    m.setL10nLogger(null);
  });
});
