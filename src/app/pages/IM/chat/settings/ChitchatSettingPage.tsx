// One-to-one chat settings: the peer, a new team with the peer, history search, reminders, stick-top, robot pin.
import { ImClient, ImConversationType, contactDisplayName, type ImContactInfo } from '@platform/im';
import { useNavigator } from '@platform/navigation';
import { useScreenHolder } from '@platform/navigation/useScreenHolder';
import { useHolder } from '@platform/state/useHolder';
import { AvatarColor, CommonListTile, CommonScaffod, TrailingType, UserAvatar } from '@app/common/tool';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';
import {
  chitchatSettingFamily,
  type ChitchatSettingNotifier,
  type ChitchatSettingState,
} from './ChitchatSettingNotifier';

/**
 * Connects the screen's holder to the plain view. The holder is obtained for this conversation id
 * and useHolder supplies its state, so each emit redraws the switches. Navigation stays here: the
 * peer, history and team callbacks take the peer's account from holder.targetId, which the
 * notifier derived from the conversation id.
 */
export function ChitchatSettingPage({ conversationId, contact }: { conversationId: string; contact: ImContactInfo }) {
  const holder = useScreenHolder(chitchatSettingFamily, { conversationId });
  const nav = useNavigator();
  const router = ImClient.instance.kit.router;
  return (
    <ChitchatSettingView
      state={useHolder(holder)}
      contact={contact}
      holder={holder}
      onTapPeer={() => void router.push('imkit://contact/userInfo.page', { accId: holder.targetId, canAdd: true })}
      onTapAddFriend={() => void startTeamChat(holder.targetId, contact)}
      onTapHistory={() =>
        void router.push('imkit://chat/searchMessage.page', {
          sessionId: holder.targetId,
          conversationType: ImConversationType.P2P,
        })
      }
      nav={nav}
    />
  );
}

/** The peer and the chosen friends in a new team; its chat replaces this screen. */
export async function startTeamChat(
  peer: string,
  contact: ImContactInfo,
  im: ImClient = ImClient.instance,
): Promise<void> {
  // The peer is handed over as a filtered user because it joins the team anyway through contact
  // below. returnContact makes the selector answer with contact objects, whose names are needed
  // for the team.
  const chosen = await im.kit.router.push<ImContactInfo[]>('imkit://contact/selector.page', {
    mostCount: 200,
    filterUser: [peer],
    returnContact: true,
    includeAIUser: true,
  });
  // Covers both a selector closed without a result and an empty choice; no team is created then.
  if (!chosen?.length) return;
  // Ids and names are mapped from this one array, so index i names the same person in both lists.
  // A contact with an empty or absent name is listed under its account id.
  const all = [...chosen, contact];
  const r = await im.teamService.createAdvancedTeam(
    all.map((c) => c.user.accountId),
    all.map((c) => c.user.name || c.user.accountId),
  );
  // A refused creation has no team in its result. The attempt is logged either way, with 'null' as
  // the id, and the user stays on this screen.
  const team = r?.data?.team;
  im.kit.log.i('ChatKit', `create team ${team?.teamId ?? 'null'}`, 'Chat Setting');
  if (!team) return;
  // The conversation id is built as account, kind and target: for alice and a team 77 it is
  // 'alice|2|77', where a one-to-one chat has 1 in the middle. The predicate stops the removal of
  // screens at a chat page, so the settings screen does not remain under the new chat.
  await im.kit.router.pushAndRemoveUntil(
    'imkit://chat/chat.page',
    { conversationId: `${im.currentAccount()}|2|${team.teamId}`, conversationType: ImConversationType.Team },
    (name) => name === 'imkit://chat/chat.page',
  );
}

/**
 * Draws from its props alone and keeps no switch state of its own: a switch shows what the state
 * says, so a rollback in the holder is visible here without further code.
 */
export function ChitchatSettingView({
  state,
  contact,
  holder,
  onTapPeer,
  onTapAddFriend,
  onTapHistory,
}: {
  state: ChitchatSettingState;
  contact: ImContactInfo;
  /**
   * Only the three setters are required, so any object that has them can stand in for the full
   * notifier.
   */
  holder: Pick<ChitchatSettingNotifier, 'settingNotification' | 'settingStickTop' | 'settingAIPin'>;
  onTapPeer(): void;
  onTapAddFriend(): void;
  onTapHistory(): void;
  nav?: unknown;
}) {
  const name = contactDisplayName(contact);
  // Wraps a setter with a connectivity check. Offline, the setter is not called, so nothing is
  // emitted and the state keeps its old value; online, the setter does its own optimistic move and
  // rollback.
  const guarded = (fn: (v: boolean) => Promise<void>) => async (v: boolean) => {
    if (await isConnectivityNetwork()) await fn(v);
  };
  return (
    <CommonScaffod title="聊天设置">
      <div style={{ background: '#fff', margin: '12px 0', padding: 16, display: 'flex', gap: 16 }}>
        <button
          type="button"
          onClick={onTapPeer}
          aria-label={name}
          style={{ border: 'none', background: 'none', width: 42, padding: 0 }}
        >
          <UserAvatar
            width={42}
            height={42}
            radius={4}
            avatar={contact.user.avatar}
            name={name}
            avatarColor={AvatarColor.avatarColor(contact.user.accountId)}
          />
          <div
            style={{
              fontSize: 12,
              color: '#333',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              textAlign: 'center',
            }}
          >
            {name}
          </div>
        </button>
        <button
          type="button"
          aria-label="发起群聊"
          onClick={onTapAddFriend}
          style={{
            border: '1px dashed #ccc',
            background: 'none',
            width: 42,
            height: 42,
            borderRadius: 4,
            fontSize: 22,
            color: '#999',
          }}
        >
          +
        </button>
      </div>
      <div style={{ background: '#fff' }}>
        <CommonListTile title="聊天记录" trailingType={TrailingType.arrow} onTap={onTapHistory} />
        <CommonListTile
          title="开启消息提醒"
          trailingType={TrailingType.onOff}
          switchValue={state.notifyOn}
          onChanged={guarded((v) => holder.settingNotification(v))}
        />
        <CommonListTile
          title="聊天置顶"
          trailingType={TrailingType.onOff}
          switchValue={state.stickTop}
          onChanged={guarded((v) => holder.settingStickTop(v))}
        />
        {state.showAIPin ? (
          <CommonListTile
            title="PIN置顶"
            trailingType={TrailingType.onOff}
            switchValue={state.aiPinned}
            onChanged={guarded((v) => holder.settingAIPin(v))}
          />
        ) : null}
      </div>
    </CommonScaffod>
  );
}
