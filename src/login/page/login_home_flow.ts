/**
 * The flow of the login page as a pure reducer: the page's fields (`LoginHomeModel`), what the
 * user and the outcomes of the requests do to them (`LoginHomeEvent`), and the work that goes
 * with each step (`LoginHomeEffect`: a request, a sign-in, the captcha, a toast, the countdown,
 * closing the page, leaving it signed in). `LoginHomeController` runs the effects.
 *
 * An effect that waits carries its continuation (`next`) as data; its outcome comes back with
 * it. The continuation names the step it was started from: an outcome that finds the page on
 * another step is dropped, so a late reply never acts on a screen the user has left.
 *
 * Nothing here logs an account's password, a code or a reply: the only debug lines are the
 * back control's, which name the step.
 */
import type { S } from '../../generated/l10n';
import type { CaptchaResult } from '../api/login_api';
import type { AccountsVerifyModel } from '../model/accounts_verify_model';
import { LoginExternalEntranceType as Entrance } from '../model/login_external_entrance_type';
import { LoginHomeState as State } from '../model/login_home_state';
import { checkPhoneFormat, LoginResult, LoginType } from '../utils/login_utils';
import type { Step } from '../../base/flow_controller';
import { graphemeLength } from '../../ui/widget/text_edit';
import { StringExtension } from '../../utils/utils';

export { LoginHomeState } from '../model/login_home_state';
export { LoginExternalEntranceType } from '../model/login_external_entrance_type';

/** The fewest characters a password may have. */
export const MIN_PASSWORD_LENGTH = 6;
/** The length of a verification code. */
export const CODE_LENGTH = 4;
/** The country code of every phone number (the China region). */
export const CHINA_COUNTRY_CODE = '86';

/** The three password fields, each with its text and whether it shows dots. */
export type PasswordField = 'loginPassword' | 'newPassword' | 'confirmation';

export interface LoginHomeModel {
  readonly state: State;
  readonly entrance: Entrance | null;
  /** The account's present address, handed over by the account page ("" without one). */
  readonly externalEmail: string;
  /** The e-mail address or phone number the requests carry: the last valid address typed. */
  readonly account: string;
  /** The text of the account field, as typed. */
  readonly accountText: string;
  readonly accountValid: boolean;
  /** The last code entered. */
  readonly code: string;
  /** Seconds before a code may be sent again; -1 while no code was sent from this page. */
  readonly countdown: number;
  readonly emailAgreement: boolean;
  readonly phoneAgreement: boolean;
  readonly loginPassword: string;
  readonly newPassword: string;
  readonly confirmation: string;
  readonly obscure: Readonly<Record<PasswordField, boolean>>;
  /** The last account check: its "captcha" decides whether the next code needs the captcha. */
  readonly lastVerify: AccountsVerifyModel | null;
  readonly phoneOffered: boolean;
  readonly appleOffered: boolean;
  readonly googleOffered: boolean;
}

export function initialLoginHomeModel(entrance: Entrance | null = null, externalEmail = ''): LoginHomeModel {
  return {
    state: State.loginDefault,
    entrance,
    externalEmail,
    account: '',
    accountText: '',
    accountValid: false,
    code: '',
    countdown: -1,
    emailAgreement: false,
    phoneAgreement: false,
    loginPassword: '',
    newPassword: '',
    confirmation: '',
    obscure: { loginPassword: true, newPassword: true, confirmation: true },
    lastVerify: null,
    phoneOffered: false,
    appleOffered: false,
    googleOffered: false,
  };
}

// ---- effects ----

/** The requests of `LogInAPI` the page makes, with what they carry. */
export type LoginRequest =
  | { readonly op: 'accountsVerify' | 'needCaptcha' | 'changePasswordNeedCaptcha'; readonly query: Readonly<Record<string, string>> }
  | { readonly op: 'sendVerifyCode'; readonly account: string; readonly type: number; readonly action: number; readonly captcha: CaptchaResult }
  | { readonly op: 'changePasswordSendVerifyCode'; readonly action: number; readonly captcha: CaptchaResult }
  | {
      readonly op: 'verifyCodeVerify';
      readonly account: string;
      readonly type: number;
      readonly action: number;
      readonly code: string;
      readonly countryCode: string;
    }
  | { readonly op: 'changePasswordVerifyCodeVerify'; readonly code: string }
  | { readonly op: 'changeEmailVerifyPassword'; readonly password: string }
  | { readonly op: 'changeEmail'; readonly email: string; readonly code: string; readonly password: string }
  | { readonly op: 'changePassword'; readonly code: string; readonly password: string };

/** A sign-in through `LoginUtils`, or (`connect`) the link of a method to the signed-in account. */
export type LoginSignIn =
  | {
      readonly method: 'email';
      readonly email: string;
      readonly password: string;
      readonly action?: string;
      readonly code?: string;
      readonly connect: boolean;
    }
  | { readonly method: 'phone'; readonly code: string; readonly countryCode: string; readonly phone: string; readonly connect: boolean }
  | { readonly method: 'google' }
  | { readonly method: 'apple' };

/** What a code's sending leads to: a step, the page's end, or nothing. */
export type FollowUp = { readonly to: State } | 'close' | null;

export interface SendFollowUps {
  readonly sendSuccess: FollowUp;
  readonly sendFail: FollowUp;
}

const NO_FOLLOW_UPS: SendFollowUps = { sendSuccess: null, sendFail: null };

/** The follow-ups alone, out of a continuation that carries them. */
const followUpsOf = ({ sendSuccess, sendFail }: SendFollowUps): SendFollowUps => ({ sendSuccess, sendFail });

/** What a request's answer goes on to. */
export type RequestNext =
  | { readonly k: 'accountChecked' }
  | ({ readonly k: 'captchaChecked'; readonly type: number; readonly action: number } & SendFollowUps)
  | ({ readonly k: 'codeSent' } & SendFollowUps)
  | { readonly k: 'passwordVerified' }
  | { readonly k: 'codeVerified' }
  | { readonly k: 'emailChanged' }
  | { readonly k: 'passwordCodeVerified' }
  | { readonly k: 'passwordChanged' };

/** A request's continuation; `from` is the step it was made in. */
export type RequestContinuation = RequestNext & { readonly from: State };

/** A sign-in's success: leave the page signed in, or (a link) say so and close the page. */
export type SignInNext = { readonly k: 'handleLoginSuccess'; readonly accountName: string } | { readonly k: 'linked'; readonly toast: ToastKey };

export type SignInContinuation = SignInNext & { readonly from: State };

export type CaptchaContinuation = { readonly from: State; readonly type: number; readonly action: number } & SendFollowUps;

/** The catalogue texts the page shows as toasts. */
export type ToastKey = Extract<
  keyof S,
  | 'login_phone_checkbox_tips'
  | 'login_email_verify_code_send_too_frequently'
  | 'login_email_verify_code_has_sent'
  | 'login_email_verify_code_send_fail'
  | 'login_create_password_submit_error'
  | 'account_change_email_success'
  | 'account_change_password_success'
  | 'account_connect_email_success'
  | 'account_connect_phone_success'
>;

export type LoginHomeEffect =
  /** Asks which sign-in methods the device offers. */
  | { readonly kind: 'checkSupport' }
  /** The app-update check, not waited for. */
  | { readonly kind: 'versionCheck' }
  /** A request under the loading overlay; its answer comes back as `replied`. */
  | { readonly kind: 'request'; readonly request: LoginRequest; readonly next: RequestContinuation }
  | { readonly kind: 'signIn'; readonly signIn: LoginSignIn; readonly next: SignInContinuation }
  /** The captcha dialog; a pass or its close button comes back as `captchaClosed`, the back key as nothing. */
  | { readonly kind: 'captcha'; readonly next: CaptchaContinuation }
  /** Starts the resend countdown; each value comes back as `refreshStatus`. */
  | { readonly kind: 'reGetCountdown' }
  | { readonly kind: 'toast'; readonly key: ToastKey }
  | { readonly kind: 'emit'; readonly event: 'event_refresh_user_links' }
  | { readonly kind: 'closePage' }
  /** Stores the account name and opens the next page alone. */
  | { readonly kind: 'handleLoginSuccess'; readonly accountName: string }
  | { readonly kind: 'notGottenEmail'; readonly email: string }
  | { readonly kind: 'debug'; readonly line: string };

// ---- events ----

export type LoginHomeEvent =
  | { readonly type: 'initData' }
  | { readonly type: 'checkSupport'; readonly phone: boolean; readonly apple: boolean; readonly google: boolean }
  | { readonly type: 'onLoginTypeClicked'; readonly loginType: LoginType }
  | { readonly type: 'emailChanged'; readonly text: string }
  | { readonly type: 'phoneChanged'; readonly text: string }
  | { readonly type: 'passwordChanged'; readonly field: PasswordField; readonly text: string }
  | { readonly type: 'obscureChanged'; readonly field: PasswordField; readonly hidden: boolean }
  | { readonly type: 'agreementTapped'; readonly which: 'email' | 'phone' }
  /** The e-mail screen's button. */
  | { readonly type: 'continueTapped' }
  /** The phone field's arrow. */
  | { readonly type: 'phoneArrowTapped' }
  /** The password screen's button. */
  | { readonly type: 'passwordSubmitTapped' }
  | { readonly type: 'forgotPasswordTapped' }
  /** The code input's arrow, with its 4 digits. */
  | { readonly type: 'codeSubmitted'; readonly code: string }
  /** The new-password screen's button. */
  | { readonly type: 'newPasswordSubmitTapped' }
  | { readonly type: 'resendTapped' }
  | { readonly type: 'notGottenTapped' }
  | { readonly type: 'backTapped' }
  /** A value of the running countdown. */
  | { readonly type: 'refreshStatus'; readonly countdown: number }
  | { readonly type: 'replied'; readonly next: RequestContinuation; readonly answer: AccountsVerifyModel | boolean | null }
  /** The captcha passed (its result map) or was closed by its button (null). */
  | { readonly type: 'captchaClosed'; readonly next: CaptchaContinuation; readonly resultData: CaptchaResult | null }
  | { readonly type: 'signInDone'; readonly next: SignInContinuation; readonly result: LoginResult };

type LoginStep = Step<LoginHomeModel, LoginHomeEffect>;

/** The next model and its effects. */
const step = (model: LoginHomeModel, ...effects: LoginHomeEffect[]): LoginStep => ({ model, effects });

// ---- the tables ----

const CODE_STATES: ReadonlySet<State> = new Set([
  State.loginInputVerifyCode,
  State.loginForgetInputVerifyCode,
  State.loginInputPhoneVerifyCode,
  State.loginChangeEmailInputVerifyCode,
  State.loginChangeEmailPasswordInputVerifyCode,
]);

export function isCodeState(state: State): boolean {
  return CODE_STATES.has(state);
}

/** The code screens whose code went by e-mail (they offer the help on e-mails that do not arrive). */
export function isEmailCodeState(state: State): boolean {
  return isCodeState(state) && state !== State.loginInputPhoneVerifyCode;
}

export interface CodePair {
  readonly type: number;
  readonly action: number;
  /** Sent with the check; null where the check takes the code alone. */
  readonly countryCode: string | null;
}

/** The type and action of each code screen's code, for sending, resending and checking alike. */
export function codePair(state: State, entrance: Entrance | null): CodePair | null {
  switch (state) {
    case State.loginInputVerifyCode:
      return { type: 1, action: entrance === Entrance.loginExternalEntranceConnectEmail ? 3 : 1, countryCode: '' };
    case State.loginForgetInputVerifyCode:
      return { type: 1, action: 2, countryCode: '' };
    case State.loginInputPhoneVerifyCode:
      return { type: 2, action: entrance === Entrance.loginExternalEntranceConnectPhone ? 3 : 1, countryCode: CHINA_COUNTRY_CODE };
    case State.loginChangeEmailInputVerifyCode:
      return { type: 1, action: 4, countryCode: '' };
    case State.loginChangeEmailPasswordInputVerifyCode:
      return { type: -100, action: 1, countryCode: null };
    default:
      return null;
  }
}

type Cleared = 'account' | 'code' | 'loginPassword' | 'newPasswords' | 'emailAgreement' | 'phoneAgreement';

/** Where the back control leads from each step, and what it clears first. */
export function backOf(state: State, entrance: Entrance | null): { readonly to: State | 'close' | null; readonly clears: readonly Cleared[] } {
  switch (state) {
    case State.loginDefault:
      return { to: 'close', clears: [] };
    case State.loginInit:
      return { to: null, clears: [] };
    case State.loginInputAccount:
      return {
        to: entrance === Entrance.loginExternalEntranceConnectEmail ? 'close' : State.loginInit,
        clears: ['account', 'emailAgreement'],
      };
    case State.loginInputVerifyCode:
      return { to: State.loginInputAccount, clears: ['code'] };
    case State.loginCreatePassword:
      return { to: State.loginInputVerifyCode, clears: ['newPasswords'] };
    case State.loginInputPassword:
      return { to: State.loginInputAccount, clears: ['loginPassword'] };
    case State.loginForgetInputVerifyCode:
      return { to: State.loginInputPassword, clears: ['code'] };
    case State.loginResetPassword:
      return { to: State.loginForgetInputVerifyCode, clears: ['newPasswords'] };
    case State.loginInputPhoneAccount:
      return {
        to: entrance === Entrance.loginExternalEntranceConnectPhone ? 'close' : State.loginInit,
        clears: ['account', 'phoneAgreement'],
      };
    case State.loginInputPhoneVerifyCode:
      return { to: State.loginInputPhoneAccount, clears: ['code'] };
    case State.loginChangeEmailInputPassword:
      return { to: 'close', clears: [] };
    case State.loginChangeEmailInputNewAccount:
      return { to: State.loginChangeEmailInputPassword, clears: ['account'] };
    case State.loginChangeEmailInputVerifyCode:
      return { to: State.loginChangeEmailInputNewAccount, clears: ['code'] };
    case State.loginChangeEmailPasswordInputVerifyCode:
      return { to: 'close', clears: [] };
    case State.loginChangeEmailPasswordInputNewPassword:
      return { to: State.loginChangeEmailPasswordInputVerifyCode, clears: ['newPasswords'] };
  }
}

function clear(model: LoginHomeModel, what: readonly Cleared[]): LoginHomeModel {
  let next = model;
  for (const item of what) {
    switch (item) {
      case 'account':
        next = { ...next, account: '', accountText: '', accountValid: false };
        break;
      case 'code':
        next = { ...next, code: '' };
        break;
      case 'loginPassword':
        next = { ...next, loginPassword: '' };
        break;
      case 'newPasswords':
        next = { ...next, newPassword: '', confirmation: '' };
        break;
      case 'emailAgreement':
        next = { ...next, emailAgreement: false };
        break;
      case 'phoneAgreement':
        next = { ...next, phoneAgreement: false };
        break;
    }
  }
  return next;
}

export const isLongEnough = (password: string): boolean => graphemeLength(password) >= MIN_PASSWORD_LENGTH;

/** The password screen's button acts. */
export const passwordReady = (m: LoginHomeModel): boolean => isLongEnough(m.loginPassword);

/** The new-password screen's button acts. */
export const newPasswordReady = (m: LoginHomeModel): boolean => isLongEnough(m.newPassword) && isLongEnough(m.confirmation);

/** Whether the e-mail screen asks for the agreement: the sign-in, not the link or the change. */
export const asksEmailAgreement = (m: LoginHomeModel): boolean =>
  m.state === State.loginInputAccount && m.entrance !== Entrance.loginExternalEntranceConnectEmail;

// ---- the steps ----

const to = (model: LoginHomeModel, state: State): LoginHomeModel => (model.state === state ? model : { ...model, state });

function followUp(model: LoginHomeModel, next: FollowUp, ...effects: LoginHomeEffect[]): LoginStep {
  if (next === 'close') return step(model, ...effects, { kind: 'closePage' });
  if (next === null) return step(model, ...effects);
  return step(to(model, next.to), ...effects);
}

const request = (from: State, req: LoginRequest, next: RequestNext): LoginHomeEffect => ({ kind: 'request', request: req, next: { ...next, from } });

const signIn = (from: State, how: LoginSignIn, next: SignInNext): LoginHomeEffect => ({ kind: 'signIn', signIn: how, next: { ...next, from } });

/** Sends a code, through the captcha when the last account check asks for it. */
export function getCountdown(model: LoginHomeModel, type: number, action: number, follow: SendFollowUps = NO_FOLLOW_UPS): LoginStep {
  if (model.lastVerify?.data?.captcha === 1) {
    return step(model, { kind: 'captcha', next: { from: model.state, type, action, ...followUpsOf(follow) } });
  }
  return sendVerifyCode(model, type, action, null, follow);
}

/** Sends a code unless the countdown runs; the answer goes on to `codeSent`. */
export function sendVerifyCode(
  model: LoginHomeModel,
  type: number,
  action: number,
  captchaData: CaptchaResult | null,
  follow: SendFollowUps = NO_FOLLOW_UPS,
): LoginStep {
  if (model.countdown > 0) return followUp(model, follow.sendFail, { kind: 'toast', key: 'login_email_verify_code_send_too_frequently' });
  const req: LoginRequest =
    type === -100
      ? { op: 'changePasswordSendVerifyCode', action, captcha: captchaData }
      : { op: 'sendVerifyCode', account: model.account, type, action, captcha: captchaData };
  return step(model, request(model.state, req, { k: 'codeSent', ...followUpsOf(follow) }));
}

/** Where each entrance starts. */
export function externalEntranceInitState(model: LoginHomeModel): LoginStep {
  switch (model.entrance) {
    case Entrance.loginExternalEntranceChangeEmail:
      return step(to(model, State.loginChangeEmailInputPassword));
    case Entrance.loginExternalEntranceChangePassword:
      // No step until the code has been sent; a failed first request leaves the empty screen.
      return step(
        model,
        request(model.state, { op: 'changePasswordNeedCaptcha', query: { action: '1' } }, {
          k: 'captchaChecked',
          type: -100,
          action: 1,
          sendSuccess: { to: State.loginChangeEmailPasswordInputVerifyCode },
          sendFail: 'close',
        }),
      );
    case Entrance.loginExternalEntranceConnectEmail:
      return step(to(model, State.loginInputAccount));
    case Entrance.loginExternalEntranceConnectPhone:
      return step(to(model, State.loginInputPhoneAccount));
    default:
      return step(model);
  }
}

function continueTapped(model: LoginHomeModel): LoginStep {
  if (!model.accountValid) return step(model);
  const from = model.state;
  if (from === State.loginInputAccount) {
    if (model.entrance === Entrance.loginExternalEntranceConnectEmail) {
      return step(
        model,
        request(from, { op: 'needCaptcha', query: { account_id: model.account, type: '1', action: '1' } }, {
          k: 'captchaChecked',
          type: 1,
          action: 3,
          sendSuccess: { to: State.loginInputVerifyCode },
          sendFail: null,
        }),
      );
    }
    if (!model.emailAgreement) return step(model, { kind: 'toast', key: 'login_phone_checkbox_tips' });
    return step(model, request(from, { op: 'accountsVerify', query: { account_id: model.account, type: '1' } }, { k: 'accountChecked' }));
  }
  if (from === State.loginChangeEmailInputNewAccount) {
    return step(
      model,
      request(from, { op: 'needCaptcha', query: { account_id: model.account, type: '1', action: '2' } }, {
        k: 'captchaChecked',
        type: 1,
        action: 4,
        sendSuccess: { to: State.loginChangeEmailInputVerifyCode },
        sendFail: null,
      }),
    );
  }
  return step(model);
}

function phoneArrowTapped(model: LoginHomeModel): LoginStep {
  if (model.state !== State.loginInputPhoneAccount || !model.accountValid) return step(model);
  if (!model.phoneAgreement) return step(model, { kind: 'toast', key: 'login_phone_checkbox_tips' });
  const connect = model.entrance === Entrance.loginExternalEntranceConnectPhone;
  const follow = { sendSuccess: { to: State.loginInputPhoneVerifyCode }, sendFail: null };
  const req: LoginRequest = connect
    ? { op: 'needCaptcha', query: { account_id: model.account, type: '2', country_code: CHINA_COUNTRY_CODE, action: '1' } }
    : { op: 'accountsVerify', query: { account_id: model.account, type: '2', country_code: CHINA_COUNTRY_CODE } };
  return step(model, request(model.state, req, { k: 'captchaChecked', type: 2, action: connect ? 3 : 1, ...follow }));
}

function passwordSubmitTapped(model: LoginHomeModel): LoginStep {
  if (!passwordReady(model)) return step(model);
  const from = model.state;
  if (from === State.loginChangeEmailInputPassword) {
    return step(model, request(from, { op: 'changeEmailVerifyPassword', password: model.loginPassword }, { k: 'passwordVerified' }));
  }
  if (from === State.loginInputPassword) {
    return step(
      model,
      signIn(from, { method: 'email', email: model.account, password: model.loginPassword, action: '1', connect: false }, {
        k: 'handleLoginSuccess',
        accountName: model.account,
      }),
    );
  }
  return step(model);
}

function codeSubmitted(model: LoginHomeModel, code: string): LoginStep {
  const from = model.state;
  const pair = codePair(from, model.entrance);
  if (!pair || !new RegExp(`^[0-9]{${CODE_LENGTH}}$`).test(code)) return step(model);
  const next = { ...model, code };
  if (pair.countryCode === null) {
    return step(next, request(from, { op: 'changePasswordVerifyCodeVerify', code }, { k: 'passwordCodeVerified' }));
  }
  const req: LoginRequest = { op: 'verifyCodeVerify', account: model.account, type: pair.type, action: pair.action, code, countryCode: pair.countryCode };
  return step(next, request(from, req, { k: 'codeVerified' }));
}

function codeVerified(model: LoginHomeModel): LoginStep {
  const from = model.state;
  switch (from) {
    case State.loginInputVerifyCode:
      return step(to(model, State.loginCreatePassword));
    case State.loginForgetInputVerifyCode:
      return step(to(model, State.loginResetPassword));
    case State.loginChangeEmailInputVerifyCode:
      return step(
        model,
        request(from, { op: 'changeEmail', email: model.account, code: model.code, password: model.loginPassword }, { k: 'emailChanged' }),
      );
    case State.loginInputPhoneVerifyCode: {
      const connect = model.entrance === Entrance.loginExternalEntranceConnectPhone;
      const how: LoginSignIn = { method: 'phone', code: model.code, countryCode: CHINA_COUNTRY_CODE, phone: model.account, connect };
      return step(
        model,
        signIn(from, how, connect ? { k: 'linked', toast: 'account_connect_phone_success' } : { k: 'handleLoginSuccess', accountName: model.account }),
      );
    }
    default:
      return step(model);
  }
}

function newPasswordSubmitTapped(model: LoginHomeModel): LoginStep {
  if (!newPasswordReady(model)) return step(model);
  const from = model.state;
  if (from !== State.loginCreatePassword && from !== State.loginResetPassword && from !== State.loginChangeEmailPasswordInputNewPassword) {
    return step(model);
  }
  if (model.newPassword !== model.confirmation) return step(model, { kind: 'toast', key: 'login_create_password_submit_error' });
  if (from === State.loginChangeEmailPasswordInputNewPassword) {
    return step(model, request(from, { op: 'changePassword', code: model.code, password: model.newPassword }, { k: 'passwordChanged' }));
  }
  if (from === State.loginCreatePassword && model.entrance === Entrance.loginExternalEntranceConnectEmail) {
    return step(
      model,
      signIn(from, { method: 'email', email: model.account, password: model.newPassword, code: model.code, connect: true }, {
        k: 'linked',
        toast: 'account_connect_email_success',
      }),
    );
  }
  const action = from === State.loginResetPassword ? '2' : '1';
  return step(
    model,
    signIn(from, { method: 'email', email: model.account, password: model.newPassword, code: model.code, action, connect: false }, {
      k: 'handleLoginSuccess',
      accountName: model.account,
    }),
  );
}

/** Said and done after a change or a link: the toast, the account page's refresh, the page's end. */
const finished = (model: LoginHomeModel, toast: ToastKey): LoginStep =>
  step(model, { kind: 'toast', key: toast }, { kind: 'emit', event: 'event_refresh_user_links' }, { kind: 'closePage' });

function replied(model: LoginHomeModel, next: RequestContinuation, answer: AccountsVerifyModel | boolean | null): LoginStep {
  const verify = typeof answer === 'object' ? answer : null;
  const yes = answer === true;
  switch (next.k) {
    case 'accountChecked': {
      if (!verify) return step(model);
      const next = { ...model, lastVerify: verify };
      // 1: no account has the address yet: a code, then a new password.
      if (verify.data?.send_code === 1) return getCountdown(next, 1, 1, { sendSuccess: { to: State.loginInputVerifyCode }, sendFail: null });
      return step(to(next, State.loginInputPassword));
    }
    case 'captchaChecked':
      if (!verify) return step(model);
      return getCountdown({ ...model, lastVerify: verify }, next.type, next.action, followUpsOf(next));
    case 'codeSent':
      if (yes) return followUp(model, next.sendSuccess, { kind: 'toast', key: 'login_email_verify_code_has_sent' }, { kind: 'reGetCountdown' });
      return followUp(model, next.sendFail, { kind: 'toast', key: 'login_email_verify_code_send_fail' });
    case 'passwordVerified':
      return yes ? step(to(model, State.loginChangeEmailInputNewAccount)) : step(model);
    case 'codeVerified':
      return yes ? codeVerified(model) : step(model);
    case 'emailChanged':
      return yes ? finished(model, 'account_change_email_success') : step(model);
    case 'passwordCodeVerified':
      return yes ? step(to(model, State.loginChangeEmailPasswordInputNewPassword)) : step(model);
    case 'passwordChanged':
      return yes ? finished(model, 'account_change_password_success') : step(model);
  }
}

function back(model: LoginHomeModel): LoginStep {
  const { to: where, clears } = backOf(model.state, model.entrance);
  const debug: LoginHomeEffect = { kind: 'debug', line: `click back type: ${model.state}` };
  if (where === null) return step(model, debug);
  const cleared = clear(model, clears);
  if (where === 'close') return step(cleared, debug, { kind: 'closePage' });
  return step(to(cleared, where), debug);
}

/** The login page's reducer. */
export function reduceLoginHome(model: LoginHomeModel, event: LoginHomeEvent): LoginStep {
  switch (event.type) {
    case 'initData': {
      if (model.state !== State.loginDefault) return step(model);
      const started =
        model.entrance === null ? step(to(model, State.loginInit), { kind: 'checkSupport' }) : externalEntranceInitState(model);
      return step(started.model, ...started.effects, { kind: 'versionCheck' });
    }
    case 'checkSupport':
      return step({ ...model, phoneOffered: event.phone, appleOffered: event.apple, googleOffered: event.google });
    case 'onLoginTypeClicked': {
      if (model.state !== State.loginInit) return step(model);
      switch (event.loginType) {
        case LoginType.loginByPhone:
          return step(to(model, State.loginInputPhoneAccount));
        case LoginType.loginByEmail:
          return step(to(model, State.loginInputAccount));
        case LoginType.loginByGoogle:
        case LoginType.loginByApple:
          return step(
            model,
            signIn(model.state, { method: event.loginType === LoginType.loginByGoogle ? 'google' : 'apple' }, {
              k: 'handleLoginSuccess',
              accountName: '',
            }),
          );
      }
      return step(model);
    }
    case 'emailChanged': {
      const valid = StringExtension.isEmail(event.text);
      // Only a valid address becomes the account: it keeps the last one.
      return step({ ...model, accountText: event.text, accountValid: valid, account: valid ? event.text : model.account });
    }
    case 'phoneChanged':
      return step({ ...model, accountText: event.text, account: event.text, accountValid: checkPhoneFormat(event.text) });
    case 'passwordChanged':
      return model[event.field] === event.text ? step(model) : step({ ...model, [event.field]: event.text });
    case 'obscureChanged':
      return model.obscure[event.field] === event.hidden ? step(model) : step({ ...model, obscure: { ...model.obscure, [event.field]: event.hidden } });
    case 'agreementTapped':
      return event.which === 'email'
        ? step({ ...model, emailAgreement: !model.emailAgreement })
        : step({ ...model, phoneAgreement: !model.phoneAgreement });
    case 'continueTapped':
      return continueTapped(model);
    case 'phoneArrowTapped':
      return phoneArrowTapped(model);
    case 'passwordSubmitTapped':
      return passwordSubmitTapped(model);
    case 'forgotPasswordTapped':
      if (model.state !== State.loginInputPassword) return step(model);
      return getCountdown(model, 1, 2, { sendSuccess: { to: State.loginForgetInputVerifyCode }, sendFail: null });
    case 'codeSubmitted':
      return codeSubmitted(model, event.code);
    case 'newPasswordSubmitTapped':
      return newPasswordSubmitTapped(model);
    case 'resendTapped': {
      const pair = codePair(model.state, model.entrance);
      // At -1 (nothing sent from here) and while counting, the control does nothing.
      if (!pair || model.countdown !== 0) return step(model);
      return getCountdown(model, pair.type, pair.action);
    }
    case 'notGottenTapped':
      if (!isEmailCodeState(model.state)) return step(model);
      return step(model, {
        kind: 'notGottenEmail',
        email: model.state === State.loginChangeEmailPasswordInputVerifyCode ? model.externalEmail : model.account,
      });
    case 'backTapped':
      return back(model);
    case 'refreshStatus':
      return model.countdown === event.countdown ? step(model) : step({ ...model, countdown: event.countdown });
    case 'replied':
      if (event.next.from !== model.state) return step(model);
      return replied(model, event.next, event.answer);
    case 'captchaClosed': {
      const { next } = event;
      if (next.from !== model.state) return step(model);
      if (event.resultData) return sendVerifyCode(model, next.type, next.action, event.resultData, followUpsOf(next));
      // Its close button: the change-password entrance has nothing to show without the code.
      return model.entrance === Entrance.loginExternalEntranceChangePassword ? step(model, { kind: 'closePage' }) : step(model);
    }
    case 'signInDone': {
      const { next } = event;
      if (next.from !== model.state || event.result !== LoginResult.success) return step(model);
      if (next.k === 'linked') return finished(model, next.toast);
      return step(model, { kind: 'handleLoginSuccess', accountName: next.accountName });
    }
  }
}
