// The current user as the business backend sends it.
import { asMap, optBool, optInt, optList, optText, type JsonMap } from './jsonRead';
import { WorkbenchModel } from './WorkbenchModel';

export class UserInfoModel {
  /**
   * The one field with an initial value: in a model built without arguments it is false and the
   * others are undefined.
   */
  checkDealerOrGroupOwner = false;
  nickName?: string;
  userMobile?: string;
  userRegion?: string;
  pic?: string;
  userId?: string;
  userRegip?: string;
  status?: number;
  bizUserId?: string;
  bizUnionId?: string;
  shareCodeSwitch?: boolean;
  userImage?: string;
  inviteCode?: string;
  isEnableTransfer?: boolean;
  appWorkbench?: WorkbenchModel[];

  constructor(init: Partial<UserInfoModel> = {}) {
    // Runs after the field initialisers, so a given checkDealerOrGroupOwner replaces the false
    // above. The copy is shallow: an appWorkbench array is shared with the caller.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserInfoModel {
    const j: JsonMap = asMap(json, 'userInfo');
    // Absent fields get an empty text, 0, false or an empty list here, so a model read from an
    // empty object has status 0, while one from the bare constructor has status undefined.
    return new UserInfoModel({
      checkDealerOrGroupOwner: optBool(j, 'checkDealerOrGroupOwner') ?? false,
      nickName: optText(j, 'nickName') ?? '',
      userMobile: optText(j, 'userMobile') ?? '',
      userRegion: optText(j, 'userRegion') ?? '',
      pic: optText(j, 'pic') ?? '',
      userId: optText(j, 'userId') ?? '',
      userRegip: optText(j, 'userRegip') ?? '',
      status: optInt(j, 'status') ?? 0,
      bizUserId: optText(j, 'bizUserId') ?? '',
      bizUnionId: optText(j, 'bizUnionId') ?? '',
      shareCodeSwitch: optBool(j, 'shareCodeSwitch') ?? false,
      userImage: optText(j, 'userImage') ?? '',
      inviteCode: optText(j, 'inviteCode') ?? '',
      isEnableTransfer: optBool(j, 'isEnableTransfer') ?? false,
      appWorkbench: (optList(j, 'appWorkbench') ?? []).map((w) => WorkbenchModel.fromJson(w)),
    });
  }

  /** Fourteen keys in field order; absent values as null; the workbenches are not written. */
  toJson(): Record<string, unknown> {
    // JSON.stringify drops keys whose value is undefined; turning them into null keeps every key
    // in the stored text.
    const n = <T>(v: T | undefined) => (v === undefined ? null : v);
    // Since appWorkbench is left out, a user restored by UserInfoManager.init has an empty
    // workbench list until a user answer from the backend fills it again.
    return {
      checkDealerOrGroupOwner: this.checkDealerOrGroupOwner,
      nickName: n(this.nickName),
      userMobile: n(this.userMobile),
      userRegion: n(this.userRegion),
      pic: n(this.pic),
      userId: n(this.userId),
      userRegip: n(this.userRegip),
      status: n(this.status),
      bizUserId: n(this.bizUserId),
      bizUnionId: n(this.bizUnionId),
      shareCodeSwitch: n(this.shareCodeSwitch),
      userImage: n(this.userImage),
      inviteCode: n(this.inviteCode),
      isEnableTransfer: n(this.isEnableTransfer),
    };
  }
}
