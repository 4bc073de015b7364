// The business backend's record shapes, with the exact JSON types the app's readers expect.
import type { BackendStore, UserRec } from '../state/store.ts';

/**
 * An unknown id gives null, which the list below filters out; a missing picture gives a null
 * picPath in a record that stays.
 */
export function workbench(store: BackendStore, id: number) {
  const w = store.col.workbenches.find((x) => x.id === id);
  if (!w) return null;
  return {
    picPath: w.picPath ? store.abs(w.picPath) : null,
    realmName: store.abs(w.realmName),
    name: w.name,
    id: w.id,
    shopId: w.shopId,
    cardNo: w.cardNo,
  };
}

/**
 * Keeps the order of the ids: with records 1 and 3, the list 3, 2, 1 gives 3 and then 1.
 */
export const workbenches = (store: BackendStore, ids: number[]) =>
  ids.map((id) => workbench(store, id)).filter((w) => w !== null);

export function userShape(store: BackendStore, u: UserRec) {
  const avatar = store.avatarUrl(u.userId);
  return {
    checkDealerOrGroupOwner: u.dealer,
    nickName: u.nickName,
    userMobile: u.mobile,
    userRegion: '广东 深圳',
    pic: avatar,
    userId: u.userId,
    userRegip: '127.0.0.1',
    status: 1,
    bizUserId: u.bizUserId,
    bizUnionId: u.bizUnionId,
    shareCodeSwitch: u.shareCodeSwitch,
    userImage: avatar,
    inviteCode: u.inviteCode,
    isEnableTransfer: u.transfer,
    appWorkbench: workbenches(store, u.workbenches),
  };
}

/**
 * The three fields beside userInfo repeat values inside it. They are taken from the finished
 * shape, so both copies agree. loginAnswer adds token and account to this object.
 */
export function userData(store: BackendStore, u: UserRec) {
  const userInfo = userShape(store, u);
  return {
    userInfo,
    shareCodeSwitch: userInfo.shareCodeSwitch,
    isEnableTransfer: userInfo.isEnableTransfer,
    appWorkbench: userInfo.appWorkbench,
  };
}
