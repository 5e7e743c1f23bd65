/**
 * The ways into the login page from the account page (route argument "loginExternalEntranceType"):
 * change the e-mail address, change the password, link an e-mail address, link a phone. Without
 * one the page signs a user in.
 */
export enum LoginExternalEntranceType {
  loginExternalEntranceChangeEmail = 'loginExternalEntranceChangeEmail',
  loginExternalEntranceChangePassword = 'loginExternalEntranceChangePassword',
  loginExternalEntranceConnectEmail = 'loginExternalEntranceConnectEmail',
  loginExternalEntranceConnectPhone = 'loginExternalEntranceConnectPhone',
}

export function isLoginExternalEntranceType(value: unknown): value is LoginExternalEntranceType {
  return (Object.values(LoginExternalEntranceType) as unknown[]).includes(value);
}
