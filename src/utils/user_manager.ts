/** Quick access to the current user: the one held by the `GlobalData` the outer shell provides. */
import { GlobalData } from '../common/global_data';
import { UserModel } from '../models/user_model';

export class UserManager {
  /** The held user, or a new empty one when none is held. Reads without subscribing. */
  static getUserData(): UserModel {
    return GlobalData.current.user ?? new UserModel();
  }

  static getUUID(): string | null {
    return UserManager.getUserData().data?.uuid ?? null;
  }

  static getToken(): string | null {
    return UserManager.getUserData().data?.token ?? null;
  }

  static getSN(): string | null {
    return UserManager.getUserData().data?.piano_sn ?? null;
  }
}
