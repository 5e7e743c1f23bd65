/** Song-library endpoint URLs, each fixed at its first read like every URL constant. */
import { fixedAtFirstRead } from '../../../../net/constant';

const homeModalsBanner = fixedAtFirstRead(() => '/api/lumos/modals');

export class LumoLibApiUrl {
  static get LUMO_LIB_HOME_MODALS_BANNER(): string {
    return homeModalsBanner();
  }
}
