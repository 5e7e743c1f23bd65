/** The steps of the login page; what each one shows is picked by `screenOf` (login_home_screens.ts). */
export enum LoginHomeState {
  /** Before an entrance has chosen its step. */
  loginDefault = 'loginDefault',
  /** The sign-in methods. */
  loginInit = 'loginInit',
  /** An e-mail address: to sign in with, or to link. */
  loginInputAccount = 'loginInputAccount',
  /** The code sent to that address. */
  loginInputVerifyCode = 'loginInputVerifyCode',
  /** A password for a new account (or for the linked address). */
  loginCreatePassword = 'loginCreatePassword',
  /** The password of an existing e-mail account. */
  loginInputPassword = 'loginInputPassword',
  /** The code sent for a forgotten password. */
  loginForgetInputVerifyCode = 'loginForgetInputVerifyCode',
  /** A new password after a forgotten one. */
  loginResetPassword = 'loginResetPassword',
  /** A phone number: to sign in with, or to link. */
  loginInputPhoneAccount = 'loginInputPhoneAccount',
  /** The code sent to that phone. */
  loginInputPhoneVerifyCode = 'loginInputPhoneVerifyCode',
  /** The password, before the e-mail address changes. */
  loginChangeEmailInputPassword = 'loginChangeEmailInputPassword',
  /** The new e-mail address. */
  loginChangeEmailInputNewAccount = 'loginChangeEmailInputNewAccount',
  /** The code sent to the new address. */
  loginChangeEmailInputVerifyCode = 'loginChangeEmailInputVerifyCode',
  /** The code sent for a password change. */
  loginChangeEmailPasswordInputVerifyCode = 'loginChangeEmailPasswordInputVerifyCode',
  /** The new password. */
  loginChangeEmailPasswordInputNewPassword = 'loginChangeEmailPasswordInputNewPassword',
}
