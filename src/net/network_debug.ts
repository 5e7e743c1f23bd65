/**
 * Test builds only: the network operations that whole-app tests trigger before the pages that
 * run them exist, on `window.__lumoDebug.network`. Answers carry statuses, codes and models,
 * never a token or a header value.
 */
import { ChannelUtil } from '../utils/channel_util';
import { commonAPI } from './api/common_api';
import { CommonApiUrl } from './api/common_api_url';
import { NETConstant } from './constant';
import { QLMHeader } from './qlm_header';
import { QLMRequest } from './qlm_request';

const codeOf = (body: unknown): unknown =>
  body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).code : undefined;

export interface NetworkDebug {
  /** The start-up network check: the reply's status and code, or null. */
  networkCheck(): Promise<{ status: number; code: unknown } | null>;
  /** The start-up set-up's network part: request layer, device headers, region, domain query. */
  regionStep(): Promise<{ china: boolean; baseUrl: string }>;
  versionCheck(): Promise<Record<string, unknown> | null>;
  supportChangeArea(): Promise<Record<string, unknown> | null>;
  urls(): { china: string; oversea: string; base: string; networkCheck: string; versionCheck: string };
  /** The alert flags; the sign-in layer above this one provides them. */
  alertState(): { alertShown: boolean; overdueAlertShown: boolean };
}

export function exposeNetworkDebug(alertState: NetworkDebug['alertState']): void {
  const network: NetworkDebug = {
    async networkCheck() {
      const response = await commonAPI.networkPermissionCheck();
      return response ? { status: response.status, code: codeOf(response.data) } : null;
    },
    async regionStep() {
      await QLMRequest.init();
      await QLMHeader.instance.init();
      const channel = new ChannelUtil();
      const china = await channel.isChinaChannel();
      NETConstant.BASE_URL = china ? NETConstant.BASE_CHINA_URL : NETConstant.BASE_OVERSEA_URL;
      const currency = (await channel.isChinaAndroidChannel()) ? '' : await channel.getCurrency();
      await commonAPI.getNetworkDomainUrl(currency);
      return { china, baseUrl: NETConstant.BASE_URL };
    },
    async versionCheck() {
      return (await commonAPI.getAppVersionCheck())?.toJson() ?? null;
    },
    async supportChangeArea() {
      return (await commonAPI.supportChangeArea())?.toJson() ?? null;
    },
    urls() {
      return {
        china: NETConstant.BASE_CHINA_URL,
        oversea: NETConstant.BASE_OVERSEA_URL,
        base: NETConstant.BASE_URL,
        networkCheck: CommonApiUrl.GET_NETWORK_PERMISSION,
        versionCheck: CommonApiUrl.GET_APP_VERSION_CHECK,
      };
    },
    alertState,
  };
  window.__lumoDebug = { ...window.__lumoDebug, network };
}
