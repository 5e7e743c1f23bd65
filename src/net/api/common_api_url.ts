/** URLs of the common API; each is fixed at its first read (see `fixedAtFirstRead`). */
import { fixedAtFirstRead } from '../constant';

const appVersionCheck = fixedAtFirstRead(() => '/api/app_version/check');
const apiDomain = fixedAtFirstRead(() => '/api/domain');
const networkPermission = fixedAtFirstRead(() => '/api/networks');
const supportChangeArea = fixedAtFirstRead(() => '/api/support/change_area');

export class CommonApiUrl {
  static get GET_APP_VERSION_CHECK(): string {
    return appVersionCheck();
  }

  static get GET_API_DOMAIN(): string {
    return apiDomain();
  }

  static get GET_NETWORK_PERMISSION(): string {
    return networkPermission();
  }

  static get SUPPORT_CHANGE_AREA(): string {
    return supportChangeArea();
  }
}
