/*
 * Checks which configured base addresses are accepted and when an endpoint URL takes up the base
 * in force. The first block passes the development flag as an argument, so no row depends on the
 * settings of the build running it. The second block works on the static `NETConstant.BASE_URL`,
 * shared by the tests here, so a test that changes it has to put it back.
 */
import { describe, expect, it } from 'vitest';
import { acceptBaseUrl, fixedAtFirstRead, NETConstant } from './constant';

const FALLBACK = 'https://fallback.example';

describe('a configured base address', () => {
  it.each<[string, unknown, boolean, string]>([
    ['an https origin', 'https://api.example.test', false, 'https://api.example.test'],
    ['a trailing slash', 'https://api.example.test/', false, 'https://api.example.test'],
    ['a port', 'https://api.example.test:8443', false, 'https://api.example.test:8443'],
    ['nothing set', undefined, false, FALLBACK],
    ['an empty setting', '', false, FALLBACK],
    ['http outside development', 'http://127.0.0.1:8787', false, FALLBACK],
    ['http loopback in development', 'http://127.0.0.1:8787', true, 'http://127.0.0.1:8787'],
    ['http localhost in development', 'http://localhost:8787', true, 'http://localhost:8787'],
    ['http to another host in development', 'http://192.168.1.2:8787', true, FALLBACK],
    ['another scheme', 'ftp://api.example.test', true, FALLBACK],
    ['a path', 'https://api.example.test/v2', false, FALLBACK],
    ['credentials in the address', 'https://user:pw@api.example.test', false, FALLBACK],
    ['not a URL', 'api.example.test', false, FALLBACK],
  ])('%s', (_case, configured, dev, expected) => {
    // The setting's name goes only into the log line, so one name serves all rows.
    expect(acceptBaseUrl('VITE_API_BASE_CHINA', configured, FALLBACK, dev)).toBe(expected);
  });
});

describe('URL constants', () => {
  it('are fixed at their first read: a base changed later does not reach one already read', () => {
    const original = NETConstant.BASE_URL;
    try {
      NETConstant.BASE_URL = 'https://china.example';
      const early = fixedAtFirstRead(() => '/api/networks');
      const late = fixedAtFirstRead(() => '/api/app_version/check');
      expect(early()).toBe('https://china.example/api/networks');
      // `early` already holds its text and ignores this change, while `late` is first read after
      // it and joins the new base.
      NETConstant.BASE_URL = 'https://oversea.example';
      expect(early()).toBe('https://china.example/api/networks');
      expect(late()).toBe('https://oversea.example/api/app_version/check');
    } finally {
      // In `finally`, so that a failed expectation cannot leave the changed base to the next test,
      // which compares it with the China address.
      NETConstant.BASE_URL = original;
    }
  });

  it('the base in force starts as the China address', () => {
    expect(NETConstant.BASE_URL).toBe(NETConstant.BASE_CHINA_URL);
  });
});
