/**
 * Opens a legal document of the current language from the app's assets: in the host's native
 * web view on Android, in the in-app web view page (as a data address) on iOS.
 */
import { ApplicationData } from '../../common/global_data';
import type { NavigatorLike } from '../../platform/navigator_handle';
import { getTransport } from '../../platform/method_channel';
import { callNative } from '../../utils/call_native';
import { ChannelUtil } from '../../utils/channel_util';
import { WEB_VIEW_PAGE_ROUTE } from './web_view_route';

export async function openAssetHtml(navigator: NavigatorLike | null, name: string, title: string): Promise<void> {
  const lang = ApplicationData.langCode();
  const platform = getTransport().launchFacts.platform;
  let file = `${lang}-${name}.html`;
  if (platform === 'android' && name === 'privacy-policy' && !(await new ChannelUtil().isChinaChannel())) {
    file = `${lang}-${name}-google.html`;
  }
  const path = `assets/document/${file}`;
  if (platform === 'android') {
    callNative.openWebViewPage({ url: new URL(path, document.baseURI).href, isUseX5: false, title });
    return;
  }
  const response = await fetch(path);
  if (!response.ok) throw new Error(`missing document ${path}`);
  const html = await response.text();
  const url = `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
  void (navigator ?? ApplicationData.navigatorKey.current)?.pushNamed(WEB_VIEW_PAGE_ROUTE, { url, title });
}
