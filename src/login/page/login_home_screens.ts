/**
 * What the login page shows in each step, apart from the view: which of the seven screens, the
 * title and the tips line (the first matching row of each table wins), the labels of the
 * buttons, the placeholders and the resend control's label. Texts are read from the catalogue
 * handed in, at the moment they are shown.
 */
import type { S } from '../../generated/l10n';
import { LoginExternalEntranceType as Entrance } from '../model/login_external_entrance_type';
import { LoginHomeState as State } from '../model/login_home_state';
import { isCodeState, type LoginHomeModel } from './login_home_flow';

export type LoginScreen = 'empty' | 'methods' | 'email' | 'phone' | 'password' | 'newPassword' | 'code';

export function screenOf(state: State): LoginScreen {
  switch (state) {
    case State.loginDefault:
      return 'empty';
    case State.loginInit:
      return 'methods';
    case State.loginInputAccount:
    case State.loginChangeEmailInputNewAccount:
      return 'email';
    case State.loginInputPhoneAccount:
      return 'phone';
    case State.loginInputPassword:
    case State.loginChangeEmailInputPassword:
      return 'password';
    case State.loginCreatePassword:
    case State.loginResetPassword:
    case State.loginChangeEmailPasswordInputNewPassword:
      return 'newPassword';
    default:
      return isCodeState(state) ? 'code' : 'empty';
  }
}

type Shown = Pick<LoginHomeModel, 'state' | 'entrance' | 'account' | 'externalEmail'>;

const connectingEmail = (m: Shown) => m.entrance === Entrance.loginExternalEntranceConnectEmail;

export function titleOf(m: Shown, s: S): string {
  switch (m.state) {
    case State.loginInputAccount:
      if (connectingEmail(m)) return s.login_connect_email_title;
      break;
    case State.loginInputVerifyCode:
    case State.loginChangeEmailInputVerifyCode:
    case State.loginChangeEmailPasswordInputVerifyCode:
      return s.login_email_verify_code_title;
    case State.loginCreatePassword:
      return s.login_create_password_title;
    case State.loginInputPassword:
      return m.account;
    case State.loginChangeEmailInputPassword:
      return m.externalEmail;
    case State.loginForgetInputVerifyCode:
      return s.login_forgot_password_title;
    case State.loginResetPassword:
      return s.login_reset_password_title;
    case State.loginInputPhoneAccount:
      return m.entrance === Entrance.loginExternalEntranceConnectPhone ? s.login_connect_phone_title : s.login_type_phone_text;
    case State.loginInputPhoneVerifyCode:
      return s.login_phone_verify_code_title;
    case State.loginChangeEmailInputNewAccount:
      return s.login_change_email_title;
    case State.loginChangeEmailPasswordInputNewPassword:
      return s.login_change_email_password_title;
    default:
      break;
  }
  return s.login_type_email_text;
}

/** The tips line under the title (the phone screen and the method choice show none). */
export function tipsOf(m: Shown, s: S): string {
  switch (m.state) {
    case State.loginInputAccount:
      if (connectingEmail(m)) return s.login_connect_email_tips;
      break;
    case State.loginInputVerifyCode:
    case State.loginForgetInputVerifyCode:
    case State.loginChangeEmailInputVerifyCode:
      return s.login_email_verify_code_tips(m.account);
    case State.loginChangeEmailPasswordInputVerifyCode:
      return s.login_email_verify_code_tips(m.externalEmail);
    case State.loginCreatePassword:
    case State.loginResetPassword:
    case State.loginChangeEmailPasswordInputNewPassword:
      return s.login_create_password_tips;
    case State.loginInputPassword:
    case State.loginChangeEmailInputPassword:
      return s.login_verify_email_password_tips;
    case State.loginInputPhoneVerifyCode:
      return s.login_phone_verify_code_tips(m.account);
    case State.loginChangeEmailInputNewAccount:
      return s.login_change_email_tips(m.externalEmail);
    default:
      break;
  }
  return s.login_email_register_tips;
}

/** The e-mail screen's button ("continue_click"). */
export function continueLabel(m: Shown, s: S): string {
  if (m.state === State.loginChangeEmailInputNewAccount) return s.common_change;
  if (m.state === State.loginInputAccount && connectingEmail(m)) return s.common_connect;
  return s.login_type_continue;
}

/** The password screen's button ("password_sign_in_click"). */
export function passwordButtonLabel(m: Shown, s: S): string {
  return m.state === State.loginChangeEmailInputPassword ? s.common_confirm_text : s.login_verify_email_password_button_text;
}

/** The new-password screen's button ("register_or_reset_click"). */
export function newPasswordButtonLabel(m: Shown, s: S): string {
  if (m.state === State.loginResetPassword) return s.login_reset_password_button_text;
  if (m.state === State.loginChangeEmailPasswordInputNewPassword) return s.common_change;
  if (connectingEmail(m)) return s.common_connect;
  return s.login_create_password_button_text;
}

/** The first field of the new-password screen. */
export function newPasswordPlaceholder(m: Shown, s: S): string {
  return m.state === State.loginCreatePassword ? s.login_create_password_placeholder_1 : s.login_reset_password_placeholder_1;
}

/** "Resend" once a code may go again (and before any was sent), "Resend(59)" while counting. */
export function resendVCodeTitle(countdown: number, s: S): string {
  const label = s.login_email_verify_code_resend;
  return countdown >= 1 ? `${label}(${countdown})` : label;
}

/** The resend label is white only at 0: dimmed while counting and before any code was sent. */
export const resendReady = (countdown: number): boolean => countdown === 0;

/** The back control, in every step but the method choice. */
export const showsBack = (state: State): boolean => state !== State.loginInit;

/** The checkbox's picture. */
export function checkboxIcon(ticked: boolean): string {
  return `assets/images/login/icon_checkbox_${ticked ? '' : 'un'}select.png`;
}

/** The phone field's arrow picture. */
export function phoneArrowIcon(valid: boolean): string {
  return `assets/images/login/icon_right_arrow${valid ? '' : '_disable'}.png`;
}
