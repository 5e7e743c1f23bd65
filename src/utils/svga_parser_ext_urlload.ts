/**
 * `SVGAParserUrlLoad`: turns an animation source into a decoded SVGA movie for `SvgaAnimeWidget`.
 *
 * A source whose lower-cased form begins with "http://" or "https://" is fetched over the network
 * (the address as given, not lower-cased) and decoded when the reply is 200. Any other source
 * names one of the app's own assets ("assets/…", resolved against the page) and is read from
 * there; anything that is neither (another scheme, a path that climbs out of assets/) is refused
 * like a broken file. Nothing is thrown: every failure ends in the debug line
 * "SVGAParser:loadUrl failed, no default" and yields null, a network or decoding error first in
 * "SVGAParser:error:…". There is no cache of our own: repeated loads of an address are served by
 * the browser's HTTP cache.
 */
import { textOf, writeDebugLog } from './logger';

/** A decoded movie, opaque to everything but the player that decoded it. */
export type SvgaMovie = object;

/** The part of the SVGA player that decodes a movie from the bytes of a file. */
export interface SvgaDecoder {
  decode(bytes: ArrayBuffer): Promise<SvgaMovie>;
}

export type FetchLike = (url: string) => Promise<Response>;

const WEB_SOURCE = /^https?:\/\//;

/** The app's asset folder; asset sources are relative to the page, as every asset path of the app. */
const ASSET_SOURCE = /^assets\/(?:[\w.-]+\/)*[\w.-]+$/;

/** True when the source is fetched over the network rather than read from the app's assets. */
export function isWebSource(source: string): boolean {
  return WEB_SOURCE.test(source.toLowerCase());
}

/** The web address of a web source; throws on one that does not parse as http(s). */
function webAddress(source: string): string {
  const url = new URL(source);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.host === '') {
    throw new TypeError('not a web address');
  }
  return url.href;
}

/** The address of an asset of the app, or null when the source is no asset path of ours. */
export function assetAddress(source: string, base: string = document.baseURI): string | null {
  if (!ASSET_SOURCE.test(source) || source.split('/').some((part) => part === '.' || part === '..')) return null;
  return new URL(source, base).href;
}

const defaultFetch: FetchLike = (url) => fetch(url);

/** Drops the body of a reply that is not used, so the connection is not held for it. */
function discard(response: Response): void {
  void response.body?.cancel().catch(() => undefined);
}

export const SVGAParserUrlLoad = {
  /** The decoded movie of a source, or null when it cannot be loaded. Never throws. */
  async decodeFrom(source: string, decoder: SvgaDecoder, fetchBytes: FetchLike = defaultFetch): Promise<SvgaMovie | null> {
    if (isWebSource(source)) {
      try {
        const response = await fetchBytes(webAddress(source));
        if (response.status === 200) return await decoder.decode(await response.arrayBuffer());
        discard(response);
      } catch (e) {
        writeDebugLog(`SVGAParser:error:${textOf(e)}`);
      }
    } else {
      try {
        const address = assetAddress(source);
        if (address !== null) {
          const response = await fetchBytes(address);
          if (response.ok) return await decoder.decode(await response.arrayBuffer());
          discard(response);
        }
      } catch {
        // A missing or broken asset ends in the failure line below, like any other source.
      }
    }
    writeDebugLog('SVGAParser:loadUrl failed, no default');
    return null;
  },
};
