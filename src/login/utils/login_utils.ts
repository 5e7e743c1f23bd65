/**
 * `LoginUtils`: the signed-in state and the ways into it. Whether a user is signed in, the end of
 * an expired session (one alert however many requests ask), the logout, the refresh and
 * application of the current user, the one-time currency report; and the sign-in (or linking to
 * the signed-in account) by e-mail, phone, Apple and Google, which methods a device offers, the
 * phone-number check and the resend countdown of the verification codes.
 *
 * The account API, and the HTTP client behind it, load on first use: this file is part of the
 * first bundle because start-up installs `loginOverdue` in the request layer.
 */
import { ApplicationData, GlobalData, SP_KEY_USER_UUID } from '../../common/global_data';
import { removeStoredToken, SP_KEY_USER } from '../../common/secure_user_store';
import { S } from '../../generated/l10n';
import type { UserModel } from '../../models/user_model';
import { requestSession } from '../../net/request_session';
import { clock, type TimerId } from '../../platform/clock';
import { crashService } from '../../platform/crash_service';
import { getTransport, hasTransport, HostCallError } from '../../platform/method_channel';
import { prefs } from '../../platform/prefs';
import { callNative } from '../../utils/call_native';
import { ChannelUtil } from '../../utils/channel_util';
import { ConfigSentry } from '../../utils/config_sentry';
import { bus } from '../../utils/event_bus';
import { printDebugLog, textOf, writeLog } from '../../utils/logger';
import { trackUtils } from '../../utils/track_utils_manager';
import { UserManager } from '../../utils/user_manager';
import { utils } from '../../utils/utils';
import { alertUtils } from '../../ui/widget/qlm_alert_view/alert_utils';

export const SP_KEY_USER_NAME = 'sp_key_user_name';
export const LOGIN_PAGE = 'login_page';

const TAG = 'user';

/** The sign-in method buttons of the login page and the method tiles of the account page. */
export const LoginType = {
  loginByPhone: 'loginByPhone',
  loginByEmail: 'loginByEmail',
  loginByGoogle: 'loginByGoogle',
  loginByApple: 'loginByApple',
} as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

/** The first argument of every sign-in callback. */
export const LoginResult = { success: 'success', failure: 'failure' } as const;
export type LoginResult = (typeof LoginResult)[keyof typeof LoginResult];

/** `login` signs in; `connect` links the method to the signed-in account. */
export const LoginMethodType = { login: 'login', connect: 'connect' } as const;
export type LoginMethodType = (typeof LoginMethodType)[keyof typeof LoginMethodType];

/** Told the outcome of a sign-in or link, once. Only the Google sign-in passes `msg`. */
export type LoginCallback = (result: LoginResult, options?: { msg?: string }) => void;

export const GOOGLE_ACCOUNT_NULL_MSG = 'google sign in account is null';

/** Seconds before a verification code may be sent again. */
export const COUNTDOWN_SECONDS = 59;

// The nonce's alphabet: the digits, the capitals without W, the small letters (61 characters).
export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz';
export const NONCE_LENGTH = 32;

/** The name of the top page of the page stack; until the page stack provides it, never the login page. */
let topPageNameSource: () => string | null | undefined = () => null;

/** Installs the reader of the top page's name (the page stack's `topPageName`). */
export function setTopPageNameSource(fn: () => string | null | undefined): void {
  topPageNameSource = fn;
}

function topPageName(): string | null {
  try {
    return topPageNameSource() ?? null;
  } catch {
    return null;
  }
}

/**
 * A nonce for the Apple sign-in: each character drawn on its own from the alphabet with the
 * secure generator. Bytes of 244 and above are drawn again, so every character is equally likely
 * (244 is the largest multiple of 61 below 256).
 */
export function makeNonce(length = NONCE_LENGTH): string {
  const n = NONCE_ALPHABET.length;
  const limit = 256 - (256 % n);
  const bytes = new Uint8Array(length * 2);
  let out = '';
  while (out.length < length) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < limit && out.length < length) out += NONCE_ALPHABET[b % n];
    }
  }
  return out;
}

/** Eleven ASCII digits and nothing else. */
export function checkPhoneFormat(text: string): boolean {
  return /^[0-9]{11}$/.test(text);
}

/**
 * The crash reports forget the signed-in user. Crash reporting's own reset runs where it has one;
 * its effects on the uuid are done here as well (removing twice is harmless).
 */
function resetCrashReportUser(): Promise<unknown> {
  // The installation's crash-report id stays; the user's stored uuid goes.
  ConfigSentry.resetAppSentryUserId();
  crashService.userId = '';
  return prefs.remove(SP_KEY_USER_UUID);
}

/** One step of the logout: a failure is logged and the next step runs all the same. */
function attempt(name: string, run: () => unknown): Promise<void> | void {
  const failed = (e: unknown) => writeLog(TAG, `loginOut: ${name} failed: ${textOf(e)}`);
  try {
    const result = run();
    if (result instanceof Promise) return result.then(() => undefined, failed);
  } catch (e) {
    failed(e);
  }
}

/** A text entry of outside data, or the empty text. */
const textEntry = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Calls the callback at most once; one that throws is logged, not passed on. */
function once(callback: LoginCallback | null | undefined): LoginCallback {
  let called = false;
  return (result, options) => {
    if (called) return;
    called = true;
    try {
      callback?.(result, options);
    } catch (e) {
      writeLog(TAG, `sign-in callback failed: ${textOf(e)}`);
    }
  };
}

function platform(): 'ios' | 'android' | null {
  return hasTransport() ? getTransport().launchFacts.platform : null;
}

export class LoginUtils {
  /** Set while the session-expired alert is open; cleared however the alert goes. */
  static isShowOverdueAlert = false;
  /** Seconds left before a code may be sent again. */
  static countdown = 0;
  private static countdownTimer: TimerId | null = null;
  /** Which expiry alert is the latest: an older one's end must not clear a newer one's flag. */
  private static overdueSeq = 0;
  /** An expiry waits for another alert to close; one wait is enough. */
  private static overdueWaiting = false;

  // ---- the session ----

  static isLogin(): boolean {
    const token = UserManager.getUserData().data?.token;
    return typeof token === 'string' && token !== '';
  }

  /**
   * The session-expired handler: one alert however many ask. Nothing while the sign-in page is on
   * top with nobody signed in (an account entrance of a signed-in user does get the alert); an
   * expiry that meets another open alert shows once that alert has closed.
   */
  static async loginOverdue(): Promise<void> {
    writeLog(TAG, `showloginOverdueAlert================>${LoginUtils.isShowOverdueAlert}`);
    if (LoginUtils.isShowOverdueAlert) return;
    if (topPageName() === LOGIN_PAGE && !LoginUtils.isLogin()) return;
    if (alertUtils.isAlertShown) {
      if (LoginUtils.overdueWaiting) return;
      LoginUtils.overdueWaiting = true;
      writeLog(TAG, 'loginOverdue: another alert is open; the expiry shows once it has closed');
      void alertUtils.whenNoAlert().then(() => {
        LoginUtils.overdueWaiting = false;
        return LoginUtils.loginOverdue();
      });
      return;
    }
    LoginUtils.isShowOverdueAlert = true;
    const seq = ++LoginUtils.overdueSeq;
    const clearFlag = () => {
      if (seq === LoginUtils.overdueSeq) LoginUtils.isShowOverdueAlert = false;
    };
    writeLog(TAG, '============loginOut---end-and-show--exit--dialog===============');
    const s = S.current;
    const gone = alertUtils.showSystemAlert(
      s.login_status_overdue,
      () => {
        clearFlag();
        writeLog(TAG, '============loginOut---start===============');
        void LoginUtils.loginOut();
      },
      s.common_i_know,
      s.common_tips_title,
    );
    // Removed from the navigator, or never opened: the flag must not stay set.
    void gone.then(clearFlag, clearFlag);
  }

  /**
   * Ends the signed-in state on this device and opens the sign-in page alone. Every step runs
   * even when one before it failed; the held user goes first, so `isLogin` is false at once.
   */
  static async loginOut(): Promise<void> {
    attempt('showLoading', () => utils.showLoading());
    attempt('held user', () => GlobalData.current.clearUser());
    await attempt('stored user', () => prefs.remove(SP_KEY_USER));
    await attempt('account name', () => prefs.remove(SP_KEY_USER_NAME));
    await attempt('stored token', () => removeStoredToken());
    await attempt('crash-report user', resetCrashReportUser);
    attempt('request token', () => {
      requestSession.clearCache();
      requestSession.token = '';
    });
    attempt('dismissLoading', () => utils.dismissLoading());
    attempt('login_out_success', () => bus.emit('login_out_success'));
    attempt('navigator', () => {
      const navigator = ApplicationData.navigatorKey.current;
      // The route's promise completes when the page is popped: not awaited.
      if (navigator) void navigator.pushNamedAndRemoveUntil(LOGIN_PAGE, () => false).catch(() => undefined);
    });
  }

  /** Whether the user signed in with `token` is still the current one. */
  private static stillSignedInWith(token: string): boolean {
    return token !== '' && UserManager.getToken() === token;
  }

  /**
   * Refreshes the current user from the server; completes whether the request succeeded or not.
   * The held token goes back into the request layer first, and stays the user's token whatever
   * the reply carries. A reply that arrives after the session changed (a logout, another
   * sign-in) is dropped: applying it would sign the old user in again.
   */
  static async updateCurrentUserInfo(): Promise<void> {
    try {
      const held = UserManager.getUserData();
      const token = held.data?.token ?? '';
      requestSession.clearCache();
      requestSession.token = token;
      if (!held.data || token === '') {
        writeLog(TAG, 'updateCurrentUserInfo: nobody is signed in');
        return;
      }
      const { logInAPI } = await import('../api/login_api');
      const fresh = await logInAPI.refreshUserInfo();
      if (!fresh?.data) return;
      if (!LoginUtils.stillSignedInWith(token)) {
        writeLog(TAG, 'updateCurrentUserInfo: the session changed during the refresh; its reply is dropped');
        return;
      }
      fresh.data.token = token;
      await LoginUtils.updateOtherStatus(fresh);
    } catch (e) {
      writeLog(TAG, `updateCurrentUserInfo: ${textOf(e)}`);
    } finally {
      bus.emit('refresh_user_date');
    }
  }

  /** Makes `user` the current user and spreads its id and token (the only caller of the `GlobalData.user` setter). */
  static async updateOtherStatus(user: UserModel): Promise<void> {
    const data = user.data;
    if (!data) {
      writeLog(TAG, 'updateOtherStatus: a user without data is not applied');
      return;
    }
    const globalData = GlobalData.current;
    globalData.user = user;
    globalData.notifyListeners();
    requestSession.clearCache();
    requestSession.token = data.token ?? '';
    const uuid = data.uuid ?? '';
    if (uuid !== '') {
      crashService.userId = uuid;
      trackUtils.login(uuid);
    }
  }

  /** Reports the store currency once, for an account that has none; kept in memory on success. */
  static async reportCurrency(): Promise<void> {
    try {
      const data = UserManager.getUserData().data;
      const current = data?.currency ?? '';
      printDebugLog(`reportCurrency current currency: ${current}`);
      if (current !== '' || !data) return;
      const token = data.token ?? '';
      const currency = await new ChannelUtil().getCurrency();
      if (currency === '' || !LoginUtils.stillSignedInWith(token)) return;
      const { logInAPI } = await import('../api/login_api');
      const saved = await logInAPI.changeUserInfo({ currency });
      // Only for the account it was reported for.
      const now = UserManager.getUserData().data;
      if (saved && now && LoginUtils.stillSignedInWith(token)) now.currency = currency;
    } catch (e) {
      writeLog(TAG, `reportCurrency: ${textOf(e)}`);
    }
  }

  // ---- sign-in and linking ----

  static loginWithEmail(
    callback: LoginCallback | null | undefined,
    email: string,
    password: string,
    { action, code, loginMethodType = LoginMethodType.login }: { action?: string; code?: string; loginMethodType?: LoginMethodType } = {},
  ): Promise<void> {
    const body = { account_id: email, type: '1', code: code ?? '', password, action: action ?? '' };
    return LoginUtils.signIn(loginMethodType, once(callback), body);
  }

  static loginWithPhone(
    callback: LoginCallback | null | undefined,
    code: string,
    countryCode: string,
    phone: string,
    { loginMethodType = LoginMethodType.login }: { loginMethodType?: LoginMethodType } = {},
  ): Promise<void> {
    const body = { account_id: phone, code, type: '2', country_code: countryCode };
    return LoginUtils.signIn(loginMethodType, once(callback), body);
  }

  /**
   * The Apple ID credential from the host, then the sign-in or link. A cancel, a host error or
   * a credential without user identifier or identity token ends the attempt as `failure`, with
   * a log line and nothing shown.
   */
  static async loginWithApple(
    callback: LoginCallback | null | undefined,
    { loginMethodType = LoginMethodType.login }: { loginMethodType?: LoginMethodType } = {},
  ): Promise<void> {
    const report = once(callback);
    let credential: Record<string, unknown>;
    try {
      credential = await callNative.signInWithApple(makeNonce());
    } catch (e) {
      const canceled = e instanceof HostCallError && e.hostCode === 'canceled';
      if (canceled) printDebugLog('loginWithApple user canceled login');
      printDebugLog(`loginWithApple error: ${textOf(e)}`);
      writeLog(TAG, `loginWithApple: ${canceled ? 'canceled' : `error ${textOf(e)}`}`);
      report(LoginResult.failure);
      return;
    }
    const userIdentifier = textEntry(credential.userIdentifier);
    const identityToken = textEntry(credential.identityToken);
    if (userIdentifier === '' || identityToken === '') {
      writeLog(TAG, 'loginWithApple: the credential has no user identifier or no identity token');
      report(LoginResult.failure);
      return;
    }
    const body = {
      account_id: userIdentifier,
      type: '3',
      id_token: identityToken,
      given_name: textEntry(credential.givenName),
      family_name: textEntry(credential.familyName),
    };
    await LoginUtils.signIn(loginMethodType, report, body);
  }

  /** The host's Google account, then the sign-in or link; no account (or a host error) is `failure` with its `msg`. */
  static async loginWithGoogle(
    callback: LoginCallback,
    { loginMethodType = LoginMethodType.login }: { loginMethodType?: LoginMethodType } = {},
  ): Promise<void> {
    const report = once(callback);
    let account: Record<string, unknown> | null = null;
    try {
      account = await callNative.signInWithGoogle();
    } catch (e) {
      writeLog(TAG, `loginWithGoogle: host error ${textOf(e)}`);
    }
    if (!account) {
      report(LoginResult.failure, { msg: GOOGLE_ACCOUNT_NULL_MSG });
      return;
    }
    // The host's entries go as they come; a "type" among them takes the first place's value.
    await LoginUtils.signIn(loginMethodType, report, { type: '4', ...account });
  }

  /**
   * The sign-in (or link) of one body, under the loading overlay. Every failure (the currency
   * query, a refused or broken reply, an exception) dismisses the overlay and reports `failure`.
   */
  private static async signIn(kind: LoginMethodType, report: LoginCallback, body: Record<string, unknown>): Promise<void> {
    let result: LoginResult = LoginResult.failure;
    let dismissed = false;
    const dismiss = () => {
      if (dismissed) return;
      dismissed = true;
      utils.dismissLoading();
    };
    utils.showLoading();
    try {
      const channel = new ChannelUtil();
      if (!(await channel.isChinaAndroidChannel())) body.currency = await channel.getCurrency();
      printDebugLog(kind === LoginMethodType.login ? 'login utils login params:' : 'login utils connect params:');
      const { logInAPI } = await import('../api/login_api');
      if (kind === LoginMethodType.connect) {
        if (await logInAPI.connect(body)) result = LoginResult.success;
      } else {
        const user = await logInAPI.login(body);
        dismiss();
        if (user?.data?.token) {
          await LoginUtils.updateOtherStatus(user);
          result = LoginResult.success;
        } else if (user) {
          writeLog(TAG, 'login: the reply holds no signed-in user');
        }
      }
    } catch (e) {
      writeLog(TAG, `${kind} failed: ${textOf(e)}`);
    } finally {
      dismiss();
    }
    report(result);
  }

  // ---- what a device offers ----

  /** The China region; a region that cannot be told counts as none. */
  static async hasPhoneLogin(): Promise<boolean> {
    try {
      return await new ChannelUtil().isChinaChannel();
    } catch (e) {
      writeLog(TAG, `hasPhoneLogin: ${textOf(e)}`);
      return false;
    }
  }

  static async hasAppleLogin(): Promise<boolean> {
    return platform() === 'ios';
  }

  /** The overseas Android build. */
  static async hasGoogleLogin(): Promise<boolean> {
    try {
      return await new ChannelUtil().isGoogleChannel();
    } catch (e) {
      writeLog(TAG, `hasGoogleLogin: ${textOf(e)}`);
      return false;
    }
  }

  static checkPhoneFormat(text: string): boolean {
    return checkPhoneFormat(text);
  }

  // ---- the resend countdown ----

  /** 59 at once, then one less each second down to 0, when the timer goes. A running countdown is replaced. */
  static startCountDown(callback: (seconds: number) => void): void {
    LoginUtils.stopCountDown();
    LoginUtils.countdown = COUNTDOWN_SECONDS;
    callback(COUNTDOWN_SECONDS);
    LoginUtils.countdownTimer = clock.setInterval(() => {
      LoginUtils.countdown -= 1;
      const value = LoginUtils.countdown;
      if (value < 1) LoginUtils.stopCountDown();
      callback(value);
    }, 1000);
  }

  /** Cancels the timer; the countdown value stays as it was. */
  static stopCountDown(): void {
    clock.clearInterval(LoginUtils.countdownTimer);
    LoginUtils.countdownTimer = null;
  }

  /** Whether a countdown timer runs (for tests and the developer pages). */
  static get isCountingDown(): boolean {
    return LoginUtils.countdownTimer !== null;
  }
}

/** The one instance for the whole app, by the name the pages know it. */
export const loginUtils = LoginUtils;
