/** The account endpoints the app core needs: the current user. */
import { BaseModel } from '../../models/qlm_base_model';
import { QLMRequest } from '../../net/qlm_request';
import { utils, textOf } from '../../utils/utils';
import { UserModel } from '../model/user_model';
import { LogInApiUrl } from './login_api_url';

export class LogInAPI {
  /** The signed-in user as the server has it, or null. Never throws. */
  async refreshUserInfo(): Promise<UserModel | null> {
    const tag = 'refreshUserInfo';
    try {
      const response = await new QLMRequest().get(LogInApiUrl.API_USER_INFO);
      const base = BaseModel.fromJson(response?.data);
      // The reply carries the token: it is logged without it.
      if (!base.isSuccess) {
        utils.writeLog(tag, `fail: ${textOf(response?.data)}`);
        return null;
      }
      const user = UserModel.fromJson(response?.data);
      utils.writeLog(tag, `success: ${textOf(user.toLogJson())}`);
      return user;
    } catch (e) {
      utils.writeLog(tag, `exception: ${e instanceof Error ? e.message : textOf(e)}...`);
      return null;
    }
  }
}

export const logInAPI = new LogInAPI();
