/**
 * Test builds only: the links, web pages and prompts on `window.__lumoDebug.links`, so that
 * whole-app tests can start what the pages that use them will (the version check of the home and
 * login pages, the permission prompt of the piano settings, a banner's external link) before those
 * pages are built, and read where the page navigator stands.
 */
import { ApplicationData, GlobalData } from '../common/global_data';
import { UserModel } from '../models/user_model';
import { BUSINESS_TYPE, openInBrowser } from '../utils/jump_route_manager';
import { webManager } from '../utils/web_manager';
import { PermissionPrompt } from './dialogs/permission_prompt';
import { VersionUpdate } from './dialogs/version_update';

export interface LinksDebug {
  /**
   * Holds a user without asking the server (the web pages need one; the shared local API server's
   * request log stays free of sign-ins that other test files would count).
   */
  useUser(uuid: string, token: string): void;
  /** The page navigator's top route: its name and its arguments. */
  topRoute(): { name: string; args: Record<string, unknown> };
  /** What `WebManager` holds of the page opened last. */
  webPage(): { ownHost: boolean; hasCallBack: boolean };
  /** Opens a web page in the host's web view, as a deep link's web page opens; resolves once handed over. */
  openWebPage(url: string, options?: { queryParams?: Record<string, string>; viewFrom?: string }): Promise<void>;
  /** What a banner does with its link. */
  openExternal(path: string): void;
  /** The version check; completes when no prompt is due or the prompt has closed. */
  versionCheck(): Promise<void>;
  /** The piano settings' prompt: once per installation, on Android only. */
  permissionPrompt(keys: string[]): Promise<void>;
}

export function exposeLinksDebug(): void {
  const links: LinksDebug = {
    useUser(uuid, token) {
      GlobalData.current.user = UserModel.fromJson({ code: 0, data: { uuid, token } });
    },
    topRoute() {
      const route = ApplicationData.navigatorKey.current?.currentRoute;
      return { name: route?.settings.name ?? '', args: structuredClone({ ...route?.settings.arguments }) };
    },
    webPage: () => ({ ownHost: webManager.currentIsOwnHost, hasCallBack: webManager.callBack !== null }),
    openWebPage: (url, options = {}) =>
      webManager.openOnlyUrl(ApplicationData.navigatorKey, BUSINESS_TYPE, false, url, {
        callBack: () => {},
        queryParams: options.queryParams,
        viewFrom: options.viewFrom,
      }),
    openExternal: (path) => openInBrowser(path),
    versionCheck: () => VersionUpdate.instance.versionCheck(),
    permissionPrompt: (keys) => PermissionPrompt.instance.showHWPrompt(keys),
  };
  window.__lumoDebug = { ...window.__lumoDebug, links };
}
