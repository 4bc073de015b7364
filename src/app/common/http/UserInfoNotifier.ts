// The root state holder that publishes the current user.
import { Holder } from '@platform/state/Holder';
import { UserInfoManager } from './UserInfoManager';
import { UserInfoModel } from './UserInfoModel';

export const UserInfoStatus = { ready: 0 } as const;
export interface UserInfoState {
  status: (typeof UserInfoStatus)[keyof typeof UserInfoStatus];
  userInfo: UserInfoModel;
}

/** A new snapshot at every `setUserInfo`, even with the same user, so every reader rebuilds. */
export class UserInfoNotifier extends Holder<UserInfoState> {
  private static _instance: UserInfoNotifier | null = null;
  /** The app's one notifier (the root creates it). */
  static get instance(): UserInfoNotifier {
    return (UserInfoNotifier._instance ??= new UserInfoNotifier());
  }
  static resetForTest(): UserInfoNotifier {
    UserInfoNotifier._instance = new UserInfoNotifier();
    return UserInfoNotifier._instance;
  }

  constructor() {
    super({ status: UserInfoStatus.ready, userInfo: new UserInfoModel() });
  }

  get userInfo(): UserInfoModel {
    return this.snapshot.userInfo;
  }

  /** No current user (after a logout): the stored record goes too. */
  async clear(): Promise<void> {
    this.emit({ userInfo: new UserInfoModel() });
    await UserInfoManager.clear();
  }

  setUserInfo(model: UserInfoModel): void {
    void UserInfoManager.setAndSaveUserInfo(model).catch(() => {});
    this.emit({ userInfo: model });
  }
}
