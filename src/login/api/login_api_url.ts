/** Account endpoint URLs, each fixed at its first read like every URL constant. */
import { fixedAtFirstRead } from '../../net/constant';

/**
 * The arrow function delays the string until `userInfo()` is called, and `fixedAtFirstRead` then
 * keeps that first result. The paths hold no host, so the caller has to join one on.
 */
const userInfo = fixedAtFirstRead(() => '/api/users/current');
/**
 * The versioned path stands beside the older `/api/users/verification_code`; the two are separate
 * endpoints, so moving one leaves the other as it is.
 */
const getVcodeV2 = fixedAtFirstRead(() => '/api/v2/verification_code');
const usersVerifyCode = fixedAtFirstRead(() => '/api/users/verification_code');
const usersCaptcha = fixedAtFirstRead(() => '/api/users/captcha');
const userEdit = fixedAtFirstRead(() => '/api/users');
/**
 * The next constant repeats this path on its own. A change of the path has to be made in both, or
 * query and linking part ways.
 */
const queryUserLinks = fixedAtFirstRead(() => '/api/users/links');
const usersLinks = fixedAtFirstRead(() => '/api/users/links');
const userAvatars = fixedAtFirstRead(() => '/api/avatars');
const accountsVerify = fixedAtFirstRead(() => '/api/accounts/verify');
/**
 * Differs from `usersCaptcha` by the missing `/users` segment; the same pattern separates the two
 * verification code checks below.
 */
const captcha = fixedAtFirstRead(() => '/api/captcha');
const login = fixedAtFirstRead(() => '/api/login');
const usersPasswordsVerify = fixedAtFirstRead(() => '/api/users/passwords/verify');
const usersPasswords = fixedAtFirstRead(() => '/api/users/passwords');
const usersEmail = fixedAtFirstRead(() => '/api/users/emails');
const verificationCodeVerify = fixedAtFirstRead(() => '/api/verification_code/verify');
const usersVerificationCodeVerify = fixedAtFirstRead(() => '/api/users/verification_code/verify');
const userFeedbacks = fixedAtFirstRead(() => '/api/users/feedbacks');
/**
 * `/api/logoff` and `/api/logout` are one letter group apart but are different endpoints; swapping
 * them would still compile.
 */
const logoff = fixedAtFirstRead(() => '/api/logoff');
const logout = fixedAtFirstRead(() => '/api/logout');
const nickRandom = fixedAtFirstRead(() => '/api/nicks/random');

/**
 * Static getters over the module's readers: no instance is needed, and nothing is read when the
 * class loads. With no setters, an assignment to one of these names throws in module code.
 */
export class LogInApiUrl {
  static get API_USER_INFO(): string {
    return userInfo();
  }

  static get API_GET_VCODE_V2(): string {
    return getVcodeV2();
  }

  static get API_USERS_VERIFY_CODE(): string {
    return usersVerifyCode();
  }

  static get API_USERS_CAPTCHA(): string {
    return usersCaptcha();
  }

  static get API_USER_EDIT(): string {
    return userEdit();
  }

  static get API_QUERY_USER_LINKS(): string {
    return queryUserLinks();
  }

  /** The same path as `API_QUERY_USER_LINKS`: linking posts where the query reads. */
  static get API_USERS_LINKS(): string {
    return usersLinks();
  }

  static get API_USER_AVATARS(): string {
    return userAvatars();
  }

  static get API_ACCOUNTS_VERIFY(): string {
    return accountsVerify();
  }

  static get API_CAPTCHA(): string {
    return captcha();
  }

  static get API_LOGIN(): string {
    return login();
  }

  static get API_USERS_PASSWORDS_VERIFY(): string {
    return usersPasswordsVerify();
  }

  static get API_USERS_PASSWORDS(): string {
    return usersPasswords();
  }

  static get API_USERS_EMAIL(): string {
    return usersEmail();
  }

  static get API_VERIFICATION_CODE_VERIFY(): string {
    return verificationCodeVerify();
  }

  static get API_USERS_VERIFICATION_CODE_VERIFY(): string {
    return usersVerificationCodeVerify();
  }

  static get API_USER_FEEDBACKS(): string {
    return userFeedbacks();
  }

  static get API_LOGOFF(): string {
    return logoff();
  }

  static get API_LOGOUT(): string {
    return logout();
  }

  static get API_NICK_RANDOM(): string {
    return nickRandom();
  }
}
