// The start-up dialogs, strictly one after another: the version update, the invitation, the promotion.
import { HttpManager } from '@app/common/http/HttpManager';
import { HttpManagerForShop } from '@app/common/http/HttpManagerForShop';
import { PromoteModel } from './PromoteModel';
import { fetchUpgradeInfo, versionUpdate } from './VersionUpdate';
import { showPromoteDialog } from './PromoteDialogPage';

/** The invitation pieces of the invite-code feature. */
export interface InvitationSteps {
  getClipboard(): Promise<string>;
  bindInviteCode(code: string): Promise<unknown>;
  invitedDialog(): Promise<unknown>;
}

export interface StartupDialogSteps extends InvitationSteps {
  checkVersion(): Promise<void>;
  checkNewUser(): Promise<boolean>;
  getAdShare(): Promise<PromoteModel | null>;
  showPromoteDialog(model: PromoteModel): Promise<void>;
}

export async function runStartupDialogs(steps: StartupDialogSteps): Promise<void> {
  await steps.checkVersion();
  const code = await steps.getClipboard();
  if (code) {
    void steps.bindInviteCode(code);
  } else if (await steps.checkNewUser()) {
    await steps.invitedDialog();
  }
  const model = await steps.getAdShare();
  if (model?.shouldShow) void steps.showPromoteDialog(model);
}

export function defaultStartupSteps(invitation: InvitationSteps): StartupDialogSteps {
  return {
    ...invitation,
    async checkVersion() {
      const info = await fetchUpgradeInfo();
      if (info) await versionUpdate.checkVersion({ upgradeInfo: info });
    },
    async checkNewUser() {
      const res = await new HttpManager().get('/p/userShareInfo/checkNewUser');
      return res.success && res.data === true;
    },
    async getAdShare() {
      const res = await new HttpManagerForShop().get('/p/course/getAdShare');
      return res.success ? PromoteModel.fromJson(res.data) : null;
    },
    showPromoteDialog,
  };
}

export function checkDialogs(invitation: InvitationSteps): Promise<void> {
  return runStartupDialogs(defaultStartupSteps(invitation));
}
