/**
 * Deep links from the host ("call_deal_outer_uri") and external links. The link router is not
 * built yet: a deep link is logged and not opened, so nothing from outside can open a page.
 *
 * `jumpBrowser` opens a link outside the app, and only a web address: links come from the server
 * and from web pages, so a `javascript:`, `data:`, `file:` or `intent:` link (or anything else)
 * is refused as a link the platform cannot open.
 */
import type { NavigatorHandle } from '../platform/navigator_handle';
import { writeLog } from './logger';

/** The web address of a link text, or null unless it is exactly an `http:` or `https:` URL (any case). */
export function browserUrlOf(text: unknown): string | null {
  // The URL parser would drop leading and trailing blanks and controls: such a text is not the address it looks like.
  if (typeof text !== 'string' || text === '' || text.trim() !== text || !/^https?:/i.test(text)) return null;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '' ? url.href : null;
  } catch {
    return null;
  }
}

/** Opens an address in a new browsing context, cut off from the app's window. */
export type OpenWindow = (url: string, target: string, features: string) => unknown;

export class JumpRouteManager {
  /** How a link leaves the app; the browser's own unless a test replaces it. */
  static openWindow: OpenWindow = (url, target, features) => window.open(url, target, features);

  static dealOutUri(_navigator: NavigatorHandle, link: string | null): void {
    writeLog('JumpRouteManager.dealOutUri', `ignored link of ${link?.length ?? 0} chars`);
  }

  /**
   * Opens `path` outside the app: in a plain browser a new tab, in the host's web view the host's
   * handler of new windows (the host has no method of its own for the system browser). Fails with
   * "Could not launch " and the link for anything but an http(s) address; callers catch it.
   */
  static async jumpBrowser(args: { path?: unknown }): Promise<void> {
    const link = args.path;
    const url = browserUrlOf(link);
    if (url === null) throw new Error(`Could not launch ${typeof link === 'string' ? link : String(link)}`);
    JumpRouteManager.openWindow(url, '_blank', 'noopener,noreferrer');
  }
}
