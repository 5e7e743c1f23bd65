/*
 * Checks which page addresses count as being on an own host, and how the setting that names those
 * hosts is read. The address tests pass the host list and the http flag directly, so no build
 * setting affects them.
 */
import { describe, expect, it } from 'vitest';
import { acceptWebHosts, isOwnWebHost } from './own_web_hosts';

const HOSTS = ['pavrel.example'];

describe("the maker's own web hosts", () => {
  // The parsed host decides, not the text: a name before an @ is only user information, and a name
  // in the path or query is no host. A subdomain needs the dot, so evilpavrel.example does not
  // match.
  it.each([
    ['https://pavrel.example/page', true],
    ['https://a.pavrel.example/page', true],
    ['https://a.b.pavrel.example:8443/page?x=1', true],
    ['https://PAVREL.EXAMPLE/page', true],
    ['https://pavrel.example./page', true],
    ['https://pavrel.example.evil/page', false],
    ['https://evilpavrel.example/page', false],
    ['https://pavrel.example@evil.example/page', false],
    ['https://evil.example/pavrel.example', false],
    ['https://evil.example/?r=https://pavrel.example', false],
    ['http://pavrel.example/page', false],
    ['javascript://pavrel.example/%0aalert(1)', false],
    ['not an address', false],
  ])('release build: %s → %s', (address, own) => {
    expect(isOwnWebHost(address, HOSTS, false)).toBe(own);
  });

  it.each([
    ['http://pavrel.example/page', true],
    ['http://a.pavrel.example/page', true],
    ['ftp://pavrel.example/page', false],
  ])('development and test builds also take http: %s → %s', (address, own) => {
    expect(isOwnWebHost(address, HOSTS, true)).toBe(own);
  });

  it('no host is its own without a setting naming it', () => {
    expect(isOwnWebHost('https://pavrel.example/', [], true)).toBe(false);
  });

  // One valid name is enough to keep the fallback out, as in the fifth row, where a scheme, a port
  // and a leading dot each cost their entry its place. ' , ' is not blank, but it splits into two
  // empty entries and so ends at the fallback.
  it.each([
    [undefined, ['fallback.example']],
    ['', ['fallback.example']],
    [' , ', ['fallback.example']],
    ['H5.Pavrel.Example, localhost', ['h5.pavrel.example', 'localhost']],
    ['https://pavrel.example, pavrel.example:443, .pavrel.example, ok.example', ['ok.example']],
    ['*.pavrel.example', ['fallback.example']],
  ])('the setting %j gives %j', (configured, expected) => {
    expect(acceptWebHosts('VITE_OWN_WEB_HOSTS_CHINA', configured, ['fallback.example'])).toEqual(expected);
  });
});
