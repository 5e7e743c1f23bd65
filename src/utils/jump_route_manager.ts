/**
 * Deep links from the host ("call_deal_outer_uri"). The link router is not built yet: a
 * link is logged and not opened, so nothing from outside can open a page or an address.
 */
import type { NavigatorHandle } from '../platform/navigator_handle';
import { writeLog } from './logger';

export class JumpRouteManager {
  static dealOutUri(_navigator: NavigatorHandle, link: string | null): void {
    writeLog('JumpRouteManager.dealOutUri', `ignored link of ${link?.length ?? 0} chars`);
  }
}
