/**
 * Test builds only: shows views of the way into the app on their own (the launch video, the page
 * chrome, the network-error overlay) on `window.__lumoDebug.wayIn`, and records what they report;
 * the splash page's sequence shows the consent, the video and the overlay in their places. Each
 * view goes on the page navigator as a page of its own (entered in the page stack as the route
 * builder enters pages).
 */
import type { ReactElement } from 'react';
import { ApplicationData } from '../common/global_data';
import { PageType, PageUtil } from '../base/page_util';
import { NavigatorController, PageRoute, type Route } from '../platform/navigator';
import { commonAPI } from '../net/api/common_api';
import { bus } from '../utils/event_bus';
import { PageRouteScope } from '../utils/page_route_scope';
import { NetworkError } from './dialogs/network_error';
import { LaunchVideo } from './widget/launch_video';
import { CommonBackButton, NavigationItemButton } from './widget/qlm_back_btn_view';
import { CommonFullPageBgImageWidget } from './widget/common_full_page_bg_image';

export const CHROME_PREVIEW = 'way_in_chrome';

function pushPreview(name: string, page: ReactElement): void {
  const navigator = ApplicationData.navigatorKey.current;
  if (!(navigator instanceof NavigatorController)) throw new Error('the page navigator is not mounted');
  const route: Route = new PageRoute({ settings: { name }, builder: () => <PageRouteScope route={route}>{page}</PageRouteScope> });
  PageUtil.pushPage(name, PageType.Page, route.id);
  void navigator.push(route);
}

function ChromePreview() {
  return (
    <CommonFullPageBgImageWidget>
      <div style={{ position: 'absolute', left: 12, top: 8, display: 'flex' }} data-page={CHROME_PREVIEW}>
        <CommonBackButton pageName={CHROME_PREVIEW} usePageBackIcon />
        <NavigationItemButton iconPath="" />
      </div>
    </CommonFullPageBgImageWidget>
  );
}

export interface WayInDebug {
  showLaunchVideo(): void;
  /** How often "launch_video_play_finish" was heard. */
  videoFinishes(): number;
  /** A page with the page chrome: the background, a back button and an empty icon button. */
  showChrome(): void;
  /** The overlay alone, with a retry that only counts. */
  showNetworkError(isPermission?: boolean): void;
  retries(): number;
  /** The network check against the server, with the overlay while it fails. */
  checkNetwork(isPermission?: boolean): Promise<void>;
  /** The HTTP status of each check (null: no answer). */
  networkChecks(): (number | null)[];
  networkErrorShown(): boolean;
}

export function exposeWayInDebug(): void {
  let videoFinishes = 0;
  const retries: number[] = [];
  const checks: (number | null)[] = [];
  bus.on({}, 'launch_video_play_finish', () => void videoFinishes++);

  /** The splash page's network check and its overlay, in short: a failed check shows the overlay, whose Retry checks again. */
  const checkNetwork = async (isPermission: boolean): Promise<void> => {
    const response = await commonAPI.networkPermissionCheck();
    checks.push(response?.status ?? null);
    if (response?.status !== 200) void NetworkError.show(() => checkNetwork(isPermission), { isPermission });
  };

  const wayIn: WayInDebug = {
    showLaunchVideo: () => pushPreview('way_in_launch_video', <LaunchVideo />),
    videoFinishes: () => videoFinishes,
    showChrome: () => pushPreview(CHROME_PREVIEW, <ChromePreview />),
    showNetworkError: (isPermission = false) => {
      void NetworkError.show(() => void retries.push(Date.now()), { isPermission });
    },
    retries: () => retries.length,
    checkNetwork: (isPermission = false) => checkNetwork(isPermission),
    networkChecks: () => [...checks],
    networkErrorShown: () => NetworkError.isShown,
  };
  window.__lumoDebug = { ...window.__lumoDebug, wayIn };
}

