/*
 * Checks the three steps of reading a deep link: telling its kind, splitting its query into raw
 * parameters and decoding one value. Most rows go through `linkParams` and then `decodedParam`,
 * because the order of the two decides how "+", "%2B" and escaped separators come out.
 */
import { describe, expect, it } from 'vitest';
import { assertAscii, decodedParam, linkKind, linkParams } from './deep_link';

const APP = 'qlmmevrolan://com.pavrel.mevrolan/open';

describe('the deep-link reader', () => {
  // "+" becomes a space at the split and "%2B" a plus sign at the later decoding; the other order
  // would turn `a%2Bb` into "a b". Likewise an escaped "?" or "=" inside `path` cannot start a new
  // key.
  it.each([
    ['"+" reads as a space', `${APP}?from=a+b+c`, 'from', 'a b c'],
    ['"%2B" reads as a plus sign', `${APP}?from=a%2Bb`, 'from', 'a+b'],
    ['a UTF-8 escape is decoded', `${APP}?from=%E9%A1%B5`, 'from', '页'],
    ['"#" does not end the query', `${APP}?path=https%3A%2F%2Fh5.x%2F%23%2Fa&from=x#y`, 'from', 'x#y'],
    ['an escaped "/#/" stays in the value', `${APP}?path=https%3A%2F%2Fh5.x%2F%23%2Fa&from=x`, 'path', 'https://h5.x/#/a'],
    ['"jumpTo=1" inside the path is no key of the link', `${APP}?path=https%3A%2F%2Fh5.x%2Fa%3FjumpTo%3D1`, 'jumpTo', ''],
    ['a later key wins', `${APP}?from=first&from=second`, 'from', 'second'],
    ['a key without "=" has the empty value', `${APP}?open&from=x`, 'open', ''],
    ['the value keeps every "=" after the first', `${APP}?from=a=b=c`, 'from', 'a=b=c'],
    ['no query: no parameters', APP, 'from', ''],
  ])('%s', (_what, link, key, expected) => {
    expect(decodedParam(linkParams(link), key)).toBe(expected);
  });

  it('skips a part that begins with "=" and keeps escapes until a value is decoded', () => {
    const params = linkParams(`${APP}?=orphan&open=1&path=a%2Fb`);
    expect([...params.keys()]).toEqual(['open', 'path']);
    expect(params.get('path')).toBe('a%2Fb');
  });

  it.each([
    ['a broken escape', `${APP}?from=%E0%A4%A`],
    ['a lone percent sign', `${APP}?from=100%`],
  ])('%s in a decoded value throws (the link is dropped)', (_what, link) => {
    // The split leaves escapes alone, so the error comes from decoding this one value.
    expect(() => decodedParam(linkParams(link), 'from')).toThrow(URIError);
  });

  it.each([
    [`${APP}?from=页`, true],
    [`${APP}?from=caf\u00e9`, true],
    [`${APP}?from=plain%20ascii`, false],
  ])('refuses non-ASCII characters: %s', (link, throws) => {
    if (throws) expect(() => assertAscii(link)).toThrow(TypeError);
    else expect(() => assertAscii(link)).not.toThrow();
  });

  // The application id may stand anywhere in the link, even in the query, but the link must also
  // begin with a known prefix, compared case-sensitively.
  it.each([
    ['qlmmevrolan://com.pavrel.mevrolan/open?open=1', 'app_scheme'],
    ['qlmmevrolan://open?open=1&app=com.pavrel.mevrolan', 'app_scheme'],
    ['qlmmevrolan://other.app/open?open=1', 'other'],
    ['wechatextmsg://com.pavrel.mevrolan?extmsg={}', 'ext_message'],
    ['https://com.pavrel.mevrolan.example/', 'other'],
    ['QLMMEVROLAN://com.pavrel.mevrolan/', 'other'],
  ])('%s is a link of kind %s', (link, kind) => {
    expect(linkKind(link)).toBe(kind);
  });
});
