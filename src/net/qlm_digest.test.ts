/*
 * Checks the "Digest" header from its parts up to the whole value: request target, message layout,
 * body text, seconds, then the signature. Time, nonce and key are constants, so each result is
 * reproducible. The signature is compared with a second HMAC implementation and with a pinned
 * value, and the last tests show which inputs change it and which do not.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { digestBody, digestHeaderValue, digestMessage, digestSeconds, digestSignature, removeDomain } from './qlm_digest';

const KEY = 'TestOnlyKey0042';
const SECONDS = 1_700_000_000;
/**
 * Five digits, 48291, followed by the epoch milliseconds 1700000000123, which truncate to the same
 * second as `SECONDS`.
 */
const NONCE = '482911700000000123';

// Independent reference: Node's own HMAC over the same bytes.
const nodeHmac = (message: string, key = KEY) => createHmac('sha256', Buffer.from(key, 'utf8')).update(Buffer.from(message, 'utf8')).digest('hex');

describe('removeDomain', () => {
  // The empty text returns before any parsing; resolved against the module's base it would become
  // "/", as the address without a path does.
  it.each([
    ['', ''],
    ['https://api.lumo.test/api/networks', '/api/networks'],
    ['https://api.lumo.test:8443/api/domain?currency=USD', '/api/domain?currency=USD'],
    ['http://127.0.0.1:8787/api/logs/signature?type=app_log&sub_type=1#frag', '/api/logs/signature?type=app_log&sub_type=1'],
    ['https://api.lumo.test/api/domain?currency=', '/api/domain?currency='],
    // An empty query part is still sent by the browser, so it is still signed.
    ['https://api.lumo.test/api/networks?', '/api/networks?'],
    // Already percent-encoded queries stay exactly as they are.
    ['https://api.lumo.test/api/search?q=a+b&n=%E4%B8%AD', '/api/search?q=a+b&n=%E4%B8%AD'],
    // Characters the browser encodes on the wire are signed in their encoded form.
    ['https://api.lumo.test/api/search?q=a b', '/api/search?q=a%20b'],
    ['https://api.lumo.test', '/'],
    ['/api/domain?currency=CNY', '/api/domain?currency=CNY'],
  ])('%j → %j', (url, target) => {
    expect(removeDomain(url)).toBe(target);
  });
});

describe('digestMessage', () => {
  it('lays out five fields, each ending in a line feed; an empty body ends in two line feeds', () => {
    const message = digestMessage({ method: 'GET', url: 'https://api.lumo.test/api/domain?currency=USD', body: '', seconds: SECONDS, nonce: NONCE });
    expect(message).toBe(`GET\n/api/domain?currency=USD\n${SECONDS}\n${NONCE}\n\n`);
    // The first line feed closes the nonce and the second closes the empty body, so the body field
    // is present even without data.
    expect(message.endsWith('\n\n')).toBe(true);
  });

  it('writes the method in capitals and a path without a query alone, without "?"', () => {
    const message = digestMessage({ method: 'delete', url: 'https://api.lumo.test/api/songs/7', body: '', seconds: SECONDS, nonce: NONCE });
    expect(message).toBe(`DELETE\n/api/songs/7\n${SECONDS}\n${NONCE}\n\n`);
  });

  it('signs a POST body line exactly as the body is sent', () => {
    const body = digestBody({ id: 12, name: 'Für Elise' });
    // `JSON.stringify` keeps the key order and leaves "ü" unescaped; it becomes UTF-8 bytes only
    // when the message is signed.
    expect(body).toBe('{"id":12,"name":"Für Elise"}');
    const message = digestMessage({ method: 'POST', url: 'https://api.lumo.test/api/favorite', body, seconds: SECONDS, nonce: NONCE });
    expect(message).toBe(`POST\n/api/favorite\n${SECONDS}\n${NONCE}\n{"id":12,"name":"Für Elise"}\n`);
  });
});

describe('digestBody and digestSeconds', () => {
  // Only null and undefined count as no data. An empty object is still a body of two characters,
  // and these are signed.
  it.each([
    [undefined, ''],
    [null, ''],
    [{}, '{}'],
    [{ b: 1, a: [1, 'x'] }, '{"b":1,"a":[1,"x"]}'],
  ])('digestBody(%j) is %j', (data, text) => {
    expect(digestBody(data)).toBe(text);
  });

  // The fraction is cut, not rounded: 1_700_000_000_999 / 1000 is 1700000000.999 and gives
  // 1700000000.
  it.each([
    [1_700_000_000_999, 1_700_000_000],
    [1_700_000_000_000, 1_700_000_000],
    [999, 0],
  ])('digestSeconds(%d) is %d', (ms, seconds) => {
    expect(digestSeconds(ms)).toBe(seconds);
  });
});

describe('digestHeaderValue', () => {
  const cases = [
    { name: 'GET without a query', method: 'GET', url: 'https://api.lumo.test/api/networks', body: '' },
    { name: 'GET with a query', method: 'GET', url: 'https://api.lumo.test/api/domain?currency=USD', body: '' },
    { name: 'POST with a body', method: 'POST', url: 'https://api.lumo.test/api/favorite', body: '{"id":12}' },
    { name: 'POST without data', method: 'POST', url: 'https://api.lumo.test/api/favorite', body: '' },
    { name: 'DELETE', method: 'DELETE', url: 'https://api.lumo.test/api/favorite/12', body: '' },
    { name: 'non-ASCII body', method: 'POST', url: 'https://api.lumo.test/api/user', body: '{"nickname":"小明 🎹"}' },
  ];

  it.each(cases)('$name matches Node crypto over the documented layout', ({ method, url, body }) => {
    // Built without `removeDomain`, to keep the expected value independent of it. `search` would
    // drop a bare "?", but no case here has one, so both ways give the same target.
    const target = new URL(url).pathname + new URL(url).search;
    const expected = nodeHmac(`${method}\n${target}\n${SECONDS}\n${NONCE}\n${body}\n`);
    expect(digestHeaderValue({ method, url, body, seconds: SECONDS, nonce: NONCE, key: KEY })).toBe(
      `QLM-SHA256 nonce=${NONCE},signature=${expected},timestamp=${SECONDS}`,
    );
  });

  it('matches a pinned vector', () => {
    // Pinned (computed with openssl) so that a layout change made on both sides at once still shows up.
    expect(digestSignature(`GET\n/api/networks\n${SECONDS}\n${NONCE}\n\n`, KEY)).toBe(
      'aa1287f0114c0e571566ace0f9e6e7b4f3cb94521dad25750c86b477c2925754',
    );
  });

  it('changes with every signed input', () => {
    const base = { method: 'POST', url: 'https://api.lumo.test/api/a?x=1', body: '{"id":1}', seconds: SECONDS, nonce: NONCE, key: KEY };
    // Takes the 64 hexadecimal digits alone, because the header also repeats the nonce and the
    // seconds and would differ with those even if the signature did not. A header without such a
    // signature makes the match null, and the test stops with an error.
    const signatureOf = (v: typeof base) => /signature=([0-9a-f]{64})/.exec(digestHeaderValue(v))![1];
    // Each variant departs from `base` in one input, so an equal signature would point to the
    // input left out of the message or the key.
    const variants = [
      { ...base, method: 'DELETE' },
      { ...base, url: 'https://api.lumo.test/api/a?x=2' },
      { ...base, url: 'https://api.lumo.test/api/a' },
      { ...base, body: '{"id":2}' },
      { ...base, seconds: SECONDS + 1 },
      { ...base, nonce: '482921700000000123' },
      { ...base, key: 'TestOnlyKey0043' },
    ];
    const signatures = new Set([base, ...variants].map(signatureOf));
    // A set drops duplicates, so 8 entries for the base and its 7 variants mean that no two
    // signatures are equal, not merely that each differs from the base.
    expect(signatures.size).toBe(variants.length + 1);
  });

  it('ignores the host, port and scheme', () => {
    const input = { method: 'GET', body: '', seconds: SECONDS, nonce: NONCE, key: KEY };
    // Both addresses reduce to the target "/api/networks", the only part of the URL that enters
    // the message.
    expect(digestHeaderValue({ ...input, url: 'http://127.0.0.1:8787/api/networks' })).toBe(
      digestHeaderValue({ ...input, url: 'https://localhost/api/networks' }),
    );
  });
});
