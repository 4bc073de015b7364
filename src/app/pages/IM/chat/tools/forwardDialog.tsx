// Choosing where a forward goes: a team or up to six people, then a confirmation with a postscript.
import { useState } from 'react';
import { ImClient, contactDisplayName, isImSuccess, type ImContactInfo, type ImTeam } from '@platform/im';
import { SingleMiddleExtractText } from '@app/common/extension/SingleMiddleExtractText';
import { showBottomChoose, sheetActionLabel } from '@app/common/tool/pickers/showCommonDialog';
import { showModal, type ToolContext } from '@app/common/tool/dialog/toolContext';
import { AvatarColor, UserAvatar } from '@app/common/tool';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import type { ForwardType } from '../state/forwardRules';
import './forwardDialog.css';

export const FORWARD_FAILED_TEXT = '转发失败';

export interface ForwardMessageResult {
  /**
   * False when 取消 was pressed, in which case postScript is absent. Sending sets postScript even if
   * the note is empty.
   */
  isSend: boolean;
  postScript?: string;
}

/**
 * Called once per target, in order, with isLastUser true only on the final call. The
 * conversationId is '' when no id could be obtained, so an implementer has to expect that value.
 */
export type ForwardTargetCallback = (
  conversationId: string,
  opts: { postScript?: string; isLastUser: boolean },
) => void;

/** A single message's forward, or a selection's, one by one or merged. */
export type ForwardKind = ForwardType | 'single';

/**
 * The Record type makes a new ForwardKind fail to compile until it has a prefix.
 */
const PREFIX: Record<ForwardKind, string> = { single: '[转发]', onlyOne: '[逐条转发]', merge: '[合并转发]' };

/** The summary line of the confirmation. */
export const forwardSummary = (kind: ForwardKind, chatName: string) => `${PREFIX[kind]}${chatName}的会话记录`;

/** The confirmation: who it goes to, what goes, and a one-line postscript. Undefined when dismissed. */
export function showMessageForwardDialog(
  context: ToolContext,
  text: string,
  { team, userList }: { team?: ImTeam; userList?: ImContactInfo[] },
): Promise<ForwardMessageResult | undefined> {
  // The promise resolves with whatever close receives. The barrier can be tapped, which closes
  // without a result, and callers have to treat that like a cancel.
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
  /**
   * The finished summary line. Its fixed ending 的会话记录 has five characters, the same number as the
   * tailLength given to SingleMiddleExtractText.
   */
  text: string;
  team?: ImTeam;
  userList: ImContactInfo[];
  close: (r?: ForwardMessageResult) => void;
}) {
  // The note lives only in this component and leaves it through the 发送 button, exactly as typed
  // and without trimming.
  const [postScript, setPostScript] = useState('');
  // A team takes precedence over userList. One receiver gets an avatar with the name beside it,
  // two or more get a scrolling strip of avatars with names as titles, and with no receiver that
  // part is left out.
  const one = team
    ? { id: team.teamId, name: team.name, avatar: team.avatar }
    : userList.length === 1
      ? { id: userList[0]!.user.accountId, name: contactDisplayName(userList[0]!), avatar: userList[0]!.user.avatar }
      : undefined;
  // Shared by the single row and the strip, so receivers look alike in both. The colour is picked
  // by id, not by name.
  const avatar = (t: { id: string; name: string; avatar?: string }) => (
    <UserAvatar
      width={32}
      height={32}
      radius={4}
      avatar={t.avatar}
      name={t.name}
      avatarColor={AvatarColor.avatarColor(t.id)}
    />
  );
  return (
    <div role="dialog" aria-label="发送给" style={dialogStyle}>
      <div style={{ padding: 14 }}>
        <div style={{ fontSize: 16, color: '#333333', marginBottom: 16 }}>发送给</div>
        {one ? (
          <div style={{ display: 'flex', alignItems: 'center', marginBottom: 12 }}>
            {avatar(one)}
            <span style={receiverName}>{one.name}</span>
          </div>
        ) : userList.length > 1 ? (
          <div
            aria-label="接收人"
            style={{ width: 300, height: 40, display: 'flex', overflowX: 'auto', marginBottom: 12 }}
          >
            {userList.map((c) => (
              <span key={c.user.accountId} title={contactDisplayName(c)} style={{ marginRight: 10, flex: 'none' }}>
                {avatar({ id: c.user.accountId, name: contactDisplayName(c), avatar: c.user.avatar })}
              </span>
            ))}
          </div>
        ) : null}
        <div style={{ height: 38, background: '#F2F4F5', padding: '7px 12px 9px', boxSizing: 'border-box' }}>
          <SingleMiddleExtractText text={text} tailLength={5} style={{ fontSize: 14, color: '#333333' }} />
        </div>
        <input
          aria-label="留言"
          placeholder="留言"
          value={postScript}
          onChange={(e) => setPostScript(e.target.value)}
          className="forward-note"
          style={{
            marginTop: 12,
            width: '100%',
            boxSizing: 'border-box',
            padding: 7,
            fontSize: 16,
            fontWeight: 'normal',
            color: '#333333',
            background: '#FFFFFF',
            border: '1px solid #A6ADB6',
            borderRadius: 8,
            outline: 'none',
          }}
        />
      </div>
      <div style={{ height: 1, background: '#E1E6E8' }} />
      <div style={{ display: 'flex', height: 50 }}>
        <button type="button" onClick={() => close({ isSend: false })} style={buttonStyle('#666666')}>
          取消
        </button>
        <div style={{ width: 1, height: 50, background: '#E1E6E8' }} />
        <button type="button" onClick={() => close({ isSend: true, postScript })} style={buttonStyle('#007AFF')}>
          发送
        </button>
      </div>
    </div>
  );
}

/**
 * The 40px leaves a margin on narrow screens: a 360px viewport gives a width of 320px, and from
 * 368px on it stays at 328px.
 */
const dialogStyle = {
  width: 'min(328px, calc(100vw - 40px))',
  background: '#FFFFFF',
  borderRadius: 10,
  overflow: 'hidden',
  boxSizing: 'border-box',
} as const;

/**
 * In a flex row an item does not shrink below its text width by default; minWidth 0 lifts that, so
 * a long name ends in an ellipsis instead of pushing out of the dialog.
 */
const receiverName = {
  marginLeft: 8,
  fontSize: 14,
  color: '#333333',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
} as const;

/**
 * flex 1 splits the row evenly between the two buttons around the divider, and the height of 50
 * matches that row.
 */
const buttonStyle = (color: string) => ({
  flex: 1,
  height: 50,
  border: 'none',
  background: 'none',
  color,
  fontSize: 17,
});

/** Where the forward goes: a team through the team list, or people through the contact selector. */
export async function showForwardDialog(
  context: ToolContext,
  callback: ForwardTargetCallback,
  chatName: string,
  filterUserList: string[],
  type: ForwardKind,
  client: ImClient = ImClient.instance,
): Promise<void> {
  // With neither value chosen, both branches below are skipped and the function ends without
  // calling back.
  const choice = await showBottomChoose(context, [
    { label: sheetActionLabel('转发到群组'), value: 'team' as const },
    { label: sheetActionLabel('转发到个人'), value: 'person' as const },
  ]);
  const text = forwardSummary(type, chatName);
  const router = client.kit.router;
  // Remembers a failure across all targets, so that several failed ones lead to one toast at the
  // end.
  let missing = false;
  // Example with three people where the second id fails: the callback gets the first id with
  // false, '' with false, the third id with true, and then the toast appears once.
  const hand = (id: string | undefined, postScript: string | undefined, isLastUser: boolean) => {
    // A target whose conversation cannot be named gets nothing; the last one still ends the forward.
    if (!id) missing = true;
    callback(id ?? '', { postScript, isLastUser });
  };
  if (choice === 'team') {
    const team = await router.push<ImTeam>('imkit://contact/teamList.page', { selectorModel: true });
    // Leaving the list without a team ends the forward before any confirmation; the callback is
    // not called.
    if (!team) return;
    const r = await showMessageForwardDialog(context, text, { team });
    // Takes the focus off whichever element still holds it after the dialog, such as the note
    // field. The optional calls cover a null activeElement or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Stops both for 取消 and for a dismissed dialog, whose result is undefined.
    if (!r?.isSend) return;
    const id = await client.conversationIdUtil.teamConversationId(team.teamId);
    hand(isImSuccess(id) ? id.data : undefined, r.postScript, true);
  } else if (choice === 'person') {
    // returnContact asks for contact records, since the confirmation needs names and avatars and
    // not just accounts.
    const users = await router.push<ImContactInfo[]>('imkit://contact/selector.page', {
      mostCount: 6,
      filterUser: filterUserList,
      returnContact: true,
    });
    // Covers a selector closed without a result as well as an empty selection.
    if (!users?.length) return;
    const r = await showMessageForwardDialog(context, text, { userList: users });
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!r?.isSend) return;
    for (let i = 0; i < users.length; i++) {
      // Awaited one by one, so the callbacks keep the order of the selection and the call with
      // isLastUser true really comes last.
      const id = await client.conversationIdUtil.p2pConversationId(users[i]!.user.accountId);
      hand(isImSuccess(id) ? id.data : undefined, r.postScript, i === users.length - 1);
    }
  }
  if (missing) ToastUtils.toast(FORWARD_FAILED_TEXT);
}
