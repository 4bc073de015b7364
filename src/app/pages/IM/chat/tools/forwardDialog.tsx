// Choosing where a forward goes: a team or up to six people, then a confirmation with a postscript.
import { useState } from 'react';
import { ImClient, contactDisplayName, isImSuccess, type ImContactInfo, type ImTeam } from '@platform/im';
import { SingleMiddleExtractText } from '@app/common/extension/SingleMiddleExtractText';
import { showBottomChoose, sheetActionLabel } from '@app/common/tool/pickers/showCommonDialog';
import { showModal, type ToolContext } from '@app/common/tool/dialog/toolContext';
import { AvatarColor, UserAvatar } from '@app/common/tool';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import type { ForwardType } from '../state/forwardRules';

export const FORWARD_FAILED_TEXT = '转发失败';

export interface ForwardMessageResult {
  isSend: boolean;
  postScript?: string;
}

export type ForwardTargetCallback = (
  conversationId: string,
  opts: { postScript?: string; isLastUser: boolean },
) => void;

const PREFIX: Record<ForwardType, string> = { onlyOne: '[逐条转发]', merge: '[合并转发]' };

/** The confirmation: who it goes to, what goes, and a one-line postscript. Undefined when dismissed. */
export function showMessageForwardDialog(
  context: ToolContext,
  text: string,
  { team, userList }: { team?: ImTeam; userList?: ImContactInfo[] },
): Promise<ForwardMessageResult | undefined> {
  return showModal<ForwardMessageResult>(
    context,
    (close) => <ForwardConfirm text={text} team={team} userList={userList ?? []} close={close} />,
    { barrierColor: 'rgba(0, 0, 0, 0.2)', barrierDismissible: true, position: 'center' },
  );
}

function ForwardConfirm({
  text,
  team,
  userList,
  close,
}: {
  text: string;
  team?: ImTeam;
  userList: ImContactInfo[];
  close: (r?: ForwardMessageResult) => void;
}) {
  const [postScript, setPostScript] = useState('');
  const targets = team
    ? [{ id: team.teamId, name: team.name, avatar: team.avatar }]
    : userList.map((c) => ({ id: c.user.accountId, name: contactDisplayName(c), avatar: c.user.avatar }));
  return (
    <div
      role="dialog"
      aria-label="发送给"
      style={{ width: 300, background: '#fff', borderRadius: 12, padding: 16, boxSizing: 'border-box' }}
    >
      <div style={{ fontSize: 16, fontWeight: 600, color: '#333', marginBottom: 12 }}>发送给</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 12 }}>
        {targets.map((t) => (
          <div
            key={t.id}
            style={{ display: 'flex', alignItems: 'center', gap: 6, maxWidth: targets.length > 1 ? 60 : 260 }}
          >
            <UserAvatar
              width={32}
              height={32}
              radius={4}
              avatar={t.avatar}
              name={t.name}
              avatarColor={AvatarColor.avatarColor(t.id)}
            />
            {targets.length === 1 ? <span style={{ fontSize: 14, color: '#333' }}>{t.name}</span> : null}
          </div>
        ))}
      </div>
      <div style={{ background: '#F2F4F5', borderRadius: 4, padding: '6px 8px', marginBottom: 12 }}>
        <SingleMiddleExtractText text={text} tailLength={6} style={{ fontSize: 13, color: '#666' }} />
      </div>
      <input
        aria-label="留言"
        placeholder="留言"
        value={postScript}
        onChange={(e) => setPostScript(e.target.value)}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          height: 34,
          border: '1px solid #E5E5E5',
          borderRadius: 4,
          padding: '0 8px',
        }}
      />
      <div style={{ display: 'flex', marginTop: 16, gap: 12 }}>
        <button type="button" onClick={() => close({ isSend: false })} style={buttonStyle('#666')}>
          取消
        </button>
        <button type="button" onClick={() => close({ isSend: true, postScript })} style={buttonStyle('#007AFF')}>
          发送
        </button>
      </div>
    </div>
  );
}

const buttonStyle = (color: string) => ({
  flex: 1,
  height: 36,
  border: 'none',
  background: '#F5F5F5',
  borderRadius: 6,
  color,
  fontSize: 16,
});

/** Where the forward goes: a team through the team list, or people through the contact selector. */
export async function showForwardDialog(
  context: ToolContext,
  callback: ForwardTargetCallback,
  chatName: string,
  filterUserList: string[],
  type: ForwardType,
  client: ImClient = ImClient.instance,
): Promise<void> {
  const choice = await showBottomChoose(context, [
    { label: sheetActionLabel('转发到群组'), value: 'team' as const },
    { label: sheetActionLabel('转发到个人'), value: 'person' as const },
  ]);
  const text = `${PREFIX[type]}${chatName}的会话记录`;
  const router = client.kit.router;
  let missing = false;
  const hand = (id: string | undefined, postScript: string | undefined, isLastUser: boolean) => {
    // A target whose conversation cannot be named gets nothing; the last one still ends the forward.
    if (!id) missing = true;
    callback(id ?? '', { postScript, isLastUser });
  };
  if (choice === 'team') {
    const team = await router.push<ImTeam>('imkit://contact/teamList.page', { selectorModel: true });
    if (!team) return;
    const r = await showMessageForwardDialog(context, text, { team });
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!r?.isSend) return;
    const id = await client.conversationIdUtil.teamConversationId(team.teamId);
    hand(isImSuccess(id) ? id.data : undefined, r.postScript, true);
  } else if (choice === 'person') {
    const users = await router.push<ImContactInfo[]>('imkit://contact/selector.page', {
      mostCount: 6,
      filterUser: filterUserList,
      returnContact: true,
    });
    if (!users?.length) return;
    const r = await showMessageForwardDialog(context, text, { userList: users });
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!r?.isSend) return;
    for (let i = 0; i < users.length; i++) {
      const id = await client.conversationIdUtil.p2pConversationId(users[i]!.user.accountId);
      hand(isImSuccess(id) ? id.data : undefined, r.postScript, i === users.length - 1);
    }
  }
  if (missing) ToastUtils.toast(FORWARD_FAILED_TEXT);
}
