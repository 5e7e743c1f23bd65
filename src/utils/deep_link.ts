/**
 * The deep links the host passes on ("call_deal_outer_uri"): which kind a link is, and its
 * parameters. Our own reader rather than `URLSearchParams`: the links follow rules of their own
 * (a "#" does not end the query, escapes stay undecoded until a value is read, a part that begins
 * with "=" is skipped), which the standard reader does not keep.
 */

/** The application id that a link must carry to be ours. */
export const APP_ID = 'com.pavrel.mevrolan';
export const APP_SCHEME = 'qlmmevrolan://';
export const EXT_MSG_PREFIX = 'wechatextmsg';

export type LinkKind = 'app_scheme' | 'ext_message' | 'other';

export function linkKind(link: string): LinkKind {
  if (!link.includes(APP_ID)) return 'other';
  if (link.startsWith(APP_SCHEME)) return 'app_scheme';
  if (link.startsWith(EXT_MSG_PREFIX)) return 'ext_message';
  return 'other';
}

// eslint-disable-next-line no-control-regex
const ASCII = /^[\u0000-\u007f]*$/;

/** Links are ASCII; anything else is no link of ours and is refused. */
export function assertAscii(link: string): void {
  if (!ASCII.test(link)) throw new TypeError('the link holds characters that are not ASCII');
}

/**
 * The link's parameters: everything after its first "?", split at "&", each part at its first
 * "="; a part without "=" is a key with the empty value, a part that begins with "=" is skipped,
 * a later key replaces an earlier one, "+" reads as a space. Escapes stay as they are.
 */
export function linkParams(link: string): Map<string, string> {
  const params = new Map<string, string>();
  const at = link.indexOf('?');
  if (at < 0) return params;
  for (const part of link.slice(at + 1).split('&')) {
    if (part.startsWith('=')) continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    params.set(key.replaceAll('+', ' '), value.replaceAll('+', ' '));
  }
  return params;
}

/** A parameter with its escapes decoded as UTF-8; a broken escape throws (the link is dropped). */
export function decodedParam(params: Map<string, string>, key: string): string {
  return decodeURIComponent(params.get(key) ?? '');
}
