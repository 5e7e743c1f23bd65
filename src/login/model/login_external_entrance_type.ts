/**
 * The ways into the login page from the account page (route argument "loginExternalEntranceType").
 * The members arrive with the account flows; until then no value is one of them.
 */
export enum LoginExternalEntranceType {}

export function isLoginExternalEntranceType(value: unknown): value is LoginExternalEntranceType {
  return (Object.values(LoginExternalEntranceType) as unknown[]).includes(value);
}
