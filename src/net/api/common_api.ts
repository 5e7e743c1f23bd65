/**
 * The common API: version check, start-up network check, API domain and region-switch query.
 * Every operation answers a model or null and never throws; replies are checked for shape.
 */
import { ApplicationData } from '../../common/global_data';
import { ApiDomainModel } from '../../models/api_domain_model';
import { AppVersionCheckModel } from '../../models/app_version_check_model';
import { BaseModel } from '../../models/qlm_base_model';
import { SupportChangeAreaModel } from '../../models/support_change_area_model';
import { utils, textOf } from '../../utils/utils';
import { QLMRequest, type QLMResponse } from '../qlm_request';
import { CommonApiUrl } from './common_api_url';

const exceptionText = (e: unknown) => `exception: ${e instanceof Error ? e.message : textOf(e)}...`;

export class CommonAPI {
  async getAppVersionCheck(): Promise<AppVersionCheckModel | null> {
    const tag = 'getAppVersionCheck';
    try {
      const response = await new QLMRequest().get(CommonApiUrl.GET_APP_VERSION_CHECK);
      const base = BaseModel.fromJson(response?.data);
      if (!base.isSuccess) {
        utils.writeLog(tag, `fail: ${textOf(response?.data)}`);
        return null;
      }
      utils.writeLog(tag, `success: ${textOf(response?.data)}`);
      ApplicationData.versionCheckDone = true;
      return AppVersionCheckModel.fromJson(response?.data);
    } catch (e) {
      utils.writeLog(tag, exceptionText(e));
      return null;
    }
  }

  async getNetworkDomainUrl(currency: string): Promise<ApiDomainModel | null> {
    const tag = 'getNetworkDomainUrl';
    utils.writeLog(tag, `start... params: ${currency}`);
    try {
      const response = await new QLMRequest().get(CommonApiUrl.GET_API_DOMAIN, {
        queryParameters: { currency },
        noCache: false,
        timeout: 5000,
        skipSocketExceptionError: true,
        isShowToast: false,
      });
      const base = BaseModel.fromJson(response?.data);
      if (!base.isSuccess) {
        utils.writeLog(tag, `fail: ${textOf(response?.data)}`);
        return null;
      }
      utils.writeLog(tag, `success: ${textOf(response?.data)}`);
      return ApiDomainModel.fromJson(response?.data);
    } catch (e) {
      utils.writeLog(tag, exceptionText(e));
      return null;
    }
  }

  /** The response whenever one arrived with a JSON-object body, whatever its "code"; null otherwise. */
  async networkPermissionCheck(): Promise<QLMResponse | null> {
    const tag = 'Utils.networkPermissionCheck';
    utils.writeLog(tag, 'start...');
    try {
      const response = await new QLMRequest().get(CommonApiUrl.GET_NETWORK_PERMISSION, {
        noCache: false,
        timeout: 5000,
        isShowToast: false,
        skipSocketExceptionError: true,
      });
      const base = BaseModel.fromJson(response?.data);
      if (base.isSuccess) utils.writeLog('networkPermissionCheck', `success: ${textOf(response?.data)}`);
      return response;
    } catch (e) {
      utils.writeLog(tag, exceptionText(e));
      utils.writeLog(tag, 'end...');
      return null;
    }
  }

  async supportChangeArea(): Promise<SupportChangeAreaModel | null> {
    const tag = 'supportChangeArea';
    try {
      const response = await new QLMRequest().get(CommonApiUrl.SUPPORT_CHANGE_AREA);
      const base = BaseModel.fromJson(response?.data);
      if (!base.isSuccess) {
        utils.writeLog(tag, `fail: ${textOf(response?.data)}`);
        return null;
      }
      utils.writeLog(tag, `success: ${textOf(response?.data)}`);
      return SupportChangeAreaModel.fromJson(response?.data);
    } catch (e) {
      utils.writeLog(tag, exceptionText(e));
      return null;
    }
  }
}

/** The app-wide instance. */
export const commonAPI = new CommonAPI();
