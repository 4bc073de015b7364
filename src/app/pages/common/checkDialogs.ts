// The start-up dialogs, strictly one after another: the version update, the invitation, the promotion.
import { HttpManager } from '@app/common/http/HttpManager';
import { HttpManagerForShop } from '@app/common/http/HttpManagerForShop';
import { PromoteModel } from './PromoteModel';
import { fetchUpgradeInfo, versionUpdate } from './VersionUpdate';
import { showPromoteDialog } from './PromoteDialogPage';
import type { UpgradeInfo } from './UpgradeInfo';

/** The invitation pieces of the invite-code feature. */
export interface InvitationSteps {
  getClipboard(): Promise<string>;
  /** Asks about the clipboard's code and binds it when the user agrees; completes once answered. */
  bindInviteCode(code: string): Promise<unknown>;
  invitedDialog(): Promise<unknown>;
}

export interface StartupDialogSteps extends InvitationSteps {
  /** The update on offer, or null. */
  getUpgradeInfo(): Promise<UpgradeInfo | null>;
  /** Shows the update dialog when the info asks for it; completes once it has closed. */
  checkVersion(info: UpgradeInfo): Promise<void>;
  checkNewUser(): Promise<boolean>;
  getAdShare(): Promise<PromoteModel | null>;
  showPromoteDialog(model: PromoteModel): Promise<void>;
}

/**
 * `isActive` answers whether the home page that started the chain is still there: once it is gone (a log-out or
 * kick-out), no further step runs, so nothing of the old session asks the backends or shows over the login screen.
 */
export async function runStartupDialogs(
  steps: StartupDialogSteps,
  isActive: () => boolean = () => true,
): Promise<void> {
  const update = await steps.getUpgradeInfo();
  if (!isActive()) return;
  if (update) await steps.checkVersion(update);
  if (!isActive()) return;
  const code = await steps.getClipboard();
  if (!isActive()) return;
  if (code) {
    // The user is asked about a clipboard code first; the promotion waits for that answer.
    await steps.bindInviteCode(code);
  } else if (await steps.checkNewUser()) {
    if (!isActive()) return;
    await steps.invitedDialog();
  }
  if (!isActive()) return;
  const model = await steps.getAdShare();
  if (model?.shouldShow && isActive()) void steps.showPromoteDialog(model);
}

export function defaultStartupSteps(invitation: InvitationSteps): StartupDialogSteps {
  return {
    ...invitation,
    getUpgradeInfo: fetchUpgradeInfo,
    checkVersion: (info) => versionUpdate.checkVersion({ upgradeInfo: info }),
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

export function checkDialogs(invitation: InvitationSteps, isActive?: () => boolean): Promise<void> {
  return runStartupDialogs(defaultStartupSteps(invitation), isActive);
}
