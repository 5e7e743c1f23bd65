/**
 * `LogInAPI`: the account endpoints, one operation each: sign-in and linking, verification codes
 * and the captcha queries, the password and e-mail changes, the current user, the profile, the
 * linked accounts, avatars, a random nickname, feedback, account deletion and logout. Every
 * operation answers its model or null (true or false for the yes/no ones) and never throws (see
 * `api_request`). Query values go as text; body values keep their JSON types.
 *
 * Three checks are GETs with a secret in their query (the server's contract): the password of
 * `changeEmailVerifyPassword` and the codes of the two code checks. Their values are given only
 * as `queryParameters`, which the request layer merges into the URL it sends and leaves out of
 * every log line, debug line and timing event.
 */
import { apiGet, apiGetOk, apiPost, apiPostOk } from '../../net/api/api_request';
import { UserModel } from '../../models/user_model';
import { AccountsVerifyModel } from '../model/accounts_verify_model';
import { NickRandomModel } from '../model/nick_random_model';
import { UserAvatarsModel } from '../model/user_avatars_model';
import { UserLinks } from '../model/user_links';
import { LogInApiUrl } from './login_api_url';

/** A query as the caller gives it; integers are written in decimal. */
export type QueryMap = Readonly<Record<string, string | number>>;

/** The result map of the slider captcha ({"verifyParam", "sceneId"}), or none. */
export type CaptchaResult = Readonly<Record<string, unknown>> | null | undefined;

function queryText(query: QueryMap): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) out[key] = typeof value === 'number' ? String(Math.trunc(value)) : value;
  return out;
}

const readAccountsVerify = (json: unknown) => AccountsVerifyModel.fromJson(json);
const readUser = (json: unknown) => UserModel.fromJson(json);

export class LogInAPI {
  // ---- sign-in, registration and verification ----

  /** Whether an account exists ("send_code") and whether the captcha comes first. */
  async accountsVerify(query: QueryMap): Promise<AccountsVerifyModel | null> {
    return apiGet('accountsVerify', LogInApiUrl.API_ACCOUNTS_VERIFY, readAccountsVerify, { queryParameters: queryText(query) });
  }

  async needCaptcha(query: QueryMap): Promise<AccountsVerifyModel | null> {
    return apiGet('needCaptcha', LogInApiUrl.API_CAPTCHA, readAccountsVerify, { queryParameters: queryText(query) });
  }

  async changePasswordNeedCaptcha(query: QueryMap): Promise<AccountsVerifyModel | null> {
    return apiGet('changePasswordNeedCaptcha', LogInApiUrl.API_USERS_CAPTCHA, readAccountsVerify, {
      queryParameters: queryText(query),
    });
  }

  /** "country_code" is "86" for every account, e-mail addresses included (the server's contract). */
  async sendVerifyCode(account: string, type: number, action: number, captcha?: CaptchaResult): Promise<boolean> {
    return apiPostOk('sendVerifyCode', LogInApiUrl.API_GET_VCODE_V2, {
      data: { account_id: account, type, action, captcha: { ...captcha }, country_code: '86' },
    });
  }

  /** The code goes to the signed-in user's own e-mail address. */
  async changePasswordSendVerifyCode(action: number, captcha?: CaptchaResult): Promise<boolean> {
    return apiPostOk('changePasswordSendVerifyCode', LogInApiUrl.API_USERS_VERIFY_CODE, {
      data: { action, captcha: { ...captcha } },
    });
  }

  /** Whether the code is right; "country_code" is "86" for a phone number, "" for an e-mail address. */
  async verifyCodeVerify(account: string, type: number, action: number, code: string, countryCode: string): Promise<boolean> {
    return apiGetOk('verifyCodeVerify', LogInApiUrl.API_VERIFICATION_CODE_VERIFY, {
      queryParameters: queryText({ account_id: account, type, action, code, country_code: countryCode }),
    });
  }

  async changePasswordVerifyCodeVerify(code: string): Promise<boolean> {
    return apiGetOk('changePasswordVerifyCodeVerify', LogInApiUrl.API_USERS_VERIFICATION_CODE_VERIFY, {
      queryParameters: queryText({ action: 1, code }),
    });
  }

  /** The signed-in user of the whole reply; a reply without data is a failed sign-in for the caller. */
  async login(body: Record<string, unknown>): Promise<UserModel | null> {
    return apiPost('login', LogInApiUrl.API_LOGIN, readUser, { data: body });
  }

  /** Links the sign-in method of the body to the signed-in account. */
  async connect(body: Record<string, unknown>): Promise<boolean> {
    return apiPostOk('connect', LogInApiUrl.API_USERS_LINKS, { data: body });
  }

  async changeEmailVerifyPassword(password: string): Promise<boolean> {
    return apiGetOk('changeEmailVerifyPassword', LogInApiUrl.API_USERS_PASSWORDS_VERIFY, {
      queryParameters: queryText({ password }),
    });
  }

  async changePassword(code: string, newPassword: string): Promise<boolean> {
    return apiPostOk('changePassword', LogInApiUrl.API_USERS_PASSWORDS, { data: { code, password: newPassword } });
  }

  async changeEmail(newAddress: string, code: string, password: string): Promise<boolean> {
    return apiPostOk('changeEmail', LogInApiUrl.API_USERS_EMAIL, { data: { code, account_id: newAddress, password } });
  }

  // ---- the signed-in user and the account ----

  /** The signed-in user as the server has it, or null. */
  async refreshUserInfo(): Promise<UserModel | null> {
    return apiGet('refreshUserInfo', LogInApiUrl.API_USER_INFO, readUser);
  }

  /** The profile edit's keys, or {"currency"} alone from the currency report. */
  async changeUserInfo(body: Record<string, unknown>): Promise<boolean> {
    return apiPostOk('changeUserInfo', LogInApiUrl.API_USER_EDIT, { data: body });
  }

  async queryUserLinks(): Promise<UserLinks | null> {
    return apiGet('queryUserLinks', LogInApiUrl.API_QUERY_USER_LINKS, (json) => UserLinks.fromJson(json));
  }

  async getUserAvatars(): Promise<UserAvatarsModel | null> {
    return apiGet('getUserAvatars', LogInApiUrl.API_USER_AVATARS, (json) => UserAvatarsModel.fromJson(json));
  }

  async getUserNickRandom(): Promise<NickRandomModel | null> {
    return apiGet('getUserNickRandom', LogInApiUrl.API_NICK_RANDOM, (json) => NickRandomModel.fromJson(json));
  }

  /** Type 1: the app's feedback form ("email", "name", "reason"); type 3: a song request ("reason"). */
  async submitFeedback(
    reason: string,
    type: number,
    { email = null, name = null }: { email?: string | null; name?: string | null } = {},
  ): Promise<boolean> {
    const data: Record<string, unknown> = { type };
    if (type === 1) Object.assign(data, { email, name, reason });
    else if (type === 3) data.reason = reason;
    return apiPostOk('submitFeedback', LogInApiUrl.API_USER_FEEDBACKS, { data });
  }

  /** Deletes the signed-in account on the server; the local sign-out is the caller's. */
  async logoff(): Promise<boolean> {
    return apiPostOk('logoff', LogInApiUrl.API_LOGOFF);
  }

  /** Ends the login on the server; on false the user stays signed in. */
  async logout(): Promise<boolean> {
    return apiPostOk('logout', LogInApiUrl.API_LOGOUT);
  }
}

export const logInAPI = new LogInAPI();
