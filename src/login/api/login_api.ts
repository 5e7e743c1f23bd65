/** The account endpoints the app core needs: the current user. */
import { apiGet } from '../../net/api/api_request';
import { UserModel } from '../../models/user_model';
import { LogInApiUrl } from './login_api_url';

export class LogInAPI {
  /** The signed-in user as the server has it, or null. Never throws. */
  async refreshUserInfo(): Promise<UserModel | null> {
    return apiGet('refreshUserInfo', LogInApiUrl.API_USER_INFO, (json) => UserModel.fromJson(json));
  }
}

export const logInAPI = new LogInAPI();
