/** Text encodings of the request layer: query components, and header values a browser can send. */

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with lone surrogates replaced by U+FFFD, so that UTF-8 encoding cannot fail. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/**
 * A query name or value: UTF-8 percent-encoding that leaves letters, digits and "-._~" as they
 * are and writes a space as "+".
 */
export function queryComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** A query component as the server reads it: "+" is a space, then percent-decoding. */
export function decodeQueryComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

// What XMLHttpRequest accepts in a header value: tab, printable ASCII and the rest of Latin-1.
const SENDABLE_HEADER_VALUE = /^[\t\x20-\x7E\x80-\xFF]*$/;

/**
 * A header value the browser can send. One with characters beyond Latin-1 (or control
 * characters) would make the browser refuse the whole request, so it is percent-encoded.
 */
export function headerSafe(value: string): string {
  return SENDABLE_HEADER_VALUE.test(value) ? value : encodeURIComponent(wellFormed(value));
}

/** Scheme, host, port and path of a URL, without its query and fragment. */
export function withoutQuery(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return url.split(/[?#]/)[0] ?? '';
  }
}

/** The host name and the path of a URL; empty texts for one that does not parse. */
export function hostAndPath(url: string): { host: string; path: string } {
  try {
    const u = new URL(url);
    return { host: u.hostname, path: u.pathname };
  } catch {
    return { host: '', path: '' };
  }
}

/**
 * A crash-report breadcrumb of an HTTP request without its URL's query and fragment: some
 * account checks are GETs with a password or a verification code in their query. Meant for the
 * crash-report client's breadcrumb hook; a breadcrumb without a URL passes unchanged.
 */
export function breadcrumbWithoutQuery<T extends { data?: Record<string, unknown> }>(crumb: T): T {
  const data = crumb.data;
  if (!data || (typeof data.url !== 'string' && !('http.query' in data) && !('http.fragment' in data))) return crumb;
  const { 'http.query': _query, 'http.fragment': _fragment, ...kept } = data;
  if (typeof kept.url === 'string') kept.url = withoutQuery(kept.url);
  return { ...crumb, data: kept };
}
