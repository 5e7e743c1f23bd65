// Server side of the "Digest" check, written against Node's own crypto so that it does not
// share code with the app's signing module and the two cross-check each other.
import { createHmac, timingSafeEqual } from 'node:crypto';

const DIGEST_PATTERN = /^QLM-SHA256 nonce=([0-9]+),signature=([0-9a-f]{64}),timestamp=([0-9]+)$/;

// 'replayed_nonce' is decided by the server, which remembers the nonces it has accepted.
export type DigestFailure = 'missing' | 'malformed' | 'bad_signature' | 'stale_timestamp' | 'replayed_nonce';

export type DigestVerdict =
  | { valid: true; nonce: string; seconds: number }
  | { valid: false; failure: DigestFailure };

export interface DigestCheckInput {
  header: string | string[] | undefined;
  method: string;
  /** The request target as received: path and query, still percent-encoded. */
  target: string;
  /** The body text as received; "" without a body. */
  body: string;
  key: string;
  nowMs: number;
  maxSkewSeconds: number;
}

export function checkDigest(input: DigestCheckInput): DigestVerdict {
  const { header } = input;
  if (header === undefined || header === '') return { valid: false, failure: 'missing' };
  if (typeof header !== 'string') return { valid: false, failure: 'malformed' };
  const match = DIGEST_PATTERN.exec(header);
  if (!match) return { valid: false, failure: 'malformed' };
  const [, nonce, signature, timestamp] = match as unknown as [string, string, string, string];

  const message = `${input.method}\n${input.target}\n${timestamp}\n${nonce}\n${input.body}\n`;
  const expected = createHmac('sha256', Buffer.from(input.key, 'utf8')).update(Buffer.from(message, 'utf8')).digest();
  if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) return { valid: false, failure: 'bad_signature' };

  const seconds = Number(timestamp);
  if (Math.abs(Math.trunc(input.nowMs / 1000) - seconds) > input.maxSkewSeconds) {
    return { valid: false, failure: 'stale_timestamp' };
  }
  return { valid: true, nonce, seconds };
}
