// "接收人填写": the receiver's number and the retain switch, kept while the user goes back and forth.
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';
import type { WorkbenchModel } from '@app/common/http/WorkbenchModel';
import { transferDeps, type TransferDeps } from './transferDeps';
import {
  phoneFieldFilter,
  readReceiverCheck,
  receiverPhoneError,
  TRANSFER_QUESTION,
  transferQuestionContent,
  type TransferTarget,
} from './transferRules';

export const ReceivedStatus = { editing: 0, checking: 1 } as const;
export type ReceivedStatus = (typeof ReceivedStatus)[keyof typeof ReceivedStatus];

export interface ReceivedUserState {
  status: ReceivedStatus;
  phone: string;
  retain: boolean;
}

export interface ReceivedUserUi {
  /** true for "确定", false for "取消", undefined for a tap outside. */
  confirm(title: string, content: string): Promise<boolean | undefined>;
  /** Opens "选择好友" and completes when it closes, for whatever reason. */
  chooseFriends(target: TransferTarget): Promise<void>;
}

export type TransferOutcome = 'refused' | 'failed' | 'cancelled' | 'chosen' | 'busy';

export class ReceivedUserHolder extends Holder<ReceivedUserState> {
  constructor(
    readonly workbench: WorkbenchModel,
    private readonly deps: TransferDeps = transferDeps(),
  ) {
    super({ status: ReceivedStatus.editing, phone: '', retain: false });
  }

  setPhone(text: string): void {
    this.emit({ phone: phoneFieldFilter(text) });
  }

  setRetain(retain: boolean): void {
    this.emit({ retain });
  }

  /** "下一步": the local checks, the backend's check, the question, then the friends. */
  async transfer(ui: ReceivedUserUi): Promise<TransferOutcome> {
    if (this.snapshot.status !== ReceivedStatus.editing) return 'busy';
    const { phone, retain } = this.snapshot;
    const error = receiverPhoneError(phone);
    if (error) {
      this.deps.toast(error);
      return 'refused';
    }
    this.emit({ status: ReceivedStatus.checking });
    this.deps.busy('校验中...');
    const r = await this.deps.checkReceiver({
      phoneNumber: phone,
      serverName: this.workbench.name,
      serverId: this.workbench.id,
    });
    this.deps.closeBusy();
    this.emit({ status: ReceivedStatus.editing });
    const receiver = readReceiverCheck(r);
    if ('toast' in receiver) {
      this.deps.toast(receiver.toast);
      return 'failed';
    }
    // Only "取消" stops here; a tap outside goes on as "确定" does.
    const answer = await ui.confirm(TRANSFER_QUESTION, transferQuestionContent(retain, receiver.name));
    if (answer === false) return 'cancelled';
    await ui.chooseFriends({
      projectId: this.workbench.id,
      retain,
      newOwnerUserId: receiver.userId,
      newOwnerPhone: phone,
    });
    this.emit({ phone: '' });
    return 'chosen';
  }
}

export const receivedUserFamily = screenFamily(
  'ReceivedUserPage',
  (workbench: WorkbenchModel) => new ReceivedUserHolder(workbench),
);
