// The root state holder that publishes the current user.
import { ChangeNotifier } from '@platform/state/ChangeNotifier';
import { UserInfoManager } from './UserInfoManager';
import { UserInfoModel } from './UserInfoModel';

export class UserInfoNotifier extends ChangeNotifier {
  private static _instance: UserInfoNotifier | null = null;
  /** The app's one notifier (the root creates it). */
  static get instance(): UserInfoNotifier {
    return (UserInfoNotifier._instance ??= new UserInfoNotifier());
  }
  static resetForTest(): UserInfoNotifier {
    UserInfoNotifier._instance = new UserInfoNotifier();
    return UserInfoNotifier._instance;
  }

  userInfo: UserInfoModel = new UserInfoModel();

  setUserInfo(model: UserInfoModel): void {
    this.userInfo = model;
    void UserInfoManager.setAndSaveUserInfo(model).catch(() => {});
    this.notifyListeners();
  }
}
