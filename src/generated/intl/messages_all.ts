// Written here, not taken from a library: the app needs a message lookup with a registry by locale name, exact → canonical → short-form resolution and reads by key that answer the given English text, which no small JS i18n library reproduces.
/**
 * Catalogue loading and lookup.
 *
 * - The message lookup: a process-wide registry of catalogues filed by locale name, and the current
 *   locale name. Until the first successful `initializeMessages` the registry is a placeholder that
 *   answers every read with the English text it is given.
 * - `initializeMessages`: fetches the catalogue of a locale name (resolved against "en" and "zh")
 *   and registers it. Each catalogue is a chunk of its own, loaded on demand: the first page's
 *   bundle carries neither, since `S` (../l10n.ts) holds every English text anyway.
 * - `lookupMessage`: the read that every member of `S` makes; other code may call it directly to
 *   read a text by key with its English text as the fallback.
 *
 * A catalogue that cannot be fetched is logged and reported as not found: reads stay English.
 *
 * This module imports nothing from the rest of the app. A debug hook: `setL10nLogger`.
 */

/** A plain message: the fixed text. */
export type PlainMessage = string;
/** A one-argument message: the fixed parts with the argument's text inserted unchanged at one place. */
export type ArgMessage = (arg: string) => string;
export type Message = PlainMessage | ArgMessage;

/** The catalogue base: what the registry needs of a language's catalogue. */
export interface MessageLookupByLibrary {
  /** "en" or "zh": the name under which `_findExact` hands the catalogue out. */
  readonly localeName: string;
  /** Key → message, filled once when the catalogue object is made, never changed afterwards. */
  readonly messages: ReadonlyMap<string, Message>;
}

// ---------------------------------------------------------------------------------------------
// Debug hook

export type L10nLogger = (line: string) => void;
let logger: L10nLogger | null = null;

/** Receives one debug line per registration and per failed `initializeMessages`; `null` silences it. */
export function setL10nLogger(fn: L10nLogger | null): void {
  logger = fn;
}

function log(line: string): void {
  if (logger) {
    try {
      logger(line);
    } catch {
      // A faulty logger must not break a language load.
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Locale names

/**
 * Canonical form of a locale name: a name of five or more characters whose third character is "-"
 * or "_" becomes its first two characters, "_", and the rest, upper-cased when the rest is shorter
 * than four characters ("zh-cn" → "zh_CN"; "zh_Hans_CN" keeps its rest). Other names are unchanged.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  const sep = name[2];
  if (sep !== '-' && sep !== '_') return name;
  let rest = name.substring(3);
  if (rest.length < 4) rest = rest.toUpperCase();
  return `${name[0]}${name[1]}_${rest}`;
}

/** Short form: the first two characters in lower case; a name shorter than two characters stays whole. */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  return name.substring(0, 2).toLowerCase();
}

/**
 * Resolves a locale name against a set of known names: the name itself, then its canonical form,
 * then its short form; the first known candidate wins. `null` when none is known.
 */
export function verifiedLocale(name: string, isKnown: (candidate: string) => boolean): string | null {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (isKnown(candidate)) return candidate;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// The message lookup (registry and current locale name)

type Finder = (localeName: string) => MessageLookupByLibrary | null;

class CompositeMessageLookup {
  private readonly available = new Map<string, MessageLookupByLibrary>();
  /** The last resolved locale name and its result (a catalogue or none). */
  private lastLocale: string | null = null;
  private lastLookup: MessageLookupByLibrary | null = null;

  localeExists(name: string): boolean {
    return this.available.has(name);
  }

  addLocale(name: string, finder: Finder): void {
    if (this.localeExists(name)) return;
    const canonical = canonicalizedLocale(name);
    const catalogue = finder(canonical);
    if (catalogue) {
      this.available.set(name, catalogue);
      this.available.set(canonical, catalogue);
      // Never stale in the app's own flow (a name becomes current only after its load registered
      // it); forgetting is cheap and keeps direct callers of this module safe as well.
      this.lastLocale = null;
      this.lastLookup = null;
    }
  }

  catalogueFor(localeName: string): MessageLookupByLibrary | null {
    if (localeName === this.lastLocale) return this.lastLookup;
    const resolved = verifiedLocale(localeName, (n) => this.localeExists(n));
    this.lastLocale = localeName;
    this.lastLookup = resolved === null ? null : (this.available.get(resolved) ?? null);
    return this.lastLookup;
  }

  registeredNames(): string[] {
    return [...this.available.keys()];
  }
}

/** `null` is the placeholder: before the first successful `initializeMessages`. */
let registry: CompositeMessageLookup | null = null;
let currentLocaleName: string | null = null;

/** The process-wide current locale name; `null` before the first load. */
export function getCurrentLocaleName(): string | null {
  return currentLocaleName;
}

/** Makes a locale name current (`S.load` does this after `initializeMessages`). */
export function setCurrentLocaleName(name: string): void {
  currentLocaleName = name;
}

/** The locale names that the registry holds (empty while it is the placeholder). For diagnostics and tests. */
export function registeredLocaleNames(): string[] {
  return registry ? registry.registeredNames() : [];
}

/**
 * The catalogue that answers reads under the current locale name, or `null` (placeholder registry,
 * no current name, or a name that resolves to no registered catalogue). For diagnostics and tests.
 */
export function currentCatalogue(): MessageLookupByLibrary | null {
  if (!registry || currentLocaleName === null) return null;
  return registry.catalogueFor(currentLocaleName);
}

function evaluate(message: Message, args: readonly unknown[], englishText: string): string {
  if (typeof message === 'string') return message;
  // A one-argument message read without its one argument: the English text (already holding
  // whatever the caller passed) is the safer answer than a text with a hole in it.
  if (args.length !== 1) return englishText;
  return message(String(args[0]));
}

/**
 * Reads a text: given the English text (with the argument already
 * inserted), the key and the argument list (empty for a plain message, one value otherwise).
 * Answers the current language's message, or `englishText` when no catalogue or message answers.
 */
export function lookupMessage(englishText: string, key: string, args: readonly unknown[] = []): string {
  if (!registry || currentLocaleName === null) return englishText;
  const catalogue = registry.catalogueFor(currentLocaleName);
  if (!catalogue) return englishText;
  const message = catalogue.messages.get(key === '' ? englishText : key);
  if (message === undefined) return englishText;
  return evaluate(message, args, englishText);
}

// ---------------------------------------------------------------------------------------------
// The generated loader functions

type LibraryLoader = () => Promise<void>;

/** The catalogue objects' makers of the languages whose chunks have arrived. */
const loadedLibraries = new Map<string, () => MessageLookupByLibrary>();

/**
 * The loader of one language: fetches its chunk once and keeps the catalogue maker. Concurrent
 * calls share one fetch; a failed fetch is forgotten, so a later call tries again.
 */
function deferredLibrary(
  name: string,
  fetchChunk: () => Promise<{ messages: () => MessageLookupByLibrary }>,
): LibraryLoader {
  let pending: Promise<void> | null = null;
  return () => {
    if (loadedLibraries.has(name)) return Promise.resolve();
    pending ??= fetchChunk().then(
      (chunk) => {
        loadedLibraries.set(name, chunk.messages);
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
}

let deferredLibraries: ReadonlyMap<string, LibraryLoader> | null = null;

/** The loader table: exactly "en" and "zh", made on first use; each loader fetches its language's chunk. */
export function _deferredLibraries(): ReadonlyMap<string, LibraryLoader> {
  if (!deferredLibraries) {
    deferredLibraries = new Map<string, LibraryLoader>([
      // Real dynamic imports: each catalogue becomes a chunk of its own.
      ['en', deferredLibrary('en', () => import('./messages_en'))],
      ['zh', deferredLibrary('zh', () => import('./messages_zh'))],
    ]);
  }
  return deferredLibraries;
}

/**
 * "en" gives the English catalogue, "zh" the Chinese one (each made on its first request), once its
 * chunk has loaded; any other name, or a language not loaded yet, none.
 */
export function _findExact(localeName: string): MessageLookupByLibrary | null {
  const make = loadedLibraries.get(localeName);
  return make ? make() : null;
}

/** True when `_findExact` gives a catalogue for exactly this name; a failure inside it counts as none. */
export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== null;
  } catch {
    return false;
  }
}

/** The finder that `initializeMessages` gives the registry. */
export function _findGeneratedMessagesFor(localeName: string): MessageLookupByLibrary | null {
  const resolved = verifiedLocale(localeName, _messagesExistFor);
  return resolved === null ? null : _findExact(resolved);
}

/** The name of `_deferredLibraries` that a locale name resolves to; null (and a log line) when none. */
function resolveLibrary(localeName: string): string | null {
  const libraries = _deferredLibraries();
  const resolved = verifiedLocale(localeName, (n) => libraries.has(n));
  if (resolved === null) log(`initializeMessages: no catalogue for "${localeName}"`);
  return resolved;
}

/** Files a loaded language in the registry, making the real registry on the first registration. */
function register(resolved: string, localeName: string): void {
  if (!registry) registry = new CompositeMessageLookup();
  if (!registry.localeExists(resolved)) {
    registry.addLocale(resolved, _findGeneratedMessagesFor);
    log(`initializeMessages: registered "${resolved}" for "${localeName}"`);
  }
}

/** True when the catalogue that a locale name resolves to has loaded, so a synchronous load can register it. */
export function isCatalogueLoaded(localeName: string): boolean {
  const libraries = _deferredLibraries();
  const resolved = verifiedLocale(localeName, (n) => libraries.has(n));
  return resolved !== null && loadedLibraries.has(resolved);
}

/**
 * Registers the catalogue of a locale name, synchronously, and only a catalogue whose chunk has
 * already loaded (through `initializeMessages`): nothing is fetched here. True when it was
 * registered; false (nothing registered, registry unchanged) when the name matches neither "en" nor
 * "zh" or its catalogue has not loaded yet.
 */
export function initializeMessagesSync(localeName: string): boolean {
  const resolved = resolveLibrary(localeName);
  if (resolved === null) return false;
  if (!loadedLibraries.has(resolved)) {
    log(`initializeMessages: "${resolved}" not loaded yet for "${localeName}"`);
    return false;
  }
  register(resolved, localeName);
  return true;
}

/**
 * Fetches the catalogue of a locale name when it has not loaded yet, then registers it. True when a
 * language was found and its catalogue registered; false (nothing registered, registry unchanged)
 * when the name matches neither "en" nor "zh" or its chunk could not be fetched. Never rejects.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const resolved = resolveLibrary(localeName);
  if (resolved === null) return false;
  try {
    await _deferredLibraries().get(resolved)!();
  } catch (error) {
    log(`initializeMessages: could not load "${resolved}" for "${localeName}": ${errorText(error)}`);
    return false;
  }
  register(resolved, localeName);
  return true;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
