/**
 * The common API: version check, start-up network check, API domain and region-switch query.
 * Every operation answers a model or null and never throws (see `api_request`).
 */
import { ApplicationData } from '../../common/global_data';
import { ApiDomainModel } from '../../models/api_domain_model';
import { AppVersionCheckModel } from '../../models/app_version_check_model';
import { SupportChangeAreaModel } from '../../models/support_change_area_model';
import { writeLog } from '../../utils/logger';
import type { QLMResponse } from '../qlm_request';
import { apiGet, apiGetReply, replyLogText } from './api_request';
import { CommonApiUrl } from './common_api_url';

/** The start-up network check: quiet and short, for it runs before anything is shown. */
const QUIET_CHECK = { noCache: false, timeout: 5000, isShowToast: false, skipSocketExceptionError: true } as const;
const NETWORK_CHECK_TAG = 'Utils.networkPermissionCheck';

export class CommonAPI {
  async getAppVersionCheck(): Promise<AppVersionCheckModel | null> {
    return apiGet('getAppVersionCheck', CommonApiUrl.GET_APP_VERSION_CHECK, (json) => AppVersionCheckModel.fromJson(json), {
      // Done once the server accepted the check, even when its model then fails to read.
      onSuccess: () => {
        ApplicationData.versionCheckDone = true;
      },
    });
  }

  async getNetworkDomainUrl(currency: string): Promise<ApiDomainModel | null> {
    writeLog('getNetworkDomainUrl', `start... params: ${currency}`);
    return apiGet('getNetworkDomainUrl', CommonApiUrl.GET_API_DOMAIN, (json) => ApiDomainModel.fromJson(json), {
      ...QUIET_CHECK,
      queryParameters: { currency },
    });
  }

  /** The response whenever one arrived with a JSON-object body, whatever its "code"; null otherwise. */
  async networkPermissionCheck(): Promise<QLMResponse | null> {
    writeLog(NETWORK_CHECK_TAG, 'start...');
    const reply = await apiGetReply(NETWORK_CHECK_TAG, CommonApiUrl.GET_NETWORK_PERMISSION, QUIET_CHECK);
    if (reply === null) {
      writeLog(NETWORK_CHECK_TAG, 'end...');
      return null;
    }
    if (reply.envelope.isSuccess) writeLog('networkPermissionCheck', `success: ${replyLogText(reply)}`);
    return reply.response;
  }

  async supportChangeArea(): Promise<SupportChangeAreaModel | null> {
    return apiGet('supportChangeArea', CommonApiUrl.SUPPORT_CHANGE_AREA, (json) => SupportChangeAreaModel.fromJson(json));
  }
}

/** The app-wide instance. */
export const commonAPI = new CommonAPI();
