/**
 * Masks secrets in a log text. Every line that reaches the console or the host's log files
 * passes through here, so a caller that logs a whole request, reply or map cannot leak a
 * token, a password, a verification code, a signature or a storage credential.
 */
const SECRET_KEYS = [
  'token',
  'access_token',
  'refresh_token',
  'log_token',
  'id_token',
  'identity_token',
  'authorization_code',
  'authorization',
  'digest',
  'password',
  'new_password',
  'old_password',
  'passwd',
  'pwd',
  'vcode',
  'verify_code',
  'verification_code',
  'sms_code',
  'captcha',
  'captcha_verify_param',
  'secret',
  'signing_key',
  'digest_key',
  'signature',
  'sign',
  'signed_url',
  'securitytoken',
  'accesskeyid',
  'accesskeysecret',
];

const keyAlt = SECRET_KEYS.join('|');
const MASK = '***';

// "key": "value" and 'key': 'value' (JSON and JSON-like texts).
const quotedPair = new RegExp(`(["'])(${keyAlt})\\1(\\s*:\\s*)(["'])(?:\\\\.|(?!\\4).)*\\4`, 'gi');
// "key": value without quotes (numbers, bare words) in JSON-like texts.
const quotedKeyBare = new RegExp(`(["'])(${keyAlt})\\1(\\s*:\\s*)(?!["'\\s{\\[]|null\\b)([^,}\\]\\s]+)`, 'gi');
// key=value in queries and form bodies; key: value in map prints ("{token: abc, ...}").
const barePair = new RegExp(`(^|[\\s{(,&?;])(${keyAlt})(\\s*[=:]\\s*)(?!\\*\\*\\*)([^,&;}\\s)"']+)`, 'gi');
// A bare verification code sent under "code" as text: "code":"123456" (the envelope's numeric code stays).
const quotedCode = /(["'])code\1(\s*:\s*)(["'])[^"']*\3/gi;
const bearer = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;

export function redactSecrets(text: string): string {
  if (!text) return text;
  return text
    .replace(quotedPair, (_m, q, k, sep, vq) => `${q}${k}${q}${sep}${vq}${MASK}${vq}`)
    .replace(quotedKeyBare, (_m, q, k, sep) => `${q}${k}${q}${sep}"${MASK}"`)
    .replace(quotedCode, (_m, q, sep, vq) => `${q}code${q}${sep}${vq}${MASK}${vq}`)
    .replace(barePair, (_m, lead, k, sep) => `${lead}${k}${sep}${MASK}`)
    .replace(bearer, (_m, scheme) => `${scheme} ${MASK}`);
}
