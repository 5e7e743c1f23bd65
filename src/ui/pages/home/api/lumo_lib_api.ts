/**
 * `LumoLibAPI`: the song-library endpoints. Every operation answers its model or null and never
 * throws (see `api_request`). Only the home pop-up banner's check is here so far.
 */
import { apiGet } from '../../../../net/api/api_request';
import { ModalsBannerModel } from '../model/modals_banner_model';
import { LumoLibApiUrl } from './lumo_lib_api_url';

export class LumoLibAPI {
  /** The pop-up banner due for an occasion (the home page's check passes 1), or null. */
  async getModalsBannerCheck(event: number): Promise<ModalsBannerModel | null> {
    return apiGet('getModalsBannerCheck', LumoLibApiUrl.LUMO_LIB_HOME_MODALS_BANNER, (json) => ModalsBannerModel.fromJson(json), {
      queryParameters: { event },
    });
  }
}

export const lumoLibAPI = new LumoLibAPI();
