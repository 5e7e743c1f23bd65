/**
 * The stored user, with its token encrypted at rest. "sp_key_user" keeps the user's JSON text
 * with the token's value replaced by null; the token itself is sealed with AES-GCM under a
 * non-extractable key kept in IndexedDB, and the seal is bound to that exact user text (as
 * additional data), so a token can never be paired with another stored user.
 *
 * `openSecureUserStore` unseals the token once, right after the preferences store opens; from
 * then on reads are synchronous and served from memory. A stored user that cannot be read or
 * unsealed counts as no user.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { prefs } from '../platform/prefs';
import { textOf, writeLog } from '../utils/logger';

export const SP_KEY_USER = 'sp_key_user';
/** The sealed token: {"v": 1, "iv": base64, "ct": base64}. */
export const SP_KEY_USER_TOKEN = 'sp_key_user_token';

const DB_NAME = 'lumo_secure';
const STORE = 'keys';
const KEY_ID = 'user_token_key';
const TAG = 'SecureUserStore';

interface Sealed {
  v: 1;
  iv: string;
  ct: string;
}

/** The token unsealed for one at-rest user text. */
let restored: { atRest: string; token: unknown } | null = null;
let writeSeq = 0;
let writes: Promise<void> = Promise.resolve();
let keyPromise: Promise<CryptoKey | null> | null = null;
let dbPromise: Promise<IDBPDatabase> | null = null;

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const utf8 = (text: string): Uint8Array<ArrayBuffer> => {
  const encoded = new TextEncoder().encode(text);
  const out = new Uint8Array(new ArrayBuffer(encoded.length));
  out.set(encoded);
  return out;
};

function isSealed(v: unknown): v is Sealed {
  return isObject(v) && v.v === 1 && typeof v.iv === 'string' && typeof v.ct === 'string';
}

function db(): Promise<IDBPDatabase> {
  return (dbPromise ??= openDB(DB_NAME, 1, {
    upgrade(database) {
      database.createObjectStore(STORE);
    },
  }));
}

/** The sealing key; made (and kept) on the first write when `create` is true. */
async function loadKey(create: boolean): Promise<CryptoKey | null> {
  if (keyPromise) {
    const key = await keyPromise;
    if (key || !create) return key;
  }
  keyPromise = (async () => {
    const database = await db();
    const stored: unknown = await database.get(STORE, KEY_ID);
    if (stored instanceof CryptoKey) return stored;
    if (!create) return null;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await database.put(STORE, key, KEY_ID);
    return key;
  })();
  try {
    return await keyPromise;
  } catch (e) {
    keyPromise = null;
    throw e;
  }
}

/** Splits a user's JSON text into its at-rest form (token value null) and the token. */
function split(userText: string): { atRest: string; token: unknown } {
  const json: unknown = JSON.parse(userText);
  if (!isObject(json)) return { atRest: userText, token: null };
  const data = json.data;
  if (!isObject(data) || !('token' in data)) return { atRest: JSON.stringify(json), token: null };
  const token = data.token;
  return { atRest: JSON.stringify({ ...json, data: { ...data, token: null } }), token };
}

function join(atRest: string, token: unknown): string | null {
  const json: unknown = JSON.parse(atRest);
  if (!isObject(json)) return null;
  const data = json.data;
  if (isObject(data) && 'token' in data) data.token = token;
  return JSON.stringify(json);
}

async function seal(atRest: string, token: unknown, seq: number): Promise<void> {
  try {
    const key = await loadKey(true);
    if (!key) throw new Error('no key');
    const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
    const ct = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8(atRest) }, key, utf8(JSON.stringify(token ?? null)));
    if (seq !== writeSeq) return; // a later write or a removal came first
    const sealed: Sealed = { v: 1, iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) };
    await prefs.set(SP_KEY_USER_TOKEN, { ...sealed });
  } catch (e) {
    // Never fall back to the clear: this run keeps the token in memory, the next start has no user.
    if (seq === writeSeq) await prefs.remove(SP_KEY_USER_TOKEN);
    writeLog(TAG, `the token could not be sealed, it is kept for this run only: ${textOf(e)}`);
  }
}

/** Unseals the stored token; await it right after the preferences store opens. Never throws. */
export async function openSecureUserStore(): Promise<void> {
  restored = null;
  const atRest = prefs.getString(SP_KEY_USER);
  if (!atRest) return;
  const seq = writeSeq;
  try {
    const sealed = prefs.getObject(SP_KEY_USER_TOKEN);
    if (!isSealed(sealed)) throw new Error('no sealed token');
    const key = await loadKey(false);
    if (!key) throw new Error('no key');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: utf8(atRest) },
      key,
      fromBase64(sealed.ct),
    );
    const token: unknown = JSON.parse(new TextDecoder().decode(plain));
    if (token !== null && typeof token !== 'string') throw new Error('the sealed token is not a text');
    // A write during the unsealing is newer than what was unsealed.
    if (seq === writeSeq) restored = { atRest, token };
  } catch (e) {
    writeLog(TAG, `the stored user cannot be read and counts as signed out: ${e instanceof Error ? e.name : 'error'}`);
  }
}

/** The stored user's JSON text with its token, or null when there is none or it is unreadable. */
export function readStoredUserText(): string | null {
  const atRest = prefs.getString(SP_KEY_USER);
  if (!atRest) return null;
  if (!restored || restored.atRest !== atRest) return null;
  try {
    return join(atRest, restored.token);
  } catch {
    return null;
  }
}

/**
 * Stores a user's JSON text: the at-rest form at once (reads stay synchronous), the sealed token
 * when the encryption completes. The returned promise settles when the seal is written.
 */
export function storeUserText(userText: string): Promise<void> {
  const { atRest, token } = split(userText);
  restored = { atRest, token };
  void prefs.set(SP_KEY_USER, atRest);
  const seq = ++writeSeq;
  writes = writes.then(() => seal(atRest, token, seq));
  return writes;
}

/** Forgets the stored user's token (the caller removes "sp_key_user"). */
export function removeStoredToken(): Promise<void> {
  restored = null;
  ++writeSeq;
  const removal = writes.then(() => prefs.remove(SP_KEY_USER_TOKEN)).then(() => undefined);
  // A failed removal is the caller's to hear; the chain of later writes must not stop on it.
  writes = removal.catch(() => undefined);
  return removal;
}

/** Test hook: forget the in-memory state, as a new start would. */
export async function resetSecureUserStoreForTest(): Promise<void> {
  await writes;
  restored = null;
  keyPromise = null;
  const open = dbPromise;
  dbPromise = null;
  await open?.then((d) => d.close()).catch(() => undefined);
}
