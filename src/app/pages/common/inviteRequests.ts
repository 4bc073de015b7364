// The invite-code requests of the business backend.
import { HttpManager } from '@app/common/http/HttpManager';
import type { ResultData } from '@app/common/http/ResultData';

export const InviteRequest = {
  /** The inviter already bound: `nickName`, `userImage`, `inviteCode` ("" when none). */
  checkMyShareInfo(): Promise<ResultData> {
    return new HttpManager().get('/p/userShareInfo/checkMyShareInfo');
  },
  /** The owner of a typed code: `userImage`, `nickName`. */
  getShareInfo(inviteCode: string): Promise<ResultData> {
    return new HttpManager().get('/p/userShareInfo/getShareInfo', { inviteCode });
  },
  /** Binds the code; the HTTP layer shows no toast for its failures. */
  saveShareRecord(inviteCode: string): Promise<ResultData> {
    return new HttpManager().post('/p/userShareInfo/saveShareRecord', { inviteCode });
  },
};
