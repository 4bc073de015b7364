// What was sent from the mass-send page, newest at the bottom: one row per send (the first target's message),
// drawn with the chat's own content views, time separators, bubble and pin line. Unlike the chat's list it
// pages nothing, opens no menu, selects nothing and sends no receipts; rows show the message as it was handed in.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  ImClient,
  ImConversationType,
  isImSuccess,
  isRevokedTip,
  type ImChatMessage,
  type ImMessage,
} from '@platform/im';
import { useNavigator } from '@platform/navigation';
import { useScreenUtil } from '@platform/screen/ScreenUtil';
import { AvatarColor, UserAvatar } from '@app/common/tool/widgets/UserAvatar';
import { ProgressRing } from '@app/common/tool/widgets/ProgressRing';
import { sp } from '@app/common/tool/widgets/scale';
import { ChatKitClient, getUserNickNameInTeam, UserForChitchatUtils, type ChatUIConfig } from '@app/pages/IM/chat';
import {
  ChitchatReadStatePage,
  getMaxWidth,
  getMessageDecoration,
  isMySelf,
  MessageContent,
  NotificationUtils,
  ReplyLine,
  timeSeparator,
  tipsText,
  type MessageItemContext,
  useAsyncText,
} from '@app/pages/IM/chat/composerKit';
import { indexOfClientId, opensReadState, transpondStateIcon } from './transpondRules';

export interface TranspondMessageListProps {
  /** Newest first, as the page keeps them. */
  messages: readonly ImChatMessage[];
  /** The chat configuration's renderer of server cards; without it such messages show as unsupported. */
  customMessageBuilder?: (message: ImMessage) => ReactNode | null;
  chatUIConfig?: ChatUIConfig;
  /** A tap on the list area. */
  onTap?(): void;
  /**
   * Read at render time for the time separators; passing a fixed function makes the output
   * repeatable.
   */
  now?: () => number;
}

/**
 * Fills the callback slots of the shared message context, so links, long presses and re-edits
 * inside a bubble do nothing here.
 */
const noop = () => {};
const tipStyle: CSSProperties = { textAlign: 'center', color: '#999999', fontSize: sp(12), padding: '8px 40px' };

export interface TranspondMessageItemProps {
  chatMessage: ImChatMessage;
  /** The next older message; absent for the oldest row. */
  lastMessage?: ImChatMessage;
  customMessageBuilder?: (message: ImMessage) => ReactNode | null;
  /** Scrolls this list to the message with that client id, when the list holds it. */
  scrollToIndex(clientId: string): void;
  chatUIConfig?: ChatUIConfig;
  now: () => number;
}

/** Rebuilds the row when the sender's team card or contact record changes. */
function useSenderUpdates(m: ImMessage): number {
  // Only a change of this number matters, not its value: the row hands it to SenderName to force a
  // new name lookup.
  const [stamp, setStamp] = useState(0);
  useEffect(() => {
    const im = ImClient.instance;
    // The updater form is needed because this closure outlives many renders; reading stamp
    // directly would keep adding to an old value.
    const bump = () => setStamp((s) => s + 1);
    const subs = [
      im.kit.teamCache.onMemberChanged.listen((ms) => {
        // One event can carry several members; some() turns any number of matches into a single
        // bump.
        if (ms.some((x) => x.teamMember.accountId === m.senderId)) bump();
      }),
      im.contactService.onContactChanged.listen((c) => {
        if (c.user.accountId === m.senderId) bump();
      }),
    ];
    // Runs on unmount and whenever senderId changes. Without it the old listeners would go on
    // bumping a row that now shows another sender, or none.
    return () => subs.forEach((s) => s.cancel());
  }, [m.senderId]);
  return stamp;
}

/**
 * Draws one row: an optional time line, then either a centred tip or a bubble with avatar, state
 * mark and pin line. Read counts are stored on the entry object itself, so both StateMark and
 * opensReadState see the latest figures without separate state.
 */
export function TranspondMessageItem(p: TranspondMessageItemProps) {
  const { chatMessage: entry } = p;
  const m = entry.message;
  const nav = useNavigator();
  const screen = useScreenUtil();
  const stamp = useSenderUpdates(m);
  // Only the setter is kept. The counts are written into entry in place, which React cannot
  // notice, so raising this number is what redraws the ring.
  const [, setCounts] = useState(0);
  const im = ImClient.instance;
  const me = im.currentAccount();
  const isTeam = m.conversationType === ImConversationType.Team;
  // My team messages fetch their read counts once when the row starts.
  useEffect(() => {
    // Nobody else's messages and no one-to-one messages ask for receipts; StateMark is drawn only
    // on my own rows.
    if (!isTeam || m.senderId !== me) return;
    let alive = true;
    void im.messageService.getTeamMessageReceiptDetail(m).then((r) => {
      // An answer that arrives after unmount, or one that failed, is dropped and the counts stay
      // as they were.
      if (!alive || !isImSuccess(r) || !r.data) return;
      entry.readCount = r.data.readCount;
      entry.unreadCount = r.data.unreadCount;
      setCounts((n) => n + 1);
    });
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [m.messageClientId]);

  // For the oldest row the second argument is undefined. A falsy result draws no time line at all.
  const sep = timeSeparator(m, p.lastMessage?.message, p.now());
  // These two kinds have no bubble, avatar, state mark or pin line; TipLine draws them instead.
  const tips = m.messageType === 'tip' || m.messageType === 'notification';
  const mine = isMySelf(m);
  const base = p.chatUIConfig ?? ChatKitClient.instance.chatUIConfig;
  // The content views expect the full chat context, so the features this list lacks are filled
  // with fixed values and no-ops. Because of the cast the compiler does not report a missing
  // field: one added to MessageItemContext has to be added here by hand. The text colour is set
  // after the spread, so it wins over the configured one.
  const ctx = {
    conversationType: m.conversationType,
    receiptTime: 0,
    isMultiSelect: false,
    isSelected: false,
    config: { ...base, messageTextColor: mine ? '#FFFFFF' : '#2E2E2E' },
    customBuilder: p.customMessageBuilder,
    textActions: { openLink: noop, openAccount: noop },
    onLongPress: noop,
    onToggleSelect: noop,
    onTapAvatar: noop,
    onLongPressAvatar: () => false,
    onReedit: noop,
    onResend: noop,
    onOpenReadState: noop,
    onVisible: noop,
    now: p.now,
  } as MessageItemContext;

  // Asks for fresh counts on each tap and opens the page only once the answer is in. A failed
  // answer still opens it, with detail undefined, and leaves the ring's counts untouched.
  const openReadState = () => {
    if (!opensReadState(entry)) return;
    void im.messageService.getTeamMessageReceiptDetail(m).then((r) => {
      const detail = isImSuccess(r) ? r.data : undefined;
      if (detail) {
        entry.readCount = detail.readCount;
        entry.unreadCount = detail.unreadCount;
        setCounts((n) => n + 1);
      }
      void nav.push(<ChitchatReadStatePage message={m} detail={detail} />);
    });
  };

  // The last argument is true only for someone else's message that carries aiConfig; for my own
  // message it is false whatever it carries.
  const maxWidth = getMaxWidth(screen.screenWidth, false, !mine && !!m.aiConfig);
  // The cached avatar is a fallback for currentUserInfo. Below, the avatar falls back only when it
  // is null or undefined (??), while the name also falls back when it is empty (||). With no
  // account the cache is not asked.
  const myAvatar = me ? UserForChitchatUtils.getCacheAvatar(me, me) : { name: '', avatarName: '' };
  const user = im.loginService.currentUserInfo();
  // The outer element's data-row-id is what scrollToIndex in TranspondMessageList searches for. It
  // has to stay on tip rows too, or jumping to them would find nothing.
  return (
    <div role="listitem" aria-label={tips ? '提示' : mine ? '我的消息' : '消息'} data-row-id={m.messageClientId}>
      {sep ? <div style={{ ...tipStyle, padding: '8px 0' }}>{sep}</div> : null}
      {tips ? (
        <TipLine message={m} />
      ) : (
        <div
          data-client-id={m.messageClientId}
          style={{
            display: 'flex',
            justifyContent: mine ? 'flex-end' : 'flex-start',
            alignItems: 'flex-start',
            padding: '5px 20px',
            marginBottom: 10,
            background: entry.pin ? '#FFFBEA' : undefined,
          }}
        >
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: mine ? 'flex-end' : 'flex-start',
              margin: mine ? '0 8px 0 0' : 0,
              minWidth: 0,
            }}
          >
            {isTeam && !mine ? <SenderName message={m} stamp={stamp} /> : null}
            <div style={{ display: 'flex', alignItems: 'center' }}>
              {mine ? <StateMark entry={entry} revoked={isRevokedTip(m)} onTapRing={openReadState} /> : null}
              <div
                data-testid="bubble"
                style={{
                  ...getMessageDecoration(m.messageType, mine),
                  maxWidth,
                  minWidth: 0,
                  overflowWrap: 'anywhere',
                  marginLeft: mine ? 8 : 0,
                  // The voice and call views lay out no inner space of their own.
                  padding: m.messageType === 'audio' || m.messageType === 'call' ? '10px 12px' : undefined,
                }}
              >
                <ReplyLine message={m} scrollToIndex={p.scrollToIndex} />
                <MessageContent entry={entry} ctx={ctx} />
              </div>
            </div>
            {entry.pin ? <PinLine entry={entry} maxWidth={maxWidth} /> : null}
          </div>
          {mine ? (
            <span aria-label="我的头像" style={{ flex: 'none' }}>
              <UserAvatar
                width={38}
                height={38}
                radius={4}
                avatar={user?.avatar ?? myAvatar.avatar}
                name={user?.name || myAvatar.avatarName}
                avatarColor={AvatarColor.avatarColor(me)}
              />
            </span>
          ) : null}
        </div>
      )}
    </div>
  );
}

function TipLine({ message }: { message: ImMessage }) {
  // Tip text is ready at once while notification text is looked up, so the first is wrapped in a
  // promise to give both branches one shape. The dependency is the client id alone.
  const text = useAsyncText(
    () =>
      message.messageType === 'tip'
        ? Promise.resolve(tipsText(message))
        : NotificationUtils.getNotificationText(message),
    [message.messageClientId],
  );
  return <div style={tipStyle}>{text}</div>;
}

function SenderName({ message, stamp }: { message: ImMessage; stamp: number }) {
  const teamId = ImClient.instance.conversationIdUtil.conversationTargetId(message.conversationId) ?? '';
  // The lookup does not use stamp; it is listed as a dependency so that a changed team card or
  // contact makes the name load again.
  const name = useAsyncText(() => getUserNickNameInTeam(teamId, message.senderId), [teamId, message.senderId, stamp]);
  return <div style={{ color: '#999999', fontSize: sp(12), marginBottom: 2 }}>{name}</div>;
}

/**
 * Shown by ProgressRing through noneWidget. The stroke straddles the radius, so the outer edge
 * lies at 7 + 0.75 = 7.75 and stays inside the half-width of 8.
 */
const ringNone = (
  <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden>
    <circle cx={8} cy={8} r={7} fill="none" stroke="#2196F3" strokeWidth={1.5} />
  </svg>
);
/**
 * Passed as doneWidget. It has no outline, so the disc can use the full radius of 8 without being
 * clipped.
 */
const ringDone = (
  <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden>
    <circle cx={8} cy={8} r={8} fill="#2196F3" />
    <path d="M4.5 8.2l2.3 2.3 4.7-4.9" fill="none" stroke="#fff" strokeWidth={1.6} />
  </svg>
);

/**
 * Draws what transpondStateIcon decides and judges nothing itself. The switch has no default, so a
 * new kind needs its own case here.
 */
function StateMark({ entry, revoked, onTapRing }: { entry: ImChatMessage; revoked: boolean; onTapRing(): void }) {
  const icon = transpondStateIcon(entry, revoked);
  // Keeps the mark at 16 px beside a long bubble, where a flex item could otherwise shrink, and
  // sets it at the bubble's bottom edge.
  const box: CSSProperties = { width: 16, height: 16, flex: 'none', alignSelf: 'flex-end' };
  switch (icon.kind) {
    case 'none':
      return null;
    case 'sending':
      return <span role="progressbar" aria-label="发送中" className="translate-spinner" style={box} />;
    case 'failed':
      // Nothing is sent again from here.
      return (
        <span
          role="img"
          aria-label="发送失败"
          style={{
            ...box,
            borderRadius: '50%',
            background: '#F24957',
            color: '#fff',
            fontSize: 12,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          !
        </span>
      );
    case 'ring': {
      // The total > 0 test matters for 0 of 0, where equality alone would announce the message as
      // read. So 3 of 3 gives "已读", while 2 of 3 and 0 of 0 give "未读".
      const label = icon.total > 0 && icon.read === icon.total ? '已读' : '未读';
      return (
        <button
          type="button"
          aria-label={label}
          onClick={(e) => {
            // The list's root element has its own click handler; without this a tap on the ring
            // would also count as a tap on the list area.
            e.stopPropagation();
            onTapRing();
          }}
          style={{ ...box, border: 'none', background: 'none', padding: 0 }}
        >
          <ProgressRing progress={icon.read} total={icon.total} noneWidget={ringNone} doneWidget={ringDone} />
        </button>
      );
    }
  }
}

function PinLine({ entry, maxWidth }: { entry: ImChatMessage; maxWidth: number }) {
  const im = ImClient.instance;
  const me = im.currentAccount();
  const m = entry.message;
  // A missing or empty operatorId counts as my own pin; the empty string is left only when no
  // account is known either.
  const operator = entry.pin?.operatorId || me || '';
  const isTeam = m.conversationType === ImConversationType.Team;
  // My own pin needs no lookup, a team pin uses the operator's name in that team, and any other
  // uses the user name. My pin in a team therefore reads "你标记了这条信息，所有群成员均可见".
  const name = useAsyncText(() => {
    if (operator === me) return Promise.resolve('你');
    if (isTeam)
      return getUserNickNameInTeam(im.conversationIdUtil.conversationTargetId(m.conversationId) ?? '', operator);
    return UserForChitchatUtils.getUserName(operator);
  }, [operator, isTeam]);
  const sign = isTeam ? '标记了这条信息，所有群成员均可见' : '标记了这条信息，对话内容双方均可见';
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: 4, maxWidth }}>
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden style={{ flex: 'none', marginRight: 2 }}>
        <path d="M14 3l7 7-3 1-4 4 1 4-2 1-4-4-5 5-1-1 5-5-4-4 1-2 4 1 4-4z" fill="#3EAF96" />
      </svg>
      <span
        style={{
          color: '#3EAF96',
          fontSize: sp(11),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {`${name}${sign}`}
      </span>
    </div>
  );
}

export function TranspondMessageList({
  messages,
  customMessageBuilder,
  chatUIConfig,
  onTap,
  now = Date.now,
}: TranspondMessageListProps) {
  const box = useRef<HTMLDivElement>(null);
  // Rewritten on every render so that scrollToIndex, which is created once, still searches the
  // current messages rather than those of the first render.
  const latest = useRef(messages);
  latest.current = messages;
  const scrollToIndex = useCallback((clientId: string) => {
    const i = indexOfClientId(latest.current, clientId);
    // A reply may quote a message that was not sent from this page; then nothing scrolls.
    if (i < 0) return;
    // The id is escaped because a quote or backslash in it would break the attribute selector and
    // make querySelector throw.
    box.current?.querySelector(`[data-row-id="${CSS.escape(clientId)}"]`)?.scrollIntoView({ block: 'center' });
  }, []);
  // With column-reverse the first child sits at the bottom, so messages must stay newest first.
  // That order also makes messages[i + 1] the next older one: of three rows, row 0 gets
  // messages[1] and row 2 gets undefined. The client id as key keeps a row mounted when its entry
  // object is replaced, so its receipt fetch is not repeated.
  return (
    <div
      ref={box}
      role="list"
      aria-label="已发送"
      onClick={onTap}
      style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}
    >
      {messages.map((cm, i) => (
        <TranspondMessageItem
          key={cm.message.messageClientId}
          chatMessage={cm}
          lastMessage={messages[i + 1]}
          customMessageBuilder={customMessageBuilder}
          scrollToIndex={scrollToIndex}
          chatUIConfig={chatUIConfig}
          now={now}
        />
      ))}
    </div>
  );
}
