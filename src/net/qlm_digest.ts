// The "Digest" header of every request: an HMAC-SHA256 over method, target, time, nonce and body,
// under a key shared with the server. Pure functions: the request layer supplies the clock, the
// nonce and the key (the build-time setting VITE_DIGEST_KEY), so the result is reproducible in tests.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export interface DigestInput {
  /** "GET", "POST" or "DELETE" (written in capitals whatever the case given). */
  method: string;
  /** The full URL as it is sent (query parameters already merged), or a path with its query. */
  url: string;
  /** The body text exactly as sent; the empty text when the request has none. */
  body: string;
  /** Whole seconds since the Unix epoch. */
  seconds: number;
  /** The one-time value: five random digits followed by the epoch milliseconds. */
  nonce: string;
  /** The shared signing key (its UTF-8 bytes are the HMAC key). */
  key: string;
}

// Only used to resolve a path-only target; it never leaves this module.
const PATH_BASE = 'http://path.invalid';

/**
 * The request target: the path, then "?" and the query exactly as the URL holds it (still
 * percent-encoded) when the URL has a query part. Scheme, host, port and fragment are dropped.
 * The URL is read as the browser reads it, so the target equals the one on the wire.
 */
export function removeDomain(url: string): string {
  if (url === '') return '';
  const parsed = new URL(url, PATH_BASE);
  // `search` hides an empty query ("/p?"), which is still sent; read the query from `href`.
  const href = parsed.href;
  const hashAt = href.indexOf('#');
  const withoutHash = hashAt >= 0 ? href.slice(0, hashAt) : href;
  const queryAt = withoutHash.indexOf('?');
  return parsed.pathname + (queryAt >= 0 ? withoutHash.slice(queryAt) : '');
}

/** The JSON text of a POST's data, made once and sent as it is signed; "" without data. */
export function digestBody(data?: Record<string, unknown> | null): string {
  return data == null ? '' : JSON.stringify(data);
}

/** Whole seconds since the epoch for the given epoch milliseconds (truncated). */
export function digestSeconds(epochMs: number): number {
  return Math.trunc(epochMs / 1000);
}

/** The signed message: method, target, seconds, nonce and body, each followed by a line feed. */
export function digestMessage(input: Omit<DigestInput, 'key'>): string {
  const fields = [input.method.toUpperCase(), removeDomain(input.url), String(input.seconds), input.nonce, input.body];
  return fields.map((field) => `${field}\n`).join('');
}

/** HMAC-SHA256 of the message under the key, as 64 lower-case hexadecimal digits. */
export function digestSignature(message: string, key: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(message)));
}

/** The value of the "Digest" header. */
export function digestHeaderValue(input: DigestInput): string {
  const signature = digestSignature(digestMessage(input), input.key);
  return `QLM-SHA256 nonce=${input.nonce},signature=${signature},timestamp=${input.seconds}`;
}
