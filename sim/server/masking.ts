// What the request log keeps of a request: secrets (token, signature, passwords, verification
// codes) are replaced, so that the log can be read by tests and printed without leaking them.

export const MASK = '[masked]';

const SECRET_HEADERS = new Set(['authorization', 'digest', 'cookie']);

// Keys that hold a password, a token or a verification code; "country_code" and the like are data.
const SECRET_KEY = /pass(word|wd)?|pwd|token|secret|captcha|otp/i;
const CODE_KEY = /(^|_)code$/i;
const PLAIN_CODE_KEY = /^(country|area|region|currency|lang|language|zip|postal|status|error|err)_code$/i;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key) || (CODE_KEY.test(key) && !PLAIN_CODE_KEY.test(key));
}

const maskValue = (value: unknown): unknown => (value === '' || value === undefined || value === null ? value : MASK);

export function maskHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name] = SECRET_HEADERS.has(name.toLowerCase()) ? (maskValue(value) as string) : value;
  }
  return out;
}

export function maskJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskJson);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = isSecretKey(key) ? maskValue(inner) : maskJson(inner);
    return out;
  }
  return value;
}

/** The target with the values of secret query parameters replaced; the rest stays as received. */
export function maskTarget(target: string): string {
  const queryAt = target.indexOf('?');
  if (queryAt < 0) return target;
  const pairs = target.slice(queryAt + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=');
    if (eq < 0) return pair;
    const name = safeDecode(pair.slice(0, eq));
    return isSecretKey(name) && pair.length > eq + 1 ? `${pair.slice(0, eq)}=${encodeURIComponent(MASK)}` : pair;
  });
  return `${target.slice(0, queryAt)}?${pairs.join('&')}`;
}

/** A body as the log keeps it: parsed JSON with secrets masked; other text only by its size. */
export function maskBody(text: string): unknown {
  if (text === '') return null;
  try {
    return maskJson(JSON.parse(text));
  } catch {
    return `[non-JSON body, ${Buffer.byteLength(text, 'utf8')} bytes]`;
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}
