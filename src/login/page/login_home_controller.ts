/**
 * The login page's state: the flow's model (login_home_flow.ts) and the effects it asks for, run
 * on the injected API, sign-in methods, dialogs, overlays and page. `loginHomeDeps` wires the
 * real ones for a page on its navigator; tests pass fakes.
 *
 * The page counts as gone as soon as its route has left the navigator (a swipe back pops it a
 * moment before it unmounts): from then on no reply redraws it, shows a toast or closes a page,
 * which would be the page below. The loading overlay of a request goes in every case.
 */
import { ApplicationData } from '../../common/global_data';
import { S } from '../../generated/l10n';
import { prefs } from '../../platform/prefs';
import type { NavigatorController, Route } from '../../platform/navigator';
import { FlowController } from '../../base/flow_controller';
import type { ControllerDeps } from '../../base/page_controller';
import { VersionUpdate } from '../../ui/dialogs/version_update';
import { bus } from '../../utils/event_bus';
import { printDebugLog, textOf, writeLog } from '../../utils/logger';
import { UserManager } from '../../utils/user_manager';
import { utils } from '../../utils/utils';
import { logInAPI, type CaptchaResult, type LogInAPI } from '../api/login_api';
import type { AccountsVerifyModel } from '../model/accounts_verify_model';
import type { LoginExternalEntranceType } from '../model/login_external_entrance_type';
import { LoginMethodType, LoginUtils, SP_KEY_USER_NAME, type LoginCallback, type LoginResult, type LoginType } from '../utils/login_utils';
import {
  initialLoginHomeModel,
  reduceLoginHome,
  type LoginHomeEffect,
  type LoginHomeEvent,
  type LoginHomeModel,
  type LoginRequest,
  type LoginSignIn,
} from './login_home_flow';

const TAG = 'login_page';

export type LoginHomeApi = Pick<
  LogInAPI,
  | 'accountsVerify'
  | 'needCaptcha'
  | 'changePasswordNeedCaptcha'
  | 'sendVerifyCode'
  | 'changePasswordSendVerifyCode'
  | 'verifyCodeVerify'
  | 'changePasswordVerifyCodeVerify'
  | 'changeEmailVerifyPassword'
  | 'changeEmail'
  | 'changePassword'
>;

export type LoginHomeSignIn = Pick<
  typeof LoginUtils,
  | 'loginWithEmail'
  | 'loginWithPhone'
  | 'loginWithGoogle'
  | 'loginWithApple'
  | 'hasPhoneLogin'
  | 'hasAppleLogin'
  | 'hasGoogleLogin'
  | 'startCountDown'
  | 'stopCountDown'
>;

/** The page's place on its navigator. */
export interface LoginPageHandle {
  /** Still on the navigator. */
  readonly isActive: boolean;
  /** Takes this page (and no other) off the navigator. */
  close(): void;
  /** Opens a page as the only one. */
  openAlone(name: string, args?: Record<string, unknown>): void;
}

export interface LoginHomeDeps extends ControllerDeps {
  api: LoginHomeApi;
  signIn: LoginHomeSignIn;
  page: LoginPageHandle;
  showToast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /** The captcha dialog: `onClose` hears its result map after a pass, null after its close button, nothing after the back key. */
  showCaptcha(onClose: (resultData: CaptchaResult | null) => void): void;
  showNotGottenEmail(email: string): void;
  /** Whether the user just signed in is a new account. */
  isRegister(): boolean;
  storeAccountName(name: string): void;
  /** The app-update check; not waited for. */
  versionCheck(): void;
  emit(event: 'event_refresh_user_links'): void;
  texts(): S;
  debug(line: string): void;
}

export class LoginHomeController extends FlowController<LoginHomeModel, LoginHomeEvent, LoginHomeEffect> {
  constructor(
    private readonly deps: LoginHomeDeps,
    entrance: LoginExternalEntranceType | null = null,
    externalEmail = '',
  ) {
    super(reduceLoginHome, initialLoginHomeModel(entrance, externalEmail), deps);
  }

  protected override get isLive(): boolean {
    return super.isLive && this.deps.page.isActive;
  }

  /** The page's start. */
  initData(): void {
    this.dispatch({ type: 'initData' });
  }

  onLoginTypeClicked(loginType: LoginType): void {
    this.dispatch({ type: 'onLoginTypeClicked', loginType });
  }

  /** Releases the countdown with the page. */
  override dispose(): void {
    this.deps.signIn.stopCountDown();
    super.dispose();
  }

  protected run(effect: LoginHomeEffect): void | Promise<unknown> {
    const d = this.deps;
    switch (effect.kind) {
      case 'checkSupport':
        return this.checkSupport();
      case 'versionCheck':
        d.versionCheck();
        return;
      case 'request':
        return this.request(effect.request).then((answer) => this.dispatch({ type: 'replied', next: effect.next, answer }));
      case 'signIn':
        return this.signIn(effect.signIn).then((result) => this.dispatch({ type: 'signInDone', next: effect.next, result }));
      case 'captcha':
        d.showCaptcha((resultData) => this.dispatch({ type: 'captchaClosed', next: effect.next, resultData }));
        return;
      case 'reGetCountdown':
        d.signIn.startCountDown((countdown) => this.dispatch({ type: 'refreshStatus', countdown }));
        return;
      case 'toast':
        d.showToast(d.texts()[effect.key]);
        return;
      case 'emit':
        d.emit(effect.event);
        return;
      case 'closePage':
        d.page.close();
        return;
      case 'handleLoginSuccess':
        return this.handleLoginSuccess(effect.accountName);
      case 'notGottenEmail':
        d.showNotGottenEmail(effect.email);
        return;
      case 'debug':
        d.debug(effect.line);
        return;
    }
  }

  /** Which methods the device offers, asked in this order. */
  private async checkSupport(): Promise<void> {
    const { signIn } = this.deps;
    const phone = await signIn.hasPhoneLogin();
    const apple = await signIn.hasAppleLogin();
    const google = await signIn.hasGoogleLogin();
    this.dispatch({ type: 'checkSupport', phone, apple, google });
  }

  /** One request under the loading overlay, which goes as soon as the request has answered. */
  private async request(req: LoginRequest): Promise<AccountsVerifyModel | boolean | null> {
    const { api } = this.deps;
    this.deps.showLoading();
    try {
      switch (req.op) {
        case 'accountsVerify':
          return await api.accountsVerify(req.query);
        case 'needCaptcha':
          return await api.needCaptcha(req.query);
        case 'changePasswordNeedCaptcha':
          return await api.changePasswordNeedCaptcha(req.query);
        case 'sendVerifyCode':
          return await api.sendVerifyCode(req.account, req.type, req.action, req.captcha);
        case 'changePasswordSendVerifyCode':
          return await api.changePasswordSendVerifyCode(req.action, req.captcha);
        case 'verifyCodeVerify':
          return await api.verifyCodeVerify(req.account, req.type, req.action, req.code, req.countryCode);
        case 'changePasswordVerifyCodeVerify':
          return await api.changePasswordVerifyCodeVerify(req.code);
        case 'changeEmailVerifyPassword':
          return await api.changeEmailVerifyPassword(req.password);
        case 'changeEmail':
          return await api.changeEmail(req.email, req.code, req.password);
        case 'changePassword':
          return await api.changePassword(req.code, req.password);
      }
    } finally {
      this.deps.dismissLoading();
    }
  }

  /** A sign-in (which has its own loading overlay), answered by what its callback was told. */
  private signIn(how: LoginSignIn): Promise<LoginResult> {
    const { signIn } = this.deps;
    return new Promise<LoginResult>((resolve, reject) => {
      const callback: LoginCallback = (result) => resolve(result);
      const loginMethodType = 'connect' in how && how.connect ? LoginMethodType.connect : LoginMethodType.login;
      let started: Promise<void>;
      switch (how.method) {
        case 'email':
          started = signIn.loginWithEmail(callback, how.email, how.password, { action: how.action, code: how.code, loginMethodType });
          break;
        case 'phone':
          started = signIn.loginWithPhone(callback, how.code, how.countryCode, how.phone, { loginMethodType });
          break;
        case 'google':
          started = signIn.loginWithGoogle(callback);
          break;
        case 'apple':
          started = signIn.loginWithApple(callback);
          break;
      }
      started.catch(reject);
    });
  }

  /** The account name is kept for the next sign-in; the next page opens alone. */
  private handleLoginSuccess(accountName: string): void {
    const d = this.deps;
    d.storeAccountName(accountName);
    if (d.isRegister()) d.page.openAlone('user_info_edit_page', { needPop: false });
    else d.page.openAlone('home_page');
  }
}

/** The page's place on the navigator that holds it. */
export function pageHandleOf(route: Route, navigator: NavigatorController): LoginPageHandle {
  return {
    get isActive() {
      return route.isActive;
    },
    close() {
      if (!route.isActive) return;
      if (route.isCurrent) navigator.pop();
      else navigator.removeRoute(route);
    },
    openAlone(name, args) {
      void navigator.pushNamedAndRemoveUntil(name, () => false, args);
    },
  };
}

const logFailure = (what: string) => (e: unknown) => writeLog(TAG, `${what} failed: ${textOf(e)}`);

/** The real dependencies of a login page on its navigator. */
export function loginHomeDeps(page: LoginPageHandle): LoginHomeDeps {
  return {
    api: logInAPI,
    signIn: LoginUtils,
    page,
    showToast: (text) => utils.showToast(text),
    showLoading: () => utils.showLoading(),
    dismissLoading: () => utils.dismissLoading(),
    showCaptcha(onClose) {
      import('../dialogs/captcha_verify_dialog')
        .then(({ captchaVerifyDialog }) =>
          captchaVerifyDialog.show(({ isSuccess, resultData }) => onClose(isSuccess ? (resultData ?? null) : null)),
        )
        .catch(logFailure('the captcha'));
    },
    showNotGottenEmail(email) {
      import('../dialogs/not_gotten_email_dialog')
        .then(({ notGottenEmailDialog }) => notGottenEmailDialog.show(ApplicationData.appContext.current, email))
        .catch(logFailure('the e-mail help'));
    },
    isRegister: () => UserManager.getUserData().data?.is_register === 1,
    storeAccountName: (name) => void prefs.set(SP_KEY_USER_NAME, name).catch(logFailure('storing the account name')),
    versionCheck: () => void VersionUpdate.instance.versionCheck().catch(logFailure('the version check')),
    emit: (event) => bus.emit(event),
    texts: () => S.current,
    debug: (line) => printDebugLog(line),
  };
}
