/*
 * Drives the user holder and its locale helper through assignment, storage and restart, using a
 * fake host and stores reset before each test. A user assigned to a holder moves on to the request
 * token, the stored copy, the login event and the listeners, and the first group checks these
 * effects. The second group writes a user, restarts or reopens the stores, and checks what a newly
 * made holder reads back. Store calls must be awaited before a restart, since assignment itself
 * does not wait for the write.
 */
import { deleteDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user_model';
import {
  openSecureUserStore,
  resetSecureUserStoreForTest,
  SP_KEY_USER,
  SP_KEY_USER_TOKEN,
  storeUserText,
} from './secure_user_store';
import { QLMRequest } from '../net/qlm_request';
import { prefs } from '../platform/prefs';
import { bus } from '../utils/event_bus';
import { FakeHost, installFakeHost } from '../utils/fake_host.test_helper';
import { UserManager } from '../utils/user_manager';
import { ApplicationData, EventLoginSuccessNotiType, GlobalData } from './global_data';
import { restartStores, freshStores } from './stores.test_helper';

/**
 * Builds a new model on each call, so two users with the same data are equal by content and not by
 * reference.
 */
const user = (data: Record<string, unknown>) => UserModel.fromJson({ code: 0, data });
const ALICE = { uuid: 'u-1', token: 'tok-alice-1', nick: 'Alice', piano_sn: 'SN1' };

let host: FakeHost;
let events: unknown[];
/**
 * The bus registers the listener under this object, so the same reference must be passed to `off`.
 */
const owner = {};

const restart = restartStores;

beforeEach(async () => {
  await freshStores();
  host = installFakeHost('android');
  // This static value outlives a test; clearing it means a later match on Alice's token shows that
  // the assignment set it.
  QLMRequest.token = '';
  events = [];
  bus.on(owner, 'login_success', (arg) => void events.push(arg));
});

afterEach(() => {
  bus.off(owner);
});

describe('GlobalData', () => {
  it('a fresh install holds no user', () => {
    // Making a holder also makes it the provided one, which is where `UserManager` looks for the
    // user.
    const g = new GlobalData();
    expect(g.user.data).toBeNull();
    expect(UserManager.getToken()).toBeNull();
  });

  it('the first user is stored, announced as a switch, and sets the request token', async () => {
    const g = new GlobalData();
    const notified = vi.fn();
    g.addListener(notified);
    g.user = user(ALICE);
    expect(QLMRequest.token).toBe('tok-alice-1');
    // With no user held there is no account to compare with, so the setter picks the switch type.
    expect(events).toEqual([{ type: EventLoginSuccessNotiType.switchUserData }]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(prefs.getString('sp_key_user_uuid')).toBe('u-1');
    expect(UserManager.getUUID()).toBe('u-1');
    expect(UserManager.getSN()).toBe('SN1');
  });

  it('an equal user stores nothing, announces nothing and notifies nobody', async () => {
    const g = new GlobalData();
    g.user = user(ALICE);
    // Added after the first assignment, so the listener can hear just the second one.
    const notified = vi.fn();
    g.addListener(notified);
    const set = vi.spyOn(prefs, 'set');
    // The extra field must not count as a difference: the setter then returns before `putObject`,
    // the event and the notice.
    g.user = user({ ...ALICE, added_by_server: 1 });
    expect(set).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
    expect(events).toHaveLength(1);
  });

  it('only the token differs: the request token changes, and the user is stored and announced as an update', () => {
    const g = new GlobalData();
    g.user = user(ALICE);
    // The uuid stays u-1, so this is the same account; the differing token still gets past the
    // equality check and causes a store.
    g.user = user({ ...ALICE, token: 'tok-alice-2' });
    expect(QLMRequest.token).toBe('tok-alice-2');
    expect(events).toEqual([{ type: 'switchUserData' }, { type: 'update' }]);
    expect(UserManager.getToken()).toBe('tok-alice-2');
  });

  it('another account is announced as a switch', () => {
    const g = new GlobalData();
    g.user = user(ALICE);
    g.user = user({ uuid: 'u-2', token: 'tok-bob', nick: 'Bob' });
    expect(events.at(-1)).toEqual({ type: 'switchUserData' });
  });

  it('writes the user to the log with its uuid and nickname but without its token', () => {
    new GlobalData().user = user(ALICE);
    const line = (host.argsOf('write_log') as { tag: string; msg: string }[]).find((l) => l.tag === 'user');
    expect(line?.msg).toContain('u-1');
    expect(line?.msg).toContain('Alice');
    // Searching for the prefix also catches a token that was logged cut short.
    expect(line?.msg).not.toContain('tok-alice');
  });

  // The language code alone decides: zh with country TW gives zh, while fr and no locale both give
  // en.
  it.each<[{ languageCode: string; countryCode?: string } | null, string]>([
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh'],
    [{ languageCode: 'fr' }, 'en'],
    [null, 'en'],
  ])('langCode of %j is %s', (locale, code) => {
    ApplicationData.locale = locale;
    expect(ApplicationData.langCode()).toBe(code);
    ApplicationData.locale = null;
  });
});

describe('the stored user across starts, with its token encrypted at rest', () => {
  it('round trip: the token is not in storage in the clear, and the next start finds the user signed in', async () => {
    new GlobalData().user = user(ALICE);
    // The setter drops the promise of its own write, so the same text is stored again to have one
    // to await before reading localStorage.
    await storeUserText(JSON.stringify(user(ALICE).toJson()));
    const everything = Object.keys(localStorage).map((k) => localStorage.getItem(k)).join('\n');
    expect(everything).not.toContain('tok-alice-1');
    // Finding the uuid shows that the search covered the stored user, so the missing token is not
    // just an empty result.
    expect(everything).toContain('u-1');

    await restart();
    const g = new GlobalData();
    expect(g.user.toJson()).toEqual(user(ALICE).toJson());
    expect(UserManager.getToken()).toBe('tok-alice-1');
  });

  it('a holder made before the user store opened (the first frame) takes the stored user once it has, and tells its listeners', async () => {
    await storeUserText(JSON.stringify(user(ALICE).toJson()));
    // Reopens the preferences but leaves the user store closed, which is the state a holder meets
    // at the first frame.
    await resetSecureUserStoreForTest();
    prefs.resetForTest();
    await prefs.open(localStorage);
    const g = new GlobalData();
    const heard = vi.fn();
    g.addListener(heard);
    expect(g.user.data).toBeNull();
    await openSecureUserStore();
    g.loadStoredUser();
    expect(g.user.data?.token).toBe('tok-alice-1');
    expect(heard).toHaveBeenCalledTimes(1);
    // Nothing more to take: no second notice.
    g.loadStoredUser();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a user set before the user store opened stays, and is not replaced by the stored one', async () => {
    await storeUserText(JSON.stringify(user(ALICE).toJson()));
    await resetSecureUserStoreForTest();
    prefs.resetForTest();
    await prefs.open(localStorage);
    const g = new GlobalData();
    // The holder now has u-2, so `loadStoredUser` returns at once and the stored u-1 is not taken.
    g.user = user({ ...ALICE, uuid: 'u-2', token: 'tok-bob-2', nick: 'Bob' });
    await openSecureUserStore();
    g.loadStoredUser();
    expect(g.user.data?.uuid).toBe('u-2');
  });

  it('reads stay synchronous: a holder made right after a change sees it before the seal is written', () => {
    // Nothing is awaited between the two holders, so the second must find the user before the
    // asynchronous write ends.
    new GlobalData().user = user(ALICE);
    expect(new GlobalData().user.data?.token).toBe('tok-alice-1');
  });

  // Each case damages one part of the stored state and leaves the rest as it was written.
  const corruptions: [string, () => Promise<void>][] = [
    ['a sealed token that is not base64', async () => void (await prefs.set(SP_KEY_USER_TOKEN, { v: 1, iv: '!!', ct: '%%' }))],
    ['a sealed token with flipped bytes', async () => {
      const sealed = prefs.getObject(SP_KEY_USER_TOKEN) as { v: 1; iv: string; ct: string };
      const ct = atob(sealed.ct);
      // XOR with 1 flips the lowest bit of the first byte, for example 65 becomes 64. Length and
      // base64 stay valid, so the damage has to be noticed after decoding.
      await prefs.set(SP_KEY_USER_TOKEN, { ...sealed, ct: btoa(String.fromCharCode(ct.charCodeAt(0) ^ 1) + ct.slice(1)) });
    }],
    ['no sealed token', async () => void (await prefs.remove(SP_KEY_USER_TOKEN))],
    ['a user text changed after sealing (another uuid)', async () => {
      // The text stays valid JSON and the sealed token is untouched, so the mismatch between the
      // two must be what rejects the user.
      await prefs.set(SP_KEY_USER, prefs.getString(SP_KEY_USER)!.replace('u-1', 'u-9'));
    }],
    ['a user text that is not JSON', async () => void (await prefs.set(SP_KEY_USER, '{not json'))],
    ['a user text that is not an object', async () => void (await prefs.set(SP_KEY_USER, '[1,2]'))],
    ['the key gone from IndexedDB', async () => {
      // IndexedDB holds back a deletion while a connection is open, so the store is reset first.
      await resetSecureUserStoreForTest();
      await deleteDB('lumo_secure');
    }],
  ];

  it.each(corruptions)('%s counts as no user, never as a crash', async (_case, corrupt) => {
    await storeUserText(JSON.stringify(user(ALICE).toJson()));
    await corrupt();
    // The restart comes after the damage so that the new holder reads from storage and not from
    // what the stores kept in memory.
    await restart();
    expect(new GlobalData().user.data).toBeNull();
    expect(UserManager.getToken()).toBeNull();
  });
});
