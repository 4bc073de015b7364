// The current user for code without a view, persisted under "userInfo".
import { getPreferences } from '@platform/preferences/Preferences';
import { UserInfoModel } from './UserInfoModel';

export const USER_INFO_KEY = 'userInfo';

export class UserInfoManager {
  static _userInfo: UserInfoModel = new UserInfoModel();

  static async init(): Promise<void> {
    const text = getPreferences().getString(USER_INFO_KEY);
    if (!text) {
      UserInfoManager._userInfo = new UserInfoModel();
      return;
    }
    try {
      UserInfoManager._userInfo = UserInfoModel.fromJson(JSON.parse(text));
    } catch {
      // Unreadable text: start with no user rather than fail the start.
      UserInfoManager._userInfo = new UserInfoModel();
    }
  }

  static async setAndSaveUserInfo(model: UserInfoModel): Promise<void> {
    UserInfoManager._userInfo = model;
    await getPreferences().setString(USER_INFO_KEY, JSON.stringify(model.toJson()));
  }

  static async clear(): Promise<void> {
    UserInfoManager._userInfo = new UserInfoModel();
    await getPreferences().remove(USER_INFO_KEY);
  }
}
