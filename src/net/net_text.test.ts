/*
 * Checks that a crash-report breadcrumb loses the query and fragment of its URL, whether they
 * stand inside `url` or under their own keys, and keeps its other fields.
 */
import { describe, expect, it } from 'vitest';
import { breadcrumbWithoutQuery } from './net_text';

describe('breadcrumbWithoutQuery', () => {
  it.each([
    [
      'an XHR breadcrumb with a password in its query',
      { category: 'xhr', data: { method: 'GET', url: 'https://api.test/api/users/passwords/verify?password=Pw-1#x', status_code: 200 } },
      { category: 'xhr', data: { method: 'GET', url: 'https://api.test/api/users/passwords/verify', status_code: 200 } },
    ],
    [
      'a fetch breadcrumb with the query kept apart',
      { category: 'fetch', data: { url: 'https://api.test/api/verification_code/verify', 'http.query': '?code=0427', 'http.fragment': '#f' } },
      { category: 'fetch', data: { url: 'https://api.test/api/verification_code/verify' } },
    ],
    ['a breadcrumb without a URL', { category: 'ui.click', message: 'button' }, { category: 'ui.click', message: 'button' }],
  ])('%s', (_case, crumb, expected) => {
    // `toEqual` compares content, so it suits both the rebuilt copies of the first two rows and
    // the third breadcrumb, which comes back as the same object.
    expect(breadcrumbWithoutQuery(crumb as { data?: Record<string, unknown> })).toEqual(expected);
  });
});
