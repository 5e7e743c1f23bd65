/*
 * Checks the login helpers end to end: session expiry, sign-out, user refresh, currency report,
 * the sign-in methods, phone format, resend countdown and nonce. Requests go to a fake adapter,
 * native calls to a fake host, and alerts, overlay and toasts are stubbed, so a test arranges
 * answers, calls one helper and then looks at what was sent, stored, shown or announced. The
 * signed-in user, request token, alert flags and countdown are held globally, so the setup before
 * each test resets them in a fixed order. Expiry tests depend on when a promise settles: an alert
 * counts as open until its promise resolves.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationData, GlobalData } from '../../common/global_data';
import { freshStores } from '../../common/stores.test_helper';
import { S } from '../../generated/l10n';
import { UserModel } from '../../models/user_model';
import { NETConstant } from '../../net/constant';
import { FakeAdapter, type FakeReply, type SeenRequest } from '../../net/fake_adapter.test_helper';
import { QLMRequest } from '../../net/qlm_request';
import { requestSession } from '../../net/request_session';
import { crashService } from '../../platform/crash_service';
import { HostCallError, type HostPlatform } from '../../platform/method_channel';
import type { NavigatorLike } from '../../platform/navigator_handle';
import { prefs } from '../../platform/prefs';
import { ChannelUtil } from '../../utils/channel_util';
import { bus } from '../../utils/event_bus';
import { FakeHost, installFakeHost } from '../../utils/fake_host.test_helper';
import { utils } from '../../utils/utils';
import { alertUtils } from '../../ui/widget/qlm_alert_view/alert_utils';
import { SystemAlert } from '../../ui/widget/qlm_alert_view/qlm_alert_system';
import {
  checkPhoneFormat,
  GOOGLE_ACCOUNT_NULL_MSG,
  LoginMethodType,
  LoginResult,
  LoginUtils,
  makeNonce,
  NONCE_ALPHABET,
  setTopPageNameSource,
  type LoginCallback,
} from './login_utils';

/**
 * The two accounts differ in both uuid and token, so a late reply applied to the wrong account
 * shows up in an assertion.
 */
const ALICE = { uuid: 'u-1', token: 'tok-alice', nick: 'Alice' };
const BOB = { uuid: 'u-2', token: 'tok-bob', nick: 'Bob' };
/**
 * Wraps the data in the same code/data envelope that the fake server replies use, so a held user
 * and a parsed reply have one shape.
 */
const user = (data: Record<string, unknown>) => UserModel.fromJson({ code: 0, data });

let fake: FakeAdapter;
let host: FakeHost;
let busEvents: string[];
/**
 * Identity key for the bus: the three listeners are registered under it, and one `off(owner)`
 * drops them together.
 */
const owner = {};

/** Each system alert the view was asked for, with the way to end it. */
interface OpenedAlert {
  content: string;
  title: string;
  button: string;
  /** The button: its callback, then the pop. */
  press(): void;
  /** Gone without its button (removed from the navigator). */
  remove(): void;
}
let alerts: OpenedAlert[];

/**
 * Lets pending promise chains run: ten microtask turns, then one timer turn for work queued behind
 * them. It awaits a `setTimeout`, so it would hang in a test that has faked that timer and does
 * not advance it; tests with fake timers advance the clock instead.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

/**
 * Swaps in a new host and sets its answers before resetting ChannelUtil, so a test that changes
 * platform midway does not go on with values from the host set up before it. An `Error` given as
 * an answer makes the call fail rather than return it.
 */
function useHost(platform: HostPlatform, answers: Record<string, unknown> = {}): FakeHost {
  host = installFakeHost(platform);
  for (const [method, answer] of Object.entries(answers)) host.answers.set(method, answer);
  ChannelUtil.resetForTest();
  return host;
}

/**
 * Signs in through the holder's setter, without a request. The setter also stores the user and can
 * emit `login_success`, which is why later tests look at the last bus event or clear the list
 * first.
 */
function signIn(data: Record<string, unknown>): GlobalData {
  const g = GlobalData.current;
  g.user = user(data);
  return g;
}

beforeAll(() => {
  // English is loaded because the alert tests compare whole sentences.
  S.loadSync('en');
  // The account URLs are fixed at their first read; point them at the fake server.
  NETConstant.BASE_URL = 'https://api.test';
  // Connects the request layer to the alert, as the test with parallel 401 replies needs. Without
  // this handler an expired reply would never reach `loginOverdue`.
  requestSession.setSessionExpiredHandler(() => LoginUtils.loginOverdue());
});

// Order matters here: the stores are emptied before the holder reads them, otherwise a user saved
// by the previous test would be signed in again.
beforeEach(async () => {
  await freshStores();
  new GlobalData(); // the shell's holder, read from the (empty) store
  // The default device is an overseas Android phone with a USD store. Tests that need another
  // region call `useHost` again, which replaces this host entirely.
  useHost('android', { channel_name: 'googleplay', get_iap_currency: { isSuccess: 1, result: 'USD' } });
  fake = new FakeAdapter();
  QLMRequest.adapter = fake.adapter;
  QLMRequest.token = '';
  crashService.userId = '';
  // These flags and the countdown live on shared objects and outlast a test. A flag left true
  // would suppress the alert that the next test waits for.
  LoginUtils.isShowOverdueAlert = false;
  LoginUtils.stopCountDown();
  alertUtils.isAlertShown = false;
  // Any page other than the login page will do here; with `login_page` on top and nobody signed
  // in, expiries are silent.
  setTopPageNameSource(() => 'home_page');
  alerts = [];
  // Records the alert and returns a promise that stays pending until the test calls `press` or
  // `remove`. That pending promise is what makes the alert count as open, so a test decides
  // exactly when it closes and whether the button's callback ran.
  vi.spyOn(SystemAlert.instance, 'showSystemAlert').mockImplementation(
    (content, _left, callback, button, title) =>
      new Promise<void>((resolve) => {
        alerts.push({
          content,
          title,
          button,
          press: () => {
            callback(0);
            resolve();
          },
          remove: () => resolve(),
        });
      }),
  );
  // The overlay and toast do nothing, yet their calls are still counted, so tests can compare how
  // often loading was shown and dismissed.
  vi.spyOn(utils, 'showLoading').mockImplementation(() => {});
  vi.spyOn(utils, 'dismissLoading').mockImplementation(() => {});
  vi.spyOn(utils, 'showToast').mockImplementation(() => {});
  busEvents = [];
  // Only names are kept, in the order they were emitted; that order lets a test assert that the
  // refresh event came last.
  for (const name of ['login_out_success', 'refresh_user_date', 'login_success'] as const) bus.on(owner, name, () => void busEvents.push(name));
});

afterEach(() => {
  bus.off(owner);
  QLMRequest.adapter = undefined;
  ApplicationData.navigatorKey.current = null;
  // Several tests fake the clock and leave it so. Real timers must be back before the next test,
  // because `settle` waits for a real `setTimeout`.
  vi.useRealTimers();
});

/**
 * The default argument is evaluated at call time, so `bodyOf()` reads the latest request rather
 * than the one known at definition.
 */
const bodyOf = (request: SeenRequest = fake.last) => JSON.parse(String(request.data)) as Record<string, unknown>;
/**
 * The host receives analytics of several kinds through one method, so the sign-in entries are
 * picked out by their `sensorsType`.
 */
const analyticsLogins = () =>
  (host.argsOf('send_sensors_analytices') as Record<string, unknown>[]).filter((a) => a.sensorsType === 'Login');

/** A callback that records what it is told. */
function recorder() {
  const calls: [LoginResult, { msg?: string } | undefined][] = [];
  const callback: LoginCallback = (result, options) => void calls.push([result, options]);
  return { calls, callback };
}

describe('isLogin', () => {
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['no user', null, false],
    ['a user with an empty token', { uuid: 'u', token: '' }, false],
    ['a user without a token', { uuid: 'u' }, false],
    ['a user with a token', { uuid: 'u', token: 't' }, true],
  ])('%s', (_case, data, expected) => {
    // With null nothing is put, and the holder stays as it was read from the empty store. The
    // other rows show that having a user is not enough: the token must be there and must not be
    // empty.
    if (data) GlobalData.current.putObject(user(data));
    expect(LoginUtils.isLogin()).toBe(expected);
  });
});

describe('the session-expired alert', () => {
  // Three calls start before any of them has finished, and a fourth comes while the alert is
  // already open. Both kinds of repeat must be absorbed. Nobody ends the alert here, so the flag
  // is still true at the end.
  it('a burst of expiries shows one alert with its texts', async () => {
    signIn(ALICE);
    await Promise.all([LoginUtils.loginOverdue(), LoginUtils.loginOverdue(), LoginUtils.loginOverdue()]);
    await settle();
    await LoginUtils.loginOverdue();
    expect(alerts.map(({ content, button, title }) => ({ content, button, title }))).toEqual([
      { content: 'Authentication has expired. Please sign in again.', button: 'Got it', title: 'Tips' },
    ]);
    expect(LoginUtils.isShowOverdueAlert).toBe(true);
  });

  // The last column is the number of alerts and also gives the flag: 1 means shown and flag set, 0
  // means neither. The login page alone does not silence an expiry; it takes the login page and no
  // signed-in user together.
  it.each([
    ['nobody is signed in: the sign-in page needs no alert', null, 0],
    ['a signed-in user (an account entrance): the alert shows', ALICE, 1],
  ])('with the login page on top and %s', async (_case, data, shown) => {
    if (data) signIn(data);
    setTopPageNameSource(() => 'login_page');
    await LoginUtils.loginOverdue();
    await settle();
    expect(alerts).toHaveLength(shown);
    expect(LoginUtils.isShowOverdueAlert).toBe(shown === 1);
  });

  // Nobody is signed in during this test, so the second call also shows that a missing user does
  // not suppress the alert on other pages. Had the silent first call set the flag, the second
  // would be swallowed.
  it('an expiry on the sign-in page leaves the flag clear, so a later expiry elsewhere shows the alert', async () => {
    setTopPageNameSource(() => 'login_page');
    await LoginUtils.loginOverdue();
    setTopPageNameSource(() => 'home_page');
    await LoginUtils.loginOverdue();
    await settle();
    expect(alerts).toHaveLength(1);
  });

  // While a foreign alert is open the expiries wait and the flag stays false, since nothing of
  // theirs is on screen yet. Pressing its button resolves the first promise, and the two waiting
  // expiries then collapse into one alert.
  it('expiries that meet another open alert show one alert once that one has closed', async () => {
    signIn(ALICE);
    void alertUtils.showSystemAlert('Update?', () => {}, 'OK', 'New version');
    await settle();
    await LoginUtils.loginOverdue();
    await LoginUtils.loginOverdue();
    await settle();
    expect(alerts.map((a) => a.content)).toEqual(['Update?']);
    expect(LoginUtils.isShowOverdueAlert).toBe(false);
    alerts[0]!.press();
    await settle();
    expect(alerts.map((a) => a.content)).toEqual(['Update?', 'Authentication has expired. Please sign in again.']);
    expect(LoginUtils.isShowOverdueAlert).toBe(true);
  });

  // Removing the alert is not a sign-out: Alice stays the current user. Both flags must clear all
  // the same, or no expiry could be shown again in this session.
  it('an alert removed without its button clears the flag: the next expiry shows again', async () => {
    signIn(ALICE);
    await LoginUtils.loginOverdue();
    await settle();
    alerts[0]!.remove();
    await settle();
    expect([LoginUtils.isShowOverdueAlert, alertUtils.isAlertShown]).toEqual([false, false]);
    expect(GlobalData.current.user.data?.uuid).toBe('u-1');
    await LoginUtils.loginOverdue();
    await settle();
    expect(alerts).toHaveLength(2);
  });

  it('an alert that fails to open clears the flag', async () => {
    // Only the first open fails; the second falls back to the recording mock of the setup. The
    // final count is therefore 1, the failed attempt never having been recorded.
    vi.mocked(SystemAlert.instance.showSystemAlert).mockRejectedValueOnce(new Error('no app-wide navigator yet'));
    await LoginUtils.loginOverdue();
    await settle();
    expect([LoginUtils.isShowOverdueAlert, alertUtils.isAlertShown]).toEqual([false, false]);
    await LoginUtils.loginOverdue();
    await settle();
    expect(alerts).toHaveLength(1);
  });

  it('its button signs out and clears the navigator to the login page', async () => {
    signIn(ALICE);
    await prefs.set('sp_key_user_name', 'alice@example.test');
    // The returned promise never settles, like a route that stays on screen. The sign-out has to
    // finish its work without waiting for it.
    const pushNamedAndRemoveUntil = vi.fn<NavigatorLike['pushNamedAndRemoveUntil']>(() => new Promise(() => {}));
    ApplicationData.navigatorKey.current = { pushNamedAndRemoveUntil } as unknown as NavigatorLike;
    await LoginUtils.loginOverdue();
    await settle();
    alerts[0]!.press();
    // The button's callback starts an asynchronous sign-out that `press` does not return, so the
    // test polls until the navigation has happened; the stored keys are checked after that.
    await vi.waitFor(() => expect(pushNamedAndRemoveUntil).toHaveBeenCalled());
    expect(LoginUtils.isShowOverdueAlert).toBe(false);
    expect(LoginUtils.isLogin()).toBe(false);
    expect(prefs.getString('sp_key_user')).toBeNull();
    expect(prefs.getString('sp_key_user_name')).toBeNull();
    const [name, predicate] = pushNamedAndRemoveUntil.mock.calls[0]!;
    expect(name).toBe('login_page');
    // The predicate decides which routes survive. As it answers false, the whole stack goes and no
    // signed-in page remains beneath the login page.
    expect(predicate({} as never)).toBe(false);
    // With the user gone and the login page on top, a late expiry shows nothing.
    setTopPageNameSource(() => 'login_page');
    await LoginUtils.loginOverdue();
    await settle();
    expect(alerts).toHaveLength(1);
  });

  it('parallel requests answered 401 and "invalid_token" end in exactly one alert, after the next frame', async () => {
    signIn(ALICE);
    // The frame callback is faked along with the timers, because the alert opens only on the next
    // frame. Promises still run for real, so the requests can complete while the clock stands
    // still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
    // Two forms of expiry: `/a` answers with HTTP 401, `/b` with status 200 and the expiry only in
    // the body. The first kind gives the caller no response, the second still hands back the 200,
    // and both must lead to the same single alert.
    fake.next = (request) =>
      request.url.endsWith('/a')
        ? { status: 401, body: { code: 2010003, reason: 'invalid_token' } }
        : { status: 200, body: { code: 2010003, reason: 'invalid_token', message: 'Expired' } };
    const results = await Promise.all([
      new QLMRequest().get('https://api.test/a'),
      new QLMRequest().get('https://api.test/a'),
      new QLMRequest().post('https://api.test/a', { data: {} }),
      new QLMRequest().get('https://api.test/b'),
      new QLMRequest().delete('https://api.test/b'),
    ]);
    expect(results.map((r) => r?.status ?? null)).toEqual([null, null, null, 200, 200]);
    expect(alerts).toHaveLength(0);
    // 50 ms is more than one frame of about 16 ms, so an alert scheduled for the next frame has
    // opened by now, and a second one waiting for a further frame would be seen too.
    await vi.advanceTimersByTimeAsync(50);
    expect(alerts).toHaveLength(1);
    expect(utils.showToast).not.toHaveBeenCalled();
  });
});

describe('loginOut', () => {
  it('clears everything local, at once for the held user, and the same user signing in again is stored', async () => {
    const g = signIn(ALICE);
    crashService.userId = 'u-1';
    const notified = vi.fn();
    g.addListener(notified);
    // Deliberately not awaited: the user must count as signed out as soon as the call returns,
    // before the slower removal from the store completes. Code that runs in between then no longer
    // sees the old account.
    const done = LoginUtils.loginOut();
    expect(LoginUtils.isLogin()).toBe(false);
    await done;
    expect(notified).toHaveBeenCalled();
    expect(g.user.data).toBeNull();
    expect(['sp_key_user', 'sp_key_user_token', 'sp_key_user_uuid', 'sp_key_user_name'].filter((k) => prefs.has(k))).toEqual([]);
    expect([QLMRequest.token, crashService.userId]).toEqual(['', '']);
    expect(busEvents).toContain('login_out_success');
    expect(utils.dismissLoading).toHaveBeenCalled();

    // The same data is set again after the list is emptied. It must count as a new sign-in, with
    // its event and its stored copy, and not as an unchanged user.
    busEvents = [];
    g.user = user(ALICE);
    expect(busEvents).toEqual(['login_success']);
    expect(LoginUtils.isLogin()).toBe(true);
    expect(JSON.parse(prefs.getString('sp_key_user')!).data.uuid).toBe('u-1');
  });

  it('runs every step when the store fails, and opens the login page', async () => {
    signIn(ALICE);
    // Two independent steps are made to fail, the store by a rejected promise and the overlay by a
    // direct throw. The steps after them must still run, since a half-done sign-out would leave a
    // token or an old page behind.
    vi.spyOn(prefs, 'remove').mockRejectedValue(new Error('quota'));
    vi.mocked(utils.showLoading).mockImplementation(() => {
      throw new Error('overlay broken');
    });
    // As this push never settles, the awaited `loginOut` below would time out if it waited for the
    // login route to finish.
    const pushNamedAndRemoveUntil = vi.fn<NavigatorLike['pushNamedAndRemoveUntil']>(() => new Promise(() => {}));
    ApplicationData.navigatorKey.current = { pushNamedAndRemoveUntil } as unknown as NavigatorLike;
    await LoginUtils.loginOut();
    expect(LoginUtils.isLogin()).toBe(false);
    expect(QLMRequest.token).toBe('');
    expect(utils.dismissLoading).toHaveBeenCalled();
    expect(busEvents).toContain('login_out_success');
    expect(pushNamedAndRemoveUntil).toHaveBeenCalledWith('login_page', expect.any(Function));
    const lines = (host.argsOf('write_log') as { tag: string; msg: string }[]).filter((l) => l.tag === 'user').map((l) => l.msg);
    // Each failed step leaves its own log line under the tag `user`. Their order is left open;
    // only their presence is checked.
    expect(lines).toEqual(expect.arrayContaining([expect.stringContaining('loginOut: stored user failed'), expect.stringContaining('loginOut: showLoading failed')]));
  });

  it('without a navigator, signs out and opens nothing', async () => {
    signIn(ALICE);
    await expect(LoginUtils.loginOut()).resolves.toBeUndefined();
    expect(LoginUtils.isLogin()).toBe(false);
  });
});

describe('the refresh of the current user', () => {
  it('puts the held token back into the request layer, keeps it whatever the reply says, and applies the reply', async () => {
    signIn(ALICE);
    // The request token is blanked while the held user keeps hers, so the header seen by the
    // server proves that the refresh copied `tok-alice` back before sending. The reply's
    // `tok-other` must then be ignored, although its nick and `piano_sn` are taken over.
    QLMRequest.token = '';
    fake.next = { status: 200, body: { code: 0, data: { uuid: 'u-1', token: 'tok-other', nick: 'Alice B', piano_sn: 'SN9' } } };
    await LoginUtils.updateCurrentUserInfo();
    expect(fake.header('Authorization')).toBe('tok-alice');
    const held = GlobalData.current.user.data!;
    expect([held.nick, held.token, held.piano_sn, QLMRequest.token]).toEqual(['Alice B', 'tok-alice', 'SN9', 'tok-alice']);
    expect(crashService.userId).toBe('u-1');
    expect(analyticsLogins()).toEqual([{ sensorsType: 'Login', id: 'u-1' }]);
    expect(busEvents.at(-1)).toBe('refresh_user_date');
  });

  // The completion event comes even when nothing was applied, so a page that waits for it is not
  // left waiting. The last row has a number as uuid: a reply that cannot be parsed counts as a
  // failure and does not damage the held user.
  it.each<[string, FakeReply]>([
    ['no reply', { fail: 'socket' }],
    ['a refusal', { status: 200, body: { code: 5000001, message: 'busy' } }],
    ['a reply without data', { status: 200, body: { code: 0 } }],
    ['a user of the wrong shape', { status: 200, body: { code: 0, data: { uuid: 5 } } }],
  ])('%s changes nothing and still completes with its event', async (_case, reply) => {
    signIn(ALICE);
    fake.next = reply;
    await LoginUtils.updateCurrentUserInfo();
    expect(GlobalData.current.user.data?.nick).toBe('Alice');
    expect(busEvents.at(-1)).toBe('refresh_user_date');
  });

  it('with nobody signed in makes no request and still completes with its event', async () => {
    await LoginUtils.updateCurrentUserInfo();
    expect(fake.seen).toEqual([]);
    expect(busEvents).toEqual(['refresh_user_date']);
  });

  /** Holds the server's replies until released. */
  function heldReplies(reply: FakeReply) {
    // The `!` is sound because a promise runs its executor at once, so `release` is assigned
    // before the function returns.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const adapter = fake.adapter;
    QLMRequest.adapter = async (config) => {
      await gate;
      fake.next = reply;
      return adapter(config);
    };
    return () => release();
  }

  it.each([
    ['a logout', () => LoginUtils.loginOut(), null],
    ['another sign-in', () => LoginUtils.updateOtherStatus(user(BOB)), 'u-2'],
  ])('a reply that arrives after %s is dropped', async (_case, meanwhile, expectedUuid) => {
    signIn(ALICE);
    const release = heldReplies({ status: 200, body: { code: 0, data: { uuid: 'u-1', nick: 'Alice late' } } });
    const refresh = LoginUtils.updateCurrentUserInfo();
    // Gives the refresh time to send its request as Alice. Without this wait the account could
    // change before the request is built, and the late reply would not be tested.
    await settle();
    await meanwhile();
    release();
    await refresh;
    expect(GlobalData.current.user.data?.uuid ?? null).toBe(expectedUuid);
    // Memory and store must agree: after a logout the stored user stays absent, and after Bob's
    // sign-in one is present. Writing Alice's late reply would break the first case.
    expect(prefs.getString('sp_key_user') === null).toBe(expectedUuid === null);
    expect(busEvents.at(-1)).toBe('refresh_user_date');
  });
});

describe('the currency report', () => {
  it('an account with a currency makes no host call and no request', async () => {
    signIn({ ...ALICE, currency: 'CNY' });
    // Host calls made while signing in are dropped, so the list below holds only what the report
    // itself caused.
    host.sent = [];
    await LoginUtils.reportCurrency();
    expect(host.methods()).toEqual([]);
    expect(fake.seen).toEqual([]);
  });

  it('reports the store currency and keeps it in memory only', async () => {
    signIn(ALICE);
    // The stored text is compared before and after: memory gains `USD` while the saved copy stays
    // as it was at sign-in.
    const stored = prefs.getString('sp_key_user');
    await LoginUtils.reportCurrency();
    expect(fake.last.url).toBe('https://api.test/api/users');
    expect(bodyOf()).toEqual({ currency: 'USD' });
    expect(GlobalData.current.user.data?.currency).toBe('USD');
    expect(prefs.getString('sp_key_user')).toBe(stored);
  });

  // The currency staying null is what keeps a later report possible, because an account that has
  // one makes no call at all. Setting it before the server accepted it would lose the report for
  // good.
  it.each<[string, () => void]>([
    ['the host has no currency', () => host.answers.set('get_iap_currency', { isSuccess: 0, errorCode: 2 })],
    ['the server refuses', () => (fake.next = { status: 200, body: { code: 5000001 } })],
    ['the host fails', () => host.answers.set('get_iap_currency', new Error('store down'))],
  ])('changes nothing when %s, and the next call tries again', async (_case, arrange) => {
    signIn(ALICE);
    arrange();
    await LoginUtils.reportCurrency();
    expect(GlobalData.current.user.data?.currency).toBeNull();
  });

  it('a report answered after the account changed sets nothing on the new one', async () => {
    signIn(ALICE);
    const adapter = fake.adapter;
    // The account changes inside the request, after the report was sent and before its reply is
    // delivered. That gives the race a fixed order without timers. Bob's currency must stay null,
    // or his own report would be skipped.
    QLMRequest.adapter = async (config) => {
      await LoginUtils.loginOut();
      await LoginUtils.updateOtherStatus(user(BOB));
      return adapter(config);
    };
    await LoginUtils.reportCurrency();
    expect(GlobalData.current.user.data).toMatchObject({ uuid: 'u-2', currency: null });
  });
});

describe('the sign-in bodies', () => {
  const SIGNED_IN = { status: 200, body: { code: 0, data: { uuid: 'u-9', token: 'tok-new', nick: 'New' } } } as const;
  const APPLE_CREDENTIAL = { userIdentifier: 'apple-1', identityToken: 'apple-token', givenName: 'Ada', familyName: 'Keys' };
  const GOOGLE_ACCOUNT = { account_id: 'g-1', id_token: 'google-token', type: 'host', email: 'g@example.test' };

  // Each entry holds its call as a function, so nothing runs until the test has set up its host.
  // The expected bodies list their keys in sending order, which the comparison further down
  // checks.
  const methods: [string, () => Promise<void>, Record<string, unknown>][] = [
    ['e-mail without code and action', () => LoginUtils.loginWithEmail(null, 'a@example.test', 'pw-123456'),
      { account_id: 'a@example.test', type: '1', code: '', password: 'pw-123456', action: '' }],
    ['e-mail with code and action', () => LoginUtils.loginWithEmail(null, 'a@example.test', 'pw-123456', { code: '1234', action: '2' }),
      { account_id: 'a@example.test', type: '1', code: '1234', password: 'pw-123456', action: '2' }],
    ['phone', () => LoginUtils.loginWithPhone(null, '1234', '86', '13800000000'),
      { account_id: '13800000000', code: '1234', type: '2', country_code: '86' }],
    ['Apple', () => LoginUtils.loginWithApple(null),
      { account_id: 'apple-1', type: '3', id_token: 'apple-token', given_name: 'Ada', family_name: 'Keys' }],
    ['Google (a "type" of the host takes the first place)', () => LoginUtils.loginWithGoogle(() => {}),
      { type: 'host', account_id: 'g-1', id_token: 'google-token', email: 'g@example.test' }],
  ];

  // The last column is the expected currency. Null means that the key is absent from the body; the
  // iOS row without a store currency still expects the key to be present.
  const regions: [string, HostPlatform, Record<string, unknown>, string | null][] = [
    ['Android overseas', 'android', { channel_name: 'googleplay', get_iap_currency: { isSuccess: 1, result: 'USD' } }, 'USD'],
    ['Android China', 'android', { channel_name: 'sim_official', get_iap_currency: { isSuccess: 1, result: 'CNY' } }, null],
    ['iOS overseas', 'ios', { get_iap_currency: { isSuccess: 1, result: 'USD' } }, 'USD'],
    ['iOS without a store currency', 'ios', { get_iap_currency: { isSuccess: 0, errorCode: 2 } }, ''],
  ];

  describe.each(regions)('on %s', (_region, platform, answers, currency) => {
    // Apple sign-in is an iOS host's only.
    const offered = methods.filter(([name]) => platform === 'ios' || name !== 'Apple');
    it.each(offered)('%s: the keys in order, "currency" last unless China Android', async (_name, run, expected) => {
      useHost(platform, { ...answers, sign_in_with_apple: APPLE_CREDENTIAL, sign_in_with_google: GOOGLE_ACCOUNT });
      fake.next = SIGNED_IN;
      await run();
      const body = bodyOf();
      const want = currency === null ? expected : { ...expected, currency };
      // Entries are compared as arrays because `toEqual` on two objects ignores key order. The
      // spread above puts `currency` after the expected keys, so a body with it elsewhere fails.
      expect(Object.entries(body)).toEqual(Object.entries(want));
      expect(fake.last.url).toBe('https://api.test/api/login');
    });
  });

  it('Apple: the names are the empty text when the credential has none; the nonce goes to the host with both scopes', async () => {
    useHost('ios', { get_iap_currency: { isSuccess: 1, result: 'USD' }, sign_in_with_apple: { userIdentifier: 'apple-1', identityToken: 't' } });
    fake.next = SIGNED_IN;
    await LoginUtils.loginWithApple(null);
    expect(bodyOf()).toMatchObject({ given_name: '', family_name: '' });
    const [args] = host.argsOf('sign_in_with_apple') as { nonce: string; scopes: string[] }[];
    expect(args!.scopes).toEqual(['email', 'fullName']);
    // The character class has 10 digits, 25 capitals without W and 26 small letters, 61 in all,
    // matching the alphabet checked at the end.
    expect(args!.nonce).toMatch(/^[0-9A-VX-Za-z]{32}$/);
  });
});

describe('the outcome of a sign-in', () => {
  it('a signed-in reply becomes the current user, once, with its token, analytics and crash-report id', async () => {
    const { calls, callback } = recorder();
    fake.next = { status: 200, body: { code: 0, data: { uuid: 'u-9', token: 'tok-new', is_register: 1 } } };
    await LoginUtils.loginWithEmail(callback, 'a@example.test', 'pw-123456');
    // Exactly one entry: the callback is told once, and a success carries no options.
    expect(calls).toEqual([[LoginResult.success, undefined]]);
    expect([LoginUtils.isLogin(), QLMRequest.token, crashService.userId]).toEqual([true, 'tok-new', 'u-9']);
    expect(GlobalData.current.user.data?.is_register).toBe(1);
    expect(analyticsLogins()).toEqual([{ sensorsType: 'Login', id: 'u-9' }]);
    expect(vi.mocked(utils.showLoading).mock.calls.length).toBeGreaterThan(0);
    expect(utils.dismissLoading).toHaveBeenCalled();
  });

  // The last column tells whether a request went out. The currency is asked for before the body
  // can be built, so a failing query ends the sign-in with nothing sent. A user without a token is
  // a failure too, since it could not count as signed in.
  const failures: [string, () => void, boolean][] = [
    ['the server refuses', () => (fake.next = { status: 200, body: { code: 4001001, message: 'wrong' } }), true],
    ['the reply has no data', () => (fake.next = { status: 200, body: { code: 0 } }), true],
    ['the reply has a user without a token', () => (fake.next = { status: 200, body: { code: 0, data: { uuid: 'u-9' } } }), true],
    ['no reply', () => (fake.next = { fail: 'timeout' }), true],
    ['the currency query fails', () => host.answers.set('get_iap_currency', new Error('store down')), false],
  ];

  it.each(failures)('%s: failure once, the overlay dismissed, nobody signed in', async (_case, arrange, sent) => {
    const { calls, callback } = recorder();
    arrange();
    await LoginUtils.loginWithPhone(callback, '1234', '86', '13800000000');
    expect(calls).toEqual([[LoginResult.failure, undefined]]);
    expect(LoginUtils.isLogin()).toBe(false);
    expect(fake.seen.length > 0).toBe(sent);
    // As many dismissals as shows, or more, means no path leaves the overlay covering the page. An
    // exact match is not required.
    expect(vi.mocked(utils.dismissLoading).mock.calls.length).toBeGreaterThanOrEqual(vi.mocked(utils.showLoading).mock.calls.length);
  });

  // Covers rejected calls as well as answers that arrive but cannot be used. They share one
  // outcome, so a page cannot tell a cancel from an error by the callback; the difference is left
  // to the log.
  it.each<[string, unknown]>([
    ['the user cancels', new HostCallError('error', 'canceled by the user', 'sign_in_with_apple', 'canceled')],
    ['the host fails otherwise', new HostCallError('error', 'no Apple ID', 'sign_in_with_apple', 'failed')],
    ['the host throws something else', new TypeError('boom')],
    ['the credential has no identity token', { userIdentifier: 'apple-1', identityToken: '' }],
    ['the credential has a user identifier of the wrong type', { userIdentifier: 7, identityToken: 't' }],
    ['the answer is not a map', 'apple-1'],
  ])('Apple: when %s, failure once, no request, a log line', async (_case, answer) => {
    useHost('ios', { get_iap_currency: { isSuccess: 1, result: 'USD' }, sign_in_with_apple: answer });
    const { calls, callback } = recorder();
    await LoginUtils.loginWithApple(callback);
    expect(calls).toEqual([[LoginResult.failure, undefined]]);
    expect(fake.seen).toEqual([]);
    expect((host.argsOf('write_log') as { msg: string }[]).some((l) => l.msg.startsWith('loginWithApple'))).toBe(true);
  });

  it('Apple on Android is no host method there: failure, nothing sent', async () => {
    const { calls, callback } = recorder();
    await LoginUtils.loginWithApple(callback);
    expect(calls).toEqual([[LoginResult.failure, undefined]]);
    // The default host is Android. The helper has to stop by itself before calling, so the host
    // sees no Apple method.
    expect(host.methods()).not.toContain('sign_in_with_apple');
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a host error', new HostCallError('error', 'play services missing', 'sign_in_with_google')],
  ])('Google answering %s: failure with its message, no request', async (_case, answer) => {
    host.answers.set('sign_in_with_google', answer);
    const { calls, callback } = recorder();
    await LoginUtils.loginWithGoogle(callback);
    // Unlike the Apple failures, this one carries a message, and a null account and a failed call
    // give the same one.
    expect(calls).toEqual([[LoginResult.failure, { msg: GOOGLE_ACCOUNT_NULL_MSG }]]);
    expect(fake.seen).toEqual([]);
  });

  // A link needs no user in its reply: null data with code 0 is a success here, whereas the same
  // reply to a sign-in is a failure. The account in use and its token must survive either way.
  it.each([
    ['accepted', { status: 200, body: { code: 0, data: null } }, LoginResult.success],
    ['refused', { status: 200, body: { code: 4001009 } }, LoginResult.failure],
  ] as const)('a link the server %s leaves the current user and the request token as they were', async (_case, reply, result) => {
    signIn(ALICE);
    host.answers.set('sign_in_with_google', { account_id: 'g-1', id_token: 'x' });
    fake.next = reply;
    const { calls, callback } = recorder();
    await LoginUtils.loginWithGoogle(callback, { loginMethodType: LoginMethodType.connect });
    expect(fake.last.url).toBe('https://api.test/api/users/links');
    expect(calls).toEqual([[result, undefined]]);
    expect([GlobalData.current.user.data?.uuid, QLMRequest.token]).toEqual(['u-1', 'tok-alice']);
  });

  // The sign-in itself succeeded. If the throw were handled like a failed sign-in, the callback
  // would be called a second time with failure.
  it('a callback that throws is told once and breaks nothing', async () => {
    const callback = vi.fn(() => {
      throw new Error('page gone');
    });
    fake.next = { status: 200, body: { code: 0, data: { uuid: 'u-9', token: 'tok-new' } } };
    await expect(LoginUtils.loginWithEmail(callback, 'a@example.test', 'pw-123456')).resolves.toBeUndefined();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('what a device offers', () => {
  // On Android the channel name decides between phone and Google. On iOS Apple is offered in all
  // three rows, and phone only with a CNY store; a failing currency query counts as not CNY and
  // does not reject.
  it.each<[HostPlatform, Record<string, unknown>, [boolean, boolean, boolean]]>([
    ['android', { channel_name: 'sim_official' }, [true, false, false]],
    ['android', { channel_name: 'googleplay' }, [false, false, true]],
    ['ios', { get_iap_currency: { isSuccess: 1, result: 'CNY' } }, [true, true, false]],
    ['ios', { get_iap_currency: { isSuccess: 1, result: 'USD' } }, [false, true, false]],
    ['ios', { get_iap_currency: new Error('store down') }, [false, true, false]],
  ])('%s with %j: phone, Apple, Google', async (platform, answers, expected) => {
    useHost(platform, answers);
    expect([await LoginUtils.hasPhoneLogin(), await LoginUtils.hasAppleLogin(), await LoginUtils.hasGoogleLogin()]).toEqual(expected);
  });
});

describe('checkPhoneFormat', () => {
  // Exactly eleven ASCII digits pass. The rows with a dot or a sign also have eleven characters
  // and parse as numbers, so a length test plus a numeric conversion would let them through. The
  // full-width row rules out matching by Unicode digit class.
  it.each([
    ['1380000000', false],
    ['13800000000', true],
    ['138000000000', false],
    ['1380000000a', false],
    ['1234567.890', false],
    ['+1380000000', false],
    ['-1380000000', false],
    ['1380000 000', false],
    ['１３８００００００００', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    expect(checkPhoneFormat(text)).toBe(expected);
    expect(LoginUtils.checkPhoneFormat(text)).toBe(expected);
  });
});

describe('the resend countdown', () => {
  it('gives 60 values from 59 to 0, the 0 after 59 s, and then its timer is gone', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    LoginUtils.startCountDown((n) => seen.push(n));
    // The first value arrives inside the call itself, so a button can show 59 without waiting a
    // second.
    expect(seen).toEqual([59]);
    vi.advanceTimersByTime(58_999);
    // After 58.999 s there have been 58 ticks, and 59 - 58 = 1. The last millisecond brings tick
    // 59 and the value 0, which makes 60 values with the immediate one.
    expect(seen.at(-1)).toBe(1);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(Array.from({ length: 60 }, (_v, i) => 59 - i));
    expect([LoginUtils.isCountingDown, vi.getTimerCount()]).toEqual([false, 0]);
    vi.advanceTimersByTime(5_000);
    expect(seen).toHaveLength(60);
  });

  it('a second start replaces the running timer', () => {
    vi.useFakeTimers();
    const first: number[] = [];
    const second: number[] = [];
    LoginUtils.startCountDown((n) => first.push(n));
    vi.advanceTimersByTime(10_000);
    LoginUtils.startCountDown((n) => second.push(n));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3_000);
    // The first callback got its immediate value and ten ticks, 11 in all, and nothing after being
    // replaced. The second starts again at 59 and adds three ticks.
    expect(first).toHaveLength(11);
    expect(second).toEqual([59, 58, 57, 56]);
  });

  it('stop cancels the timer and keeps the value', () => {
    vi.useFakeTimers();
    LoginUtils.startCountDown(() => {});
    vi.advanceTimersByTime(4_000);
    LoginUtils.stopCountDown();
    vi.advanceTimersByTime(4_000);
    // Four ticks bring 59 down to 55; the four seconds after the stop change nothing. Unlike a
    // finished countdown, a stopped one keeps its remaining value.
    expect([LoginUtils.countdown, vi.getTimerCount()]).toEqual([55, 0]);
  });
});

describe('the nonce', () => {
  it('has 32 characters of the 61-character alphabet, without W', () => {
    expect(NONCE_ALPHABET).toHaveLength(61);
    expect(NONCE_ALPHABET).not.toContain('W');
    for (let i = 0; i < 20; i++) {
      const nonce = makeNonce();
      expect(nonce).toHaveLength(32);
      expect([...nonce].every((c) => NONCE_ALPHABET.includes(c))).toBe(true);
    }
  });

  it('draws again for bytes of 244 and above, so no character is favoured', () => {
    // 244 = 4 × 61: the bytes 244..255 would favour the first 12 characters.
    const script = [255, 244, 0, 243, 61, 250, 60];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const bytes = array as unknown as Uint8Array;
      bytes.fill(0);
      // The script is cut to the buffer's length because `set` throws a RangeError when the source
      // does not fit. In a longer buffer the remaining bytes stay zero.
      bytes.set(script.slice(0, bytes.length));
      return array;
    });
    expect(makeNonce(4)).toBe(`${NONCE_ALPHABET[0]}${NONCE_ALPHABET[243 % 61]}${NONCE_ALPHABET[0]}${NONCE_ALPHABET[60]}`);
  });

  it('is spread evenly over many draws', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 400; i++) for (const c of makeNonce()) counts.set(c, (counts.get(c) ?? 0) + 1);
    // 12800 characters, about 210 each; a modulo bias would lift the first twelve to about 250.
    const first = [...NONCE_ALPHABET.slice(0, 12)].reduce((sum, c) => sum + (counts.get(c) ?? 0), 0) / 12;
    // The 49 characters after the first twelve form the other group, 12 + 49 = 61. Under a modulo
    // bias they would average about 200 against 250, a gap of 25 %, well over the limit of 10 %.
    // Averaging whole groups keeps chance variation to a few per cent, so the test seldom fails by
    // luck.
    const rest = [...NONCE_ALPHABET.slice(12)].reduce((sum, c) => sum + (counts.get(c) ?? 0), 0) / 49;
    expect(Math.abs(first - rest) / rest).toBeLessThan(0.1);
  });
});
