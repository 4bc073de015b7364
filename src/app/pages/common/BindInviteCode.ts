// Invite codes: the code of an invite link on the clipboard, the silent binding of such a code,
// and the shareable invite link that opens the app with the code.
import { FConfig } from '@app/common/config/FConfig';
import { UserInfoNotifier } from '@app/common/http/UserInfoNotifier';
import { invitationLink } from '@app/common/utils/inviteLink';
import { InviteRequest } from './inviteRequests';

/** The invite page's path on the maker's web host; only links to it carry codes the app accepts. */
export const INVITE_PAGE_PATH = '/pages/invite/index';
export { APP_SCHEMA_PREFIX, encodeQueryComponent } from '@app/common/utils/inviteLink';

/**
 * The invite code of a clipboard text: only a link to the app's own invite page counts, so text
 * another app or a foreign page put there cannot bind the user to someone.
 */
export function inviteCodeOfLink(text: string, ownWebBase: string = FConfig.hostBaseUrlForH5): string {
  if (!text.includes('invitedCode')) return '';
  let link: URL;
  let own: URL;
  try {
    link = new URL(text.trim());
    own = new URL(ownWebBase);
  } catch {
    return '';
  }
  if (link.origin !== own.origin || link.pathname !== INVITE_PAGE_PATH) return '';
  return link.searchParams.get('invitedCode') ?? '';
}

export interface ClipboardAccess {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

const browserClipboard: ClipboardAccess = {
  // A refused or unavailable clipboard reads as empty.
  readText: () => navigator.clipboard?.readText().catch(() => '') ?? Promise.resolve(''),
  writeText: (t) => navigator.clipboard?.writeText(t).catch(() => {}) ?? Promise.resolve(),
};

export class BindInviteCode {
  private static _instance: BindInviteCode | null = null;
  static get instance(): BindInviteCode {
    return (BindInviteCode._instance ??= new BindInviteCode());
  }

  constructor(private readonly clipboard: ClipboardAccess = browserClipboard) {}

  /** The code of an invite link on the clipboard, or "". */
  async getClipboard(): Promise<string> {
    const text = await this.clipboard.readText().catch(() => '');
    return inviteCodeOfLink(text ?? '');
  }

  /** Whether the current user may be bound by an invite code at all. */
  mayUseInviteCodes(): boolean {
    return UserInfoNotifier.instance.userInfo.shareCodeSwitch === true;
  }

  /** Binds the code (or the clipboard's) without a word, when the user may use invite codes. */
  async bindInviteCode(code = ''): Promise<void> {
    const inviteCode = code || (await this.getClipboard());
    if (!inviteCode) return;
    if (!this.mayUseInviteCodes()) return;
    const r = await InviteRequest.saveShareRecord(inviteCode);
    // Cleared so the same link is not bound again at the next start.
    if (r.success) await this.clipboard.writeText('');
  }

  /** The link the invitation poster shares: the page's link with the app's own address added. */
  getInvitionCode(code: string, link: string): string {
    return invitationLink(code, link);
  }
}
