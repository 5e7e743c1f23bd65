/*
 * Drives `webManager` against a fake host: `open` opens a page with the shared reporter, and
 * `callBack` plays the host's "webViewCallBack". Results are read from the calls the host
 * recorded, from `moves` (page stack and session), from `reports` (what the opener heard) and from
 * the event bus. The callback handler is registered only at the end of a successful opening, so
 * the tests open a page before they send a code. Opening needs a user, which is why the setup
 * signs one in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationData, GlobalData } from '../common/global_data';
import { SP_KEY_USER } from '../common/secure_user_store';
import { freshStores } from '../common/stores.test_helper';
import { UserModel } from '../models/user_model';
import { setPackageInfoForTest } from '../platform/package_info';
import { prefs } from '../platform/prefs';
import { setAppJumps, type AppJumps } from './app_jumps';
import { CallApp } from './call_app';
import { callNative } from './call_native';
import { ChannelUtil } from './channel_util';
import { bus } from './event_bus';
import { installFakeHost, type FakeHost } from './fake_host.test_helper';
import { JumpRouteManager } from './jump_route_manager';
import { AppLogUploadTrigger } from './log_upload_trigger';
import { RemoveFileType } from '../platform/host_methods';
import { utils } from './utils';
import { BackType, SP_KEY_SAVE_WEB_HOST, SP_KEY_SAVE_WEB_IS_COMPLETE, WEB_PAGE_EVENTS, webManager, type WebPageCallBack } from './web_manager';

const OWN = 'https://h5-cn.pavrel-lumo.example';
const FOREIGN = 'https://elsewhere.example';
const TOKEN = 'user-token-42';

let host: FakeHost;
let top: string;
let moves: string[];
let reports: { code: BackType }[];
const reporter: WebPageCallBack = (r) => void reports.push(r);

/**
 * The argument maps of the openings on the current `host`, oldest first; a test that installs
 * another host must assign it to `host`, or this reads the old one.
 */
const opened = () => host.argsOf('open_native_web_view') as Record<string, unknown>[];
/**
 * With nothing opened this gives the text "undefined", not an empty string.
 */
const lastUrl = () => String(opened().at(-1)?.url);
const logs = (tag: string) => (host.argsOf('write_log') as { tag: string; msg: string }[]).filter((l) => l.tag === tag).map((l) => l.msg);

const jumps: AppJumps = {
  topPageName: () => top,
  mayOpenFromOutside: (name) => name !== 'splash_page',
  openOutsideRoute: (name, args) => {
    if (name === 'splash_page') return null;
    // The arguments are recorded as JSON text, so the order of their keys counts in the
    // comparisons.
    moves.push(`push ${name} ${JSON.stringify(args)}`);
    // Never settles, like a page that stays open: a caller that waited for it before going on
    // would hang.
    return new Promise(() => {});
  },
  backToTargetPage: async () => void moves.push('home'),
  isLogin: () => true,
  loginOverdue: async () => void moves.push('overdue'),
};

/**
 * The session tests also rely on this leaving an entry under `SP_KEY_USER` in the preferences.
 */
function signIn(): void {
  new GlobalData().putObject(UserModel.fromJson({ code: 0, data: { uuid: 'u-1', token: TOKEN } }));
}

/**
 * The options are spread after the reporter, so a test can replace it, even with null.
 */
const open = (url: string, options: Parameters<typeof webManager.openOnlyUrl>[4] = {}) =>
  webManager.openOnlyUrl(ApplicationData.navigatorKey, 'Abstract', false, url, { callBack: reporter, ...options });
const callBack = (code: unknown, params: unknown = null) => host.call('webViewCallBack', { code, params });

beforeEach(async () => {
  await freshStores();
  host = installFakeHost('android');
  // The region decides which list of own hosts applies; the tests expect `OWN` to be on the list
  // chosen under this channel name.
  host.answers.set('channel_name', 'sim_official');
  ChannelUtil.resetForTest();
  setPackageInfoForTest({ appName: 'Pavrel Lumo', packageName: 'com.pavrel.lumo', version: '3.2.1', buildNumber: '7' });
  ApplicationData.sensorAnonymousId = 'anon-9';
  moves = [];
  top = 'feedback_page';
  reports = [];
  setAppJumps(jumps);
  // The manager is a single shared instance: without the reset, the opener's callback and the
  // own-host flag of one test would reach the next.
  webManager.resetForTest();
  // Drops the "webViewCallBack" handler that the test before registered.
  CallApp._callAppMap.clear();
  CallApp.init();
  signIn();
});

afterEach(() => {
  setAppJumps(null);
  setPackageInfoForTest(null);
  ApplicationData.sensorAnonymousId = null;
});

describe('opening a web page', () => {
  it('on an own host without "?": the address, "?", and the parameters joined by "&"', async () => {
    await open(`${OWN}/course`);
    const url = lastUrl();
    expect(url.startsWith(`${OWN}/course?`)).toBe(true);
    expect(url.endsWith('&')).toBe(false);
    expect(Object.fromEntries(new URL(url).searchParams)).toEqual({
      from: 'app',
      platform: '1',
      version: '3.2.1',
      token: TOKEN,
      apptype: '2',
      'sc-device-id': 'anon-9',
      ispad: '0',
    });
    // The token travels twice, in the address and beside it. `isThird` falls back to "0" because
    // no `is_third` was passed.
    expect(opened()[0]).toEqual({
      businessType: 'Abstract',
      url,
      isReview: 0,
      userLeaveStatus: 0,
      actionType: 0,
      isLandspace: false,
      isUseX5: false,
      isThird: '0',
      token: TOKEN,
    });
    expect(webManager.currentIsOwnHost).toBe(true);
  });

  // The second address begins with the complete own host name, so a comparison by prefix would
  // give it the token; the whole host has to match.
  it.each([
    ['another host', `${FOREIGN}/promo`],
    ['a look-alike host', 'https://h5-cn.pavrel-lumo.example.evil/promo'],
  ])('on %s: the token is empty in the address and the map', async (_what, address) => {
    await open(address);
    // An empty text means that the parameter is there without a value; a missing one would give
    // null.
    expect(new URL(lastUrl()).searchParams.get('token')).toBe('');
    expect(opened()[0].token).toBe('');
    expect(lastUrl()).not.toContain(TOKEN);
    expect(webManager.currentIsOwnHost).toBe(false);
  });

  it('adds after "&" when the address has a query, encodes every parameter and lets the app\u2019s win', async () => {
    // The Base64 of this `viewFrom` contains both "+" and "/". Sent bare, the "+" would be read
    // back as a space, so it must leave as %2B and the "/" as %2F.
    await open(`${OWN}/a?x=1`, { queryParams: { 'a b': 'c&d=e', from: 'caller', is_third: '1' }, viewFrom: 'Banner ~>?>?' });
    const url = lastUrl();
    expect(url.startsWith(`${OWN}/a?x=1&`)).toBe(true);
    expect(url).toContain('a%20b=c%26d%3De');
    expect(url).toContain('view_from=QmFubmVyIH4%2BPz4%2F');
    const params = new URL(url).searchParams;
    expect(params.get('x')).toBe('1');
    expect(params.get('a b')).toBe('c&d=e');
    // The caller's parameters enter the map first and the app's are set over them, so `from`
    // occurs once, with the app's value.
    expect(params.getAll('from')).toEqual(['app']);
    expect(params.get('view_from')).toBe('QmFubmVyIH4+Pz4/');
    expect(opened()[0].isThird).toBe('1');
  });

  it('tells the tablet and iOS apart', async () => {
    await prefs.set('sp_key_is_tablet', true);
    host = installFakeHost('ios');
    host.answers.set('get_iap_currency', { isSuccess: 1, result: 'CNY' });
    CallApp.init();
    await open(`${OWN}/a`);
    const params = new URL(lastUrl()).searchParams;
    expect([params.get('ispad'), params.get('platform')]).toEqual(['1', '0']);
  });

  // The `ftp` case names an own host, which shows that the scheme alone is enough for a refusal.
  it.each([
    ['an empty address', '', 'url is empty'],
    ['an address that is no web page', 'ftp://h5-cn.pavrel-lumo.example/a', 'url is invalided'],
    ['a script address', 'javascript:fetch("https://evil.example/?"+document.cookie)', 'url is invalided'],
  ])('refuses %s with a log line', async (_what, address, line) => {
    await open(address);
    expect(opened()).toEqual([]);
    expect(logs('WebManager.openURLWithPath')).toContain(line);
  });

  // `openURLWithPath` stores the callback before it looks for the user. The second call therefore
  // clears the first opener's callback and then stops, which leaves one recorded opening.
  it('opens nothing while no user is held, but the new opener\u2019s callback replaces the old one', async () => {
    await open(`${OWN}/first`);
    GlobalData.current.clearUser();
    await open(`${OWN}/second`, { callBack: null });
    expect(opened()).toHaveLength(1);
    expect(webManager.callBack).toBeNull();
  });

  it('never writes the token or the query into its log lines', async () => {
    await open(`${OWN}/a?secret=1`);
    // Searches the recorded log lines of all tags at once, so a leak under any tag fails the test.
    const text = JSON.stringify(host.argsOf('write_log'));
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain('secret=1');
  });

  describe('in test mode', () => {
    beforeEach(async () => {
      await prefs.set('sp_key_show_test', true);
    });

    it('puts the saved host in place of the scheme and host', async () => {
      await prefs.set(SP_KEY_SAVE_WEB_HOST, 'http://192.168.1.20:8080');
      // The pattern needs a host in ".com" or ".cn" here, and it also takes the slash after the
      // host. The saved host is given a closing slash first, so exactly one stands before
      // "course/list".
      await open('https://h5.pavrel.com/course/list');
      expect(lastUrl().startsWith('http://192.168.1.20:8080/course/list?')).toBe(true);
      // The token is decided after the replacement, for the host that is really opened.
      expect(new URL(lastUrl()).searchParams.get('token')).toBe('');
    });

    it('with "complete" on, opens the saved address itself and decides the token for it', async () => {
      await prefs.set(SP_KEY_SAVE_WEB_HOST, `${OWN}/debug/`);
      await prefs.set(SP_KEY_SAVE_WEB_IS_COMPLETE, true);
      await open(`${FOREIGN}/x`);
      // The saved address goes out as it is, without the app's parameters. The token for `FOREIGN`
      // would be empty; it is worked out again for the saved address and reaches the host only in
      // the map.
      expect(lastUrl()).toBe(`${OWN}/debug/`);
      expect(opened()[0].token).toBe(TOKEN);
    });

    it('does not open a saved address that is no web page', async () => {
      await prefs.set(SP_KEY_SAVE_WEB_HOST, 'javascript:alert(1)');
      await prefs.set(SP_KEY_SAVE_WEB_IS_COMPLETE, true);
      // This address passes the first check; the second one, made on the final address, stops the
      // opening.
      await open(`${OWN}/x`);
      expect(opened()).toEqual([]);
    });

    it('outside test mode the saved host is ignored', async () => {
      await prefs.set('sp_key_show_test', false);
      await prefs.set(SP_KEY_SAVE_WEB_HOST, 'http://192.168.1.20:8080');
      await open(`${OWN}/a`);
      expect(lastUrl().startsWith(`${OWN}/a?`)).toBe(true);
    });
  });
});

describe('callbacks of the page opened last', () => {
  it('0 reports to the opener once: the callback is gone afterwards', async () => {
    await open(`${OWN}/a`);
    await callBack(0);
    // The first report cleared the callback, so this one finds no opener to tell.
    await callBack(0);
    expect(reports).toEqual([{ code: BackType.CLOSE }]);
  });

  it('7 reports every time: the callback stays', async () => {
    await open(`${OWN}/a`);
    await callBack(7);
    await callBack(7);
    expect(reports).toEqual([{ code: BackType.SIGNUP_CLASS_SUCC }, { code: BackType.SIGNUP_CLASS_SUCC }]);
  });

  it('1 refreshes the home page and the user, reports and forgets; 18 reports and forgets', async () => {
    const heard: string[] = [];
    const owner = {};
    bus.on(owner, 'refresh_home_data', () => void heard.push('refresh_home_data'));
    bus.on(owner, 'refresh_user_date', () => void heard.push('refresh_user_date'));
    await open(`${OWN}/a`);
    await callBack(1);
    await callBack(1);
    // Forgetting concerns only the opener: the second code 1 still emits both events, although
    // `reports` gains nothing.
    expect(heard).toEqual(['refresh_home_data', 'refresh_user_date', 'refresh_home_data', 'refresh_user_date']);
    expect(reports).toEqual([{ code: BackType.SUCCESS }]);
    await open(`${OWN}/b`);
    await callBack(18);
    await callBack(18);
    expect(reports).toEqual([{ code: BackType.SUCCESS }, { code: BackType.GO_HOME_FROM_SPLASH }]);
    // The bus is shared between tests, so the listeners have to be taken off again.
    bus.off(owner);
  });

  // There is one callback field for all pages, and a report does not say which page sent it.
  it('a later page takes over: an earlier page\u2019s reports go to the later opener', async () => {
    const first: unknown[] = [];
    await open(`${OWN}/a`, { callBack: (r) => void first.push(r) });
    await open(`${OWN}/b`);
    await callBack(7);
    expect(first).toEqual([]);
    expect(reports).toEqual([{ code: BackType.SIGNUP_CLASS_SUCC }]);
  });

  it('13 with a "targetUrl" opens the named page with its arguments and the query\u2019s, then reports and forgets', async () => {
    const jump = vi.spyOn(JumpRouteManager, 'jumpInAppPage');
    await open(`${OWN}/a`);
    await callBack(13, JSON.stringify({ targetUrl: '/account_info_page?a=1&b=x+y', arguments: { a: 'argument', c: 3 }, needToken: 1 }));
    // The query is written over `arguments`: `a` changes from "argument" to "1" but keeps its
    // place, and `b` is added last, its "+" read as a space. That gives the order a, c, b in the
    // recorded text. The number 1 counts as `needToken` just as the text "1" would.
    expect(jump).toHaveBeenCalledWith(true, 'account_info_page', { a: '1', c: 3, b: 'x y' });
    // The jump is started without being awaited, so the push may come after `callBack` has
    // returned.
    await vi.waitFor(() => expect(moves).toEqual(['push account_info_page {"a":"1","c":3,"b":"x y"}']));
    await callBack(13, JSON.stringify({ targetUrl: '/settings_page' }));
    // The second request starts its jump too, but the opener was forgotten after the first.
    expect(reports).toEqual([{ code: BackType.JUMP_TO_NATIVE }]);
  });

  // Types 0, 1 and 8 go by the "tag", while 9 needs none. Type 5 is within the range but has no
  // action, and 14 is beyond it. "feedback_page" is the page on top from the setup, and the path
  // "/" is empty once its leading slash is removed.
  it.each([
    ['a type of 9: back home', { type: 9 }, ['home']],
    ['a type with a "tag": that page', { type: 8, tag: 'settings_page', arguments: { needPop: true } }, ['push settings_page {"needPop":true}']],
    ['the "tag" of the home page: back home', { type: 0, tag: 'home_page' }, ['home']],
    ['a "tag" outside the allowlist: nothing', { type: 1, tag: 'splash_page' }, []],
    ['the "tag" of the page on top: nothing', { type: 8, tag: 'feedback_page' }, []],
    ['a type without its "tag": nothing', { type: 8 }, []],
    ['a type of no action: nothing', { type: 5 }, []],
    ['a type beyond 13: nothing', { type: 14 }, []],
    ['a type that is a text: nothing', { type: '9' }, []],
    ['an empty "targetUrl" path: nothing', { targetUrl: '/' }, []],
  ])('13 with %s', async (_what, params, expected) => {
    await open(`${OWN}/a`);
    await callBack(13, JSON.stringify(params));
    await Promise.resolve();
    expect(moves).toEqual(expected);
  });

  it('13 of type 13 opens the customer service (the log upload)', async () => {
    const service = vi.spyOn(callNative, 'openCustomerService').mockResolvedValue(0);
    await open(`${OWN}/a`);
    await callBack(13, JSON.stringify({ type: 13 }));
    expect(service).toHaveBeenCalledTimes(1);
  });

  // The first fails to parse, the second parses to a list instead of an object, and the third is
  // refused before parsing because only a text is accepted. The opener is still told in these
  // cases, since the report follows the jump whatever came of it.
  it.each([
    ['no JSON', '{targetUrl'],
    ['a JSON list', '["/feedback_page"]'],
    ['a map, not a text', { targetUrl: '/feedback_page' }],
  ])('13 whose params are %s does nothing', async (_what, params) => {
    const jump = vi.spyOn(JumpRouteManager, 'jumpInAppPage');
    await open(`${OWN}/a`);
    await callBack(13, params);
    expect(jump).not.toHaveBeenCalled();
    expect(moves).toEqual([]);
  });

  it('3 removes the stored user and ends the session; 9 ends it too', async () => {
    await open(`${OWN}/a`);
    expect(prefs.has(SP_KEY_USER)).toBe(true);
    await callBack(3);
    await vi.waitFor(() => expect(moves).toEqual(['overdue']));
    // The stored user is removed before `loginOverdue` is called, so once "overdue" is recorded
    // the entry must be gone.
    expect(prefs.has(SP_KEY_USER)).toBe(false);
    // Code 9 only logs its params and calls `loginOverdue`; it does not remove the stored user
    // itself.
    await callBack(9, 'need login');
    expect(moves).toEqual(['overdue', 'overdue']);
    expect(logs('WebManager.handleLoginNeeded')).toEqual(['params: need login']);
  });

  it('20 asks for the web page\u2019s log upload, keeping the files', async () => {
    // The replacement keeps a real upload from starting.
    const report = vi.spyOn(utils, 'reportAppLog').mockImplementation(() => {});
    await open(`${OWN}/a`);
    await callBack(20);
    expect(report).toHaveBeenCalledWith(AppLogUploadTrigger.UploadTriggerH5UploadLog, RemoveFileType.DontRemoveFile);
  });

  // Runs over the exported list itself, so an event added there is covered without a change here.
  it.each(WEB_PAGE_EVENTS.map((e) => [e]))('21 emits "%s", an event the app\u2019s pages listen to', async (event) => {
    const heard = vi.fn();
    const owner = {};
    bus.on(owner, event, heard);
    await open(`${OWN}/a`);
    // Only "type" is read; the additional key must not hinder the event.
    await callBack(21, JSON.stringify({ type: event, extra: 1 }));
    expect(heard).toHaveBeenCalledTimes(1);
    bus.off(owner);
  });

  // The named types are well-formed texts, refused only because they are not in `WEB_PAGE_EVENTS`.
  it.each([
    ['an unknown type', { type: 'nobody_listens' }],
    ['a piano event', { type: 'midi_device_connected' }],
    ['the launch video\u2019s end', { type: 'launch_video_play_finish' }],
    ['the sign-in event', { type: 'login_success' }],
    ['no type', {}],
  ])('21 with %s emits nothing', async (_what, params) => {
    const emit = vi.spyOn(bus, 'emit');
    await open(`${OWN}/a`);
    await callBack(21, JSON.stringify(params));
    expect(emit).not.toHaveBeenCalled();
  });

  // The highest code is 22, so 23 is just past the end; 2.5 is no integer, and "1" is a text that
  // must not be converted.
  it.each([[23], [-1], [2.5], ['1'], [null]])('the code %j is ignored', async (code) => {
    const emit = vi.spyOn(bus, 'emit');
    await open(`${OWN}/a`);
    // These params would suit both 13 and 21, so a code wrongly taken for either would show in
    // `moves` or on the bus.
    await callBack(code, JSON.stringify({ type: 'refresh_user_date', targetUrl: '/feedback_page' }));
    expect(reports).toEqual([]);
    expect(emit).not.toHaveBeenCalled();
    expect(moves).toEqual([]);
  });

  it('15 cleans the number and does nothing with it', () => {
    // Called directly because `onCallBack` discards the returned text. "tel:" and the hyphens are
    // removed, which leaves the ten digits.
    expect(webManager.callPhone('tel:400-123-4567')).toBe('4001234567');
  });

  describe('from a page on a foreign host', () => {
    // Runs after the outer setup, so a user is signed in and only the page's host differs from the
    // tests above.
    beforeEach(async () => {
      await open(`${FOREIGN}/promo`);
    });

    // The codes 13 and 21 carry params that work from an own host, so the host check alone must
    // stop them.
    it.each([
      ['3', 3, null],
      ['9', 9, 'x'],
      ['13', 13, JSON.stringify({ targetUrl: '/feedback_page' })],
      ['13 back home', 13, JSON.stringify({ type: 9 })],
      ['21', 21, JSON.stringify({ type: 'refresh_user_date' })],
    ])('%s is dropped with a log line: the session and the pages stay', async (_what, code, params) => {
      const emit = vi.spyOn(bus, 'emit');
      await callBack(code, params);
      expect(moves).toEqual([]);
      expect(emit).not.toHaveBeenCalled();
      expect(prefs.has(SP_KEY_USER)).toBe(true);
      // The check returns before the switch, so code 13 does not reach the opener either.
      expect(reports).toEqual([]);
      expect(logs('WebManager.webViewCallBack').at(-1)).toContain(`code ${code} ignored`);
    });

    it('20 uploads no logs', async () => {
      const report = vi.spyOn(utils, 'reportAppLog').mockImplementation(() => {});
      await callBack(20);
      expect(report).not.toHaveBeenCalled();
    });

    // Closing touches neither the session nor the page stack, so code 0 is not among the codes
    // kept for own hosts.
    it('0 still reaches its opener', async () => {
      await callBack(0);
      expect(reports).toEqual([{ code: BackType.CLOSE }]);
    });
  });

  it('before any page was opened, a callback reaches no handler', async () => {
    CallApp._callAppMap.clear();
    CallApp.init();
    await callBack(3);
    expect(moves).toEqual([]);
  });
});
