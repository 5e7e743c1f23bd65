/*
 * Checks how `SVGAParserUrlLoad` turns a source text into a decoded movie, with a stub fetch and a
 * stub decoder, so no request leaves the test and no real movie is parsed. Sources fall into three
 * groups: web addresses, asset paths resolved against the page, and everything else, which must be
 * refused before any fetch. Failures resolve to null rather than reject, so the tests tell them
 * apart by the debug lines collected in `lines`, which starts empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logSettings } from './logger';
import { SVGAParserUrlLoad, assetAddress, type FetchLike, type SvgaDecoder } from './svga_parser_ext_urlload';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  logSettings.isRelease = false;
  logSettings.debugSink = (l) => lines.push(l);
});
afterEach(() => {
  logSettings.isRelease = true;
});

/**
 * Compared with `toBe`, so the loader has to hand back the decoder's own object, not a copy.
 */
const MOVIE = { frames: 1 };
const FAILED = 'debug-SVGAParser:loadUrl failed, no default';

function decoder(result: 'ok' | Error = 'ok'): SvgaDecoder & { decode: ReturnType<typeof vi.fn> } {
  return { decode: vi.fn(async () => (result === 'ok' ? MOVIE : Promise.reject(result))) };
}

function replying(status: number): FetchLike & ReturnType<typeof vi.fn> {
  // Builds a new Response on each call, because a body can be read only once.
  return vi.fn(async () => new Response(status === 200 ? new Uint8Array([7, 8, 9]) : 'nope', { status }));
}

describe('SVGAParserUrlLoad.decodeFrom, web sources', () => {
  it.each([
    ['https://cdn.example.com/a/banner.svga', 'https://cdn.example.com/a/banner.svga'],
    ['http://cdn.example.com/banner.svga?v=2', 'http://cdn.example.com/banner.svga?v=2'],
    // The scheme in capitals is a web address too; the address itself is sent as given.
    ['HTTPS://CDN.example.com/Banner.SVGA', 'https://cdn.example.com/Banner.SVGA'],
  ])('fetches %s and decodes the bytes of a 200 reply', async (source, fetched) => {
    const fetchBytes = replying(200);
    const dec = decoder();
    await expect(SVGAParserUrlLoad.decodeFrom(source, dec, fetchBytes)).resolves.toBe(MOVIE);
    // The third row expects scheme and host in lower case while the path keeps its capitals, as
    // URL parsing does; the second keeps its query.
    expect(fetchBytes).toHaveBeenCalledWith(fetched);
    expect(new Uint8Array(dec.decode.mock.calls[0][0] as ArrayBuffer)).toEqual(new Uint8Array([7, 8, 9]));
    expect(lines).toEqual([]);
  });

  it.each([403, 404, 500])('yields nothing for a %i reply, with only the failure line', async (status) => {
    // This decoder would succeed, so the null result has to come from the reply's status.
    const dec = decoder();
    await expect(SVGAParserUrlLoad.decodeFrom('https://x.example/a.svga', dec, replying(status))).resolves.toBeNull();
    expect(dec.decode).not.toHaveBeenCalled();
    expect(lines).toEqual([FAILED]);
  });

  it.each([
    ['the request fails', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))), decoder(), 'TypeError: Failed to fetch'],
    ['the file does not decode', replying(200), decoder(new Error('[SVGA Parser Error] invalid block type')), 'Error: [SVGA Parser Error] invalid block type'],
  ])('logs the error and then the failure when %s', async (_case, fetchBytes, dec, error) => {
    await expect(SVGAParserUrlLoad.decodeFrom('https://x.example/a.svga', dec, fetchBytes as FetchLike)).resolves.toBeNull();
    // An exact match: the error comes first, then the failure line, and nothing else.
    expect(lines).toEqual([`debug-SVGAParser:error:${error}`, FAILED]);
  });
});

describe('SVGAParserUrlLoad.decodeFrom, asset sources', () => {
  it('reads an asset of the app from beside the page, never as a web address', async () => {
    const fetchBytes = replying(200);
    await expect(SVGAParserUrlLoad.decodeFrom('assets/svga/sample.svga', decoder(), fetchBytes)).resolves.toBe(MOVIE);
    expect(fetchBytes).toHaveBeenCalledWith(new URL('assets/svga/sample.svga', document.baseURI).href);
  });

  it('fails silently but for the failure line when the asset is missing or broken', async () => {
    await expect(SVGAParserUrlLoad.decodeFrom('assets/svga/missing.svga', decoder(), replying(404))).resolves.toBeNull();
    await expect(SVGAParserUrlLoad.decodeFrom('assets/svga/bad.svga', decoder(new Error('bad')), replying(200))).resolves.toBeNull();
    // One line per failed load: unlike a web source, a broken asset logs no error text.
    expect(lines).toEqual([FAILED, FAILED]);
  });

  // Several of these would pass a lenient URL parser: "https:/example.com" gains its missing
  // slash, backslashes turn into slashes, and "//evil.example" takes the page's scheme but another
  // host.
  it.each([
    'javascript:alert(1)',
    'data:application/octet-stream;base64,AAAA',
    'file:///etc/passwd',
    'ftp://example.com/a.svga',
    ' https://example.com/a.svga',
    '//evil.example/a.svga',
    '/assets/svga/sample.svga',
    'assets/../secret.svga',
    'assets/svga/./x.svga',
    'assets\\svga\\x.svga',
    'images/x.svga',
    'https:/example.com/a.svga',
    '',
  ])('refuses %j like a broken file, without a request', async (source) => {
    const fetchBytes = replying(200);
    await expect(SVGAParserUrlLoad.decodeFrom(source, decoder(), fetchBytes)).resolves.toBeNull();
    expect(fetchBytes).not.toHaveBeenCalled();
    // Only the last line is checked, so a refusal may log something before it.
    expect(lines.at(-1)).toBe(FAILED);
  });

  it('resolves asset paths against the page, so they stay on its origin', () => {
    // The page's file name is replaced and its folder kept: "/lumo/index.html" gives
    // "/lumo/assets/svga/a.svga".
    expect(assetAddress('assets/svga/a.svga', 'https://app.example/lumo/index.html')).toBe('https://app.example/lumo/assets/svga/a.svga');
    // "%2F" is an encoded slash, so this is a ".." step in disguise and yields null.
    expect(assetAddress('assets/a%2F..%2Fb.svga', 'https://app.example/')).toBeNull();
  });
});
