/*
 * Drives the jumps from both ends: links arrive through the fake host as `call_deal_outer_uri`,
 * and jumps of web pages call `JumpRouteManager` directly. Results are read from two records, the
 * calls the fake host received (opened web pages, log lines) and `jumps.moves` for the page stack.
 * Opening a page goes on after the delivery has resolved, so positive tests poll with
 * `vi.waitFor`, while tests that expect no page call `sentinel` first. The set-up builds the host,
 * session and dispatcher anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalData } from '../common/global_data';
import { freshStores } from '../common/stores.test_helper';
import { UserModel } from '../models/user_model';
import { setPackageInfoForTest } from '../platform/package_info';
import { setAppJumps, type AppJumps } from './app_jumps';
import { CallApp } from './call_app';
import { callNative } from './call_native';
import { ChannelUtil } from './channel_util';
import { installFakeHost, type FakeHost } from './fake_host.test_helper';
import { CUSTOMER_SERVICE_ORIGIN_DELAY_MS, JumpRouteManager, openInBrowser } from './jump_route_manager';
import { utils } from './utils';
import { webManager } from './web_manager';

const OWN = 'https://h5-cn.pavrel-lumo.example';
const APP = 'qlmmevrolan://com.pavrel.mevrolan/open';
const TOKEN = 'user-token-42';

let host: FakeHost;
let jumps: FakeJumps;
let debugLines: string[];

/** The page stack and the session as the jumps see them, recorded. */
class FakeJumps implements AppJumps {
  /**
   * The accessors below read these fields at call time, so a test can change them after
   * `setAppJumps`.
   */
  top = 'home_page';
  login = true;
  allowed = new Set(['feedback_page', 'settings_page']);
  moves: string[] = [];
  /** The pushed pages still open, by name: closing one completes its push. */
  open = new Map<string, () => void>();
  topPageName = () => this.top;
  mayOpenFromOutside = (name: string) => this.allowed.has(name);
  openOutsideRoute = (name: string, args: Record<string, unknown>) => {
    // A refused name gives null and leaves no trace in `moves`.
    if (!this.allowed.has(name)) return null;
    this.moves.push(`push ${name} ${JSON.stringify(args)}`);
    // The push stays pending until the test calls the stored resolver, which stands for the user
    // closing the page.
    return new Promise<unknown>((resolve) => this.open.set(name, () => resolve(undefined)));
  };
  backToTargetPage = async () => void this.moves.push('home');
  isLogin = () => this.login;
  loginOverdue = async () => void this.moves.push('overdue');
}

/**
 * Takes the same way in as a call from the host; it throws if no call handler has been set.
 */
const deliver = (link: unknown) => host.call('call_deal_outer_uri', link);
const opened = () => host.argsOf('open_native_web_view') as Record<string, unknown>[];
const openedUrls = () => opened().map((a) => new URL(String(a.url)));
/**
 * Tags are compared exactly, so "wx" and "WX" are separate logs.
 */
const logs = (tag: string) => (host.argsOf('write_log') as { tag: string; msg: string }[]).filter((l) => l.tag === tag).map((l) => l.msg);

/** Delivers a link that opens a page, and waits until it has: whatever was delivered before has been dealt with. */
async function sentinel(): Promise<URL[]> {
  // Counted before the delivery, so that the slice at the end leaves out the sentinel's own page.
  // An empty result means nothing had opened earlier, without waiting for a fixed time.
  const before = opened().length;
  await deliver(`${APP}?open=1&path=${encodeURIComponent(`${OWN}/sentinel`)}`);
  await vi.waitFor(() => expect(opened().length).toBe(before + 1));
  return openedUrls().slice(0, before);
}

beforeEach(async () => {
  await freshStores();
  // Installed before `CallApp.init`, so that the set-up and the tests talk to this host and its
  // record starts empty.
  host = installFakeHost('android');
  host.answers.set('channel_name', 'sim_official');
  host.answers.set('natice_close_all_page', true);
  ChannelUtil.resetForTest();
  setPackageInfoForTest({ appName: 'Pavrel Lumo', packageName: 'com.pavrel.lumo', version: '3.2.1', buildNumber: '7' });
  // The deep link test expects this token both in the page address and in the call's arguments.
  new GlobalData().putObject(UserModel.fromJson({ code: 0, data: { uuid: 'u-1', token: TOKEN } }));
  jumps = new FakeJumps();
  setAppJumps(jumps);
  webManager.resetForTest();
  CallApp._callAppMap.clear();
  CallApp.init();
  debugLines = [];
  // Debug lines are collected in `debugLines`, which is where a dropped link shows itself.
  utils.isRelease = false;
  utils.debugSink = (line) => debugLines.push(line);
});

// These settings outlive a test. Real timers are restored here too, in case the test with fake
// ones fails halfway.
afterEach(() => {
  utils.isRelease = true;
  setAppJumps(null);
  setPackageInfoForTest(null);
  vi.useRealTimers();
});

describe('deep links of the app scheme', () => {
  it('opens the web page at its plain path, portrait, with "needToken" and the encoded parameters', async () => {
    const path = encodeURIComponent(`${OWN}/app/#/course?id=7`);
    // In "from", "+" reads as a space and the escapes as ">?>?", giving "Banner ~>?>?", whose
    // Base64 contains both "+" and "/".
    await deliver(`${APP}?open=1&need_token=1&path=${path}&from=Banner+~%3E%3F%3E%3F`);
    await vi.waitFor(() => expect(opened()).toHaveLength(1));
    const args = opened()[0];
    const url = new URL(String(args.url));
    // The route behind "#" has become part of the path, "/app/#/course" to "/app/course", and its
    // query joins the page's own.
    expect(`${url.origin}${url.pathname}`).toBe(`${OWN}/app/course`);
    expect(url.searchParams.get('id')).toBe('7');
    expect(url.searchParams.get('needToken')).toBe('1');
    expect(url.searchParams.get('token')).toBe(TOKEN);
    // The origin's Base64 ("QmFubmVyIH4+Pz4/") arrives whole: "+" and "/" were encoded.
    expect(url.searchParams.get('view_from')).toBe('QmFubmVyIH4+Pz4/');
    // Checked on the raw text as well, because `searchParams.get` returns the same value for a
    // bare "/" as for "%2F".
    expect(String(args.url)).toContain('view_from=QmFubmVyIH4%2BPz4%2F');
    expect(args).toMatchObject({ businessType: 'Abstract', isLandspace: false, token: TOKEN });
  });

  it('opens in landscape when the page address itself asks with "jumpTo=1"', async () => {
    // Here "jumpTo" sits inside the encoded page address, not among the parameters of the link
    // itself.
    await deliver(`${APP}?open=1&path=${encodeURIComponent(`${OWN}/#/play?jumpTo=1`)}`);
    await vi.waitFor(() => expect(opened()).toHaveLength(1));
    expect(opened()[0].isLandspace).toBe(true);
    expect(openedUrls()[0].pathname).toBe('/play');
  });

  // Each row breaks one condition and keeps the others, so it fails for that reason alone:
  // "open=true", for instance, comes with a valid path and the right application id.
  it.each([
    ['"open" is not "1"', `${APP}?open=true&path=${encodeURIComponent(`${OWN}/a`)}`],
    ['"open" is missing', `${APP}?path=${encodeURIComponent(`${OWN}/a`)}`],
    ['there is no path', `${APP}?open=1`],
    ['the link lacks the application id', `qlmmevrolan://other.app/open?open=1&path=${encodeURIComponent(`${OWN}/a`)}`],
    ['it is another scheme', `https://com.pavrel.mevrolan/open?open=1&path=${encodeURIComponent(`${OWN}/a`)}`],
  ])('opens nothing when %s', async (_what, link) => {
    await deliver(link);
    expect(await sentinel()).toEqual([]);
    expect(jumps.moves).toEqual([]);
  });

  // These links fail while being read. The delivery still resolves, since the dispatcher catches
  // the error and turns it into a debug line.
  it.each([
    ['a non-ASCII character', `${APP}?open=1&path=${encodeURIComponent(`${OWN}/a`)}&from=页`],
    ['a broken escape in "from"', `${APP}?open=1&path=${encodeURIComponent(`${OWN}/a`)}&from=%E0%A4%A`],
    ['a broken escape in "path"', `${APP}?open=1&path=https%3A%2F%2Fh5%ZZ`],
    ['a "path" that is no address', `${APP}?open=1&path=not%20an%20address`],
  ])('drops a link with %s, with the dispatcher\u2019s debug line', async (_what, link) => {
    await deliver(link);
    expect(debugLines.some((l) => l.startsWith('debug-catch error--->methodCall.method 1, call_deal_outer_uri'))).toBe(true);
    expect(await sentinel()).toEqual([]);
  });

  // Unlike the broken links above, these parse as addresses and get as far as `WebManager`, which
  // refuses them with a log line. "myhttp:" rules out a test that merely looks for "http" in the
  // text.
  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a file address', 'file:///data/app.db'],
    ['an address with "http" inside', 'myhttp://x.example/'],
  ])('opens no page for %s in "path"', async (_what, target) => {
    await deliver(`${APP}?open=1&path=${encodeURIComponent(target)}`);
    expect(await sentinel()).toEqual([]);
    expect(logs('WebManager.openURLWithPath')).toContain('url is invalided');
  });

  it('a link for a signed-in user is dropped silently while nobody is signed in', async () => {
    // The link carries "need_token=1", so the missing session matters. The empty `moves` also
    // shows that `loginOverdue` is not called.
    jumps.login = false;
    await deliver(`${APP}?open=1&need_token=1&path=${encodeURIComponent(`${OWN}/mine`)}`);
    expect(await sentinel()).toEqual([]);
    expect(jumps.moves).toEqual([]);
  });

  it('"concert_hall" anywhere, even inside the path, only brings the user back to the app', async () => {
    // The link has "open=1" and a valid path, so it would open a page if "concert_hall" did not
    // take precedence.
    await deliver(`${APP}?open=1&path=${encodeURIComponent(`${OWN}/concert_hall/a`)}`);
    await vi.waitFor(() => expect(jumps.moves).toEqual(['home']));
    // The host's own pages are closed as well, not just the app's page stack.
    expect(host.methods()).toContain('natice_close_all_page');
    expect(await sentinel()).toEqual([]);
  });

  it('returns to the home page even when the host fails to close its pages', async () => {
    // An Error as the answer makes the fake host reject the call; going home must not depend on
    // its success.
    host.answers.set('natice_close_all_page', new Error('host busy'));
    await deliver('qlmmevrolan://com.pavrel.mevrolan/concert_hall');
    await vi.waitFor(() => expect(jumps.moves).toEqual(['home']));
  });

  it('a link that is no text never reaches the router', async () => {
    // The object holds a link that would open a page if it were read, so its type alone must stop
    // it.
    await deliver({ link: `${APP}?open=1&path=${encodeURIComponent(`${OWN}/a`)}` });
    expect(await sentinel()).toEqual([]);
  });
});

describe('launch messages of the WeChat extension', () => {
  it('with a JSON object in "extmsg": back to the app', async () => {
    await deliver('wechatextmsg://com.pavrel.mevrolan?extmsg={"page":"x"}');
    await vi.waitFor(() => expect(jumps.moves).toEqual(['home']));
  });

  // Valid JSON that is no object is logged under "wx", a failure to read it under "WX". The last
  // row is valid JSON with a non-ASCII key and still ends under "WX", so it fails before the kind
  // of value is looked at.
  it.each([
    ['a JSON list', 'wechatextmsg://com.pavrel.mevrolan?extmsg=[1,2]', 'wx', '****ex open launch app.clod boot,params is error****'],
    ['a JSON number', 'wechatextmsg://com.pavrel.mevrolan?extmsg=3', 'wx', '****ex open launch app.clod boot,params is error****'],
    ['no JSON', 'wechatextmsg://com.pavrel.mevrolan?extmsg={page', 'WX', 'Exception.clod boot.'],
    ['a non-ASCII character', 'wechatextmsg://com.pavrel.mevrolan?extmsg={"页":1}', 'WX', 'Exception.clod boot.'],
  ])('with %s: a log line and nothing else', async (_what, link, tag, start) => {
    await deliver(link);
    await vi.waitFor(() => expect(logs(tag).some((l) => l.startsWith(start) && l.includes(link))).toBe(true));
    expect(jumps.moves).toEqual([]);
  });

  it('without "extmsg": nothing', async () => {
    await deliver('wechatextmsg://com.pavrel.mevrolan?other=1');
    expect(await sentinel()).toEqual([]);
    expect(jumps.moves).toEqual([]);
  });
});

describe('jumps of web pages to the app\u2019s pages', () => {
  it('"home_page" only goes back home, whatever the tab', async () => {
    // The single move shows that "home_page" is not pushed as a page and that the tab adds no
    // second way home.
    await JumpRouteManager.jumpInAppPage(false, 'home_page', { tabActive: 'tevrin' });
    expect(jumps.moves).toEqual(['home']);
  });

  // The arranging functions run inside the test, because `jumps` is made anew before each one. The
  // first row asks for a signed-in user and has one, so only the page on top can stop it; the last
  // asks for none.
  it.each([
    ['the page is on top already', () => void (jumps.top = 'feedback_page'), true],
    ['it asks for a signed-in user and nobody is', () => void (jumps.login = false), true],
    ['the page is not one outside input may open', () => void jumps.allowed.delete('feedback_page'), false],
  ])('does nothing when %s, not even the way home for a tab', async (_what, arrange, needToken) => {
    arrange();
    // The tab and the origin address would each cause a step of their own if the jump went ahead.
    await JumpRouteManager.jumpInAppPage(needToken, 'feedback_page', { tabActive: 'course', originUrl: `${OWN}/back` });
    expect(jumps.moves).toEqual([]);
    expect(opened()).toEqual([]);
  });

  it('goes home first for a tab, then opens the page, and the origin page only once it has closed', async () => {
    // Not awaited yet: the promise waits for the pushed page to close, which happens only further
    // down.
    const done = JumpRouteManager.jumpInAppPage(false, 'feedback_page', { tabActive: 'course', originUrl: `${OWN}/back`, a: '1' });
    await vi.waitFor(() => expect(jumps.open.has('feedback_page')).toBe(true));
    // The order of the entries proves that home comes first. The page gets its arguments whole,
    // including the tab and the origin address.
    expect(jumps.moves).toEqual(['home', 'push feedback_page {"tabActive":"course","originUrl":"https://h5-cn.pavrel-lumo.example/back","a":"1"}']);
    expect(opened()).toEqual([]);
    jumps.open.get('feedback_page')!();
    await done;
    await vi.waitFor(() => expect(opened()).toHaveLength(1));
    const url = openedUrls()[0];
    expect(`${url.origin}${url.pathname}`).toBe(`${OWN}/back`);
    // No origin name was given, so the address must not carry an empty "view_from".
    expect(url.searchParams.has('view_from')).toBe(false);
    expect(opened()[0].isLandspace).toBe(false);
  });

  it('"open_customer_service" uploads the logs, then opens the origin page 700 ms later', async () => {
    vi.useFakeTimers();
    const service = vi.spyOn(callNative, 'openCustomerService').mockResolvedValue(0);
    const done = JumpRouteManager.jumpInAppPage(false, 'open_customer_service', { originUrl: `${OWN}/help` });
    // At 699 ms the service has been called but the origin page must still be waiting; the one
    // millisecond that follows completes the delay.
    await vi.advanceTimersByTimeAsync(CUSTOMER_SERVICE_ORIGIN_DELAY_MS - 1);
    expect(service).toHaveBeenCalledTimes(1);
    expect(opened()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Only the delay needs fake time; opening the page is then awaited on the real clock.
    vi.useRealTimers();
    await vi.waitFor(() => expect(opened()).toHaveLength(1));
    expect(openedUrls()[0].pathname).toBe('/help');
  });

  // Just "tevrin" is replaced, by "course"; other values pass unchanged, and an absent tab stays
  // undefined instead of becoming text.
  it.each([['tevrin', 'course'], ['course', 'course'], [undefined, undefined], ['', '']])('the tab guard reads %j as %j', (tab, expected) => {
    expect(JumpRouteManager.tevrinTabActiveProtect(tab)).toBe(expected);
  });
});

describe('external links', () => {
  it.each([
    ['http://download.example/app', 'http://download.example/app'],
    ['HTTPS://Download.Example/App', 'https://download.example/App'],
  ])('%s opens outside the app, with no way back to it', async (path, opensAs) => {
    // `openWindow` is left at its default here, so the call has to arrive at the browser's own
    // `window.open`.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await JumpRouteManager.jumpBrowser({ path });
    expect(open).toHaveBeenCalledWith(opensAs, '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///sdcard/a', 'intent://x#Intent;end', ' https://x.example', ''])(
    '%j fails with "Could not launch " and the address, and opens nothing',
    async (path) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(JumpRouteManager.jumpBrowser({ path })).rejects.toThrow(`Could not launch ${path}`);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('a view that opens a refused link only writes a log line', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // Returns without a promise to await, so the refusal must be caught inside and can be seen
    // only in the log. Comparing the whole list also shows that it is written once.
    openInBrowser('javascript:alert(1)');
    await vi.waitFor(() => expect(logs('JumpRouteManager.jumpBrowser')).toEqual(['Error: Could not launch javascript:alert(1)']));
    expect(open).not.toHaveBeenCalled();
  });
});
