/** Account endpoint URLs, each fixed at its first read like every URL constant. */
import { fixedAtFirstRead } from '../../net/constant';

const userInfo = fixedAtFirstRead(() => '/api/users/current');

export class LogInApiUrl {
  static get API_USER_INFO(): string {
    return userInfo();
  }
}
