// The refusals of the account endpoints, worded in the request's language ("Accept-language":
// Chinese for "zh…", English otherwise). The app shows the message as a toast.
import type { FastifyRequest } from 'fastify';
import { refused, type RefusedEnvelope } from './envelope';

export type Language = 'en' | 'zh';

/**
 * The keys double as the machine-readable reason sent beside the text. "as const" keeps them
 * literal for the union below, and "satisfies" makes the build fail when an entry lacks its code
 * or one of the two wordings.
 */
const MESSAGES = {
  invalid_param: { code: 4000001, en: 'Invalid parameter: {0}', zh: '参数错误：{0}' },
  wrong_credentials: { code: 4001001, en: 'The e-mail address or the password is not right.', zh: '邮箱或密码不正确。' },
  wrong_password: { code: 4001002, en: 'The password is not right.', zh: '密码不正确。' },
  password_too_short: { code: 4001003, en: 'The password must have at least 6 characters.', zh: '密码至少需要 6 个字符。' },
  account_not_found: { code: 4001004, en: 'No account has this e-mail address or phone number.', zh: '该邮箱或手机号尚未注册。' },
  code_wrong: { code: 4001005, en: 'The verification code is not right.', zh: '验证码不正确。' },
  code_invalid: { code: 4001006, en: 'The verification code is no longer valid. Please ask for a new one.', zh: '验证码已失效，请重新获取。' },
  code_too_frequent: { code: 4001007, en: 'Please wait a minute before asking for another code.', zh: '请稍后再获取验证码。' },
  captcha_required: { code: 4001008, en: 'Please complete the security check first.', zh: '请先完成安全验证。' },
  account_in_use: { code: 4001009, en: 'This account is already linked to another user.', zh: '该账号已绑定其他用户。' },
  already_linked: { code: 4001010, en: 'A sign-in of this kind is already linked to your account.', zh: '您的账号已绑定此类登录方式。' },
  identity_invalid: { code: 4001011, en: 'The sign-in could not be verified. Please try again.', zh: '登录验证失败，请重试。' },
  no_email: { code: 4001012, en: 'Your account has no e-mail address.', zh: '您的账号未绑定邮箱。' },
  email_in_use: { code: 4001013, en: 'This e-mail address is already used by another account.', zh: '该邮箱已被其他账号使用。' },
} as const satisfies Record<string, { code: number; en: string; zh: string }>;

/**
 * Adding an entry above widens this union, so a route can only refuse with a reason that has
 * wording in both languages.
 */
export type AccountRefusal = keyof typeof MESSAGES;

export function languageOf(request: FastifyRequest): Language {
  const header = request.headers['accept-language'];
  const value = Array.isArray(header) ? header[0] : header;
  // Only the start of the header counts, not the weights: "zh-CN,en;q=0.8" and "ZH_cn" give
  // Chinese, "en,zh;q=0.9" and an absent header give English.
  return typeof value === 'string' && value.trim().toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

/** The refused envelope of `reason`, in the request's language; `{0}` takes `arg`. */
export function refusal(request: FastifyRequest, reason: AccountRefusal, arg = ''): RefusedEnvelope {
  const entry = MESSAGES[reason];
  // A string pattern replaces the first "{0}" only. With "age", invalid_param reads "Invalid
  // parameter: age"; a text without the placeholder ignores `arg`.
  return refused(entry.code, reason, entry[languageOf(request)].replace('{0}', arg));
}
