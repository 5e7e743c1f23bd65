/**
 * Test builds only: the sign-in operations on `window.__lumoDebug.login`, so that whole-app tests
 * can sign in, link, refresh and log out without going through the pages (the account pages do
 * not exist yet; a test of the login page prepares its accounts with them). Each sign-in
 * resolves with what its callback was told. `session()` reads the signed-in state as the app holds
 * it, the request token included: test builds only, never shown.
 */
import { GlobalData } from '../common/global_data';
import { SP_KEY_USER, SP_KEY_USER_TOKEN } from '../common/secure_user_store';
import { requestSession } from '../net/request_session';
import { prefs } from '../platform/prefs';
import { logInAPI } from './api/login_api';
import { LoginMethodType, LoginUtils, SP_KEY_USER_NAME, type LoginCallback, type LoginResult } from './utils/login_utils';

export interface SignInOutcome {
  result: LoginResult;
  msg?: string;
}

export interface LoginSession {
  isLogin: boolean;
  /** The held user without its token. */
  user: Record<string, unknown>;
  requestToken: string;
  storedUser: boolean;
  storedToken: boolean;
  storedUuid: string | null;
  storedAccountName: string | null;
}

type Kind = { connect?: boolean };

export interface LoginDebug {
  withEmail(email: string, password: string, options?: { code?: string; action?: string } & Kind): Promise<SignInOutcome>;
  withPhone(code: string, phone: string, options?: Kind): Promise<SignInOutcome>;
  withApple(options?: Kind): Promise<SignInOutcome>;
  withGoogle(options?: Kind): Promise<SignInOutcome>;
  offered(): Promise<{ phone: boolean; apple: boolean; google: boolean }>;
  /** What the e-mail flow asks before a code: the account check, as its JSON. */
  accountsVerify(email: string): Promise<Record<string, unknown> | null>;
  sendVerifyCode(account: string, type: number, action: number): Promise<boolean>;
  verifyCodeVerify(account: string, type: number, action: number, code: string): Promise<boolean>;
  /** The logout page's "Yes": the server's logout, then the local one when it accepted. */
  logout(): Promise<boolean>;
  /** The refresh the splash page runs for a signed-in user. */
  refresh(): Promise<void>;
  overdue(): Promise<void>;
  session(): LoginSession;
}

/** Runs a sign-in and resolves with what its callback was told. */
function outcomeOf(start: (callback: LoginCallback) => Promise<void>): Promise<SignInOutcome> {
  return new Promise((resolve, reject) => {
    start((result, options) => resolve(options?.msg === undefined ? { result } : { result, msg: options.msg })).catch(reject);
  });
}

const methodType = (kind: Kind = {}) => ({ loginMethodType: kind.connect ? LoginMethodType.connect : LoginMethodType.login });

export function exposeLoginDebug(): void {
  const login: LoginDebug = {
    withEmail: (email, password, options = {}) =>
      outcomeOf((cb) => LoginUtils.loginWithEmail(cb, email, password, { code: options.code, action: options.action, ...methodType(options) })),
    withPhone: (code, phone, options = {}) =>
      outcomeOf((cb) => LoginUtils.loginWithPhone(cb, code, '86', phone, methodType(options))),
    withApple: (options = {}) => outcomeOf((cb) => LoginUtils.loginWithApple(cb, methodType(options))),
    withGoogle: (options = {}) => outcomeOf((cb) => LoginUtils.loginWithGoogle(cb, methodType(options))),
    async offered() {
      return { phone: await LoginUtils.hasPhoneLogin(), apple: await LoginUtils.hasAppleLogin(), google: await LoginUtils.hasGoogleLogin() };
    },
    async accountsVerify(email) {
      return (await logInAPI.accountsVerify({ account_id: email, type: '1' }))?.toJson() ?? null;
    },
    sendVerifyCode: (account, type, action) => logInAPI.sendVerifyCode(account, type, action, null),
    verifyCodeVerify: (account, type, action, code) =>
      logInAPI.verifyCodeVerify(account, type, action, code, type === 2 ? '86' : ''),
    async logout() {
      const accepted = await logInAPI.logout();
      if (accepted) await LoginUtils.loginOut();
      return accepted;
    },
    refresh: () => LoginUtils.updateCurrentUserInfo(),
    overdue: () => LoginUtils.loginOverdue(),
    session() {
      return {
        isLogin: LoginUtils.isLogin(),
        user: GlobalData.current.user.toLogJson(),
        requestToken: requestSession.token,
        storedUser: prefs.has(SP_KEY_USER),
        storedToken: prefs.has(SP_KEY_USER_TOKEN),
        storedUuid: prefs.getString('sp_key_user_uuid'),
        storedAccountName: prefs.getString(SP_KEY_USER_NAME),
      };
    },
  };
  window.__lumoDebug = { ...window.__lumoDebug, login };
}
