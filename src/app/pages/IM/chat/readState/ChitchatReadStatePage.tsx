// Who has read a team message and who has not, in two tabs kept alive.
import { useEffect, useState } from 'react';
import {
  ImClient,
  contactDisplayName,
  isImSuccess,
  type ImContactInfo,
  type ImMessage,
  type ImTeamReceiptDetail,
} from '@platform/im';
import { useScreenHolder } from '@platform/navigation/useScreenHolder';
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { AvatarColor, CommonScaffod, KeepAliveState, PageStateEmpty, UserAvatar } from '@app/common/tool';

/**
 * Tells whether the receipt detail has been settled, not whether any member has read the message:
 * `unread` is the state while the request is pending.
 */
export const MessageReadState = { unread: 0, read: 1 } as const;
export type MessageReadState = (typeof MessageReadState)[keyof typeof MessageReadState];

/**
 * `read` with no detail is possible: it follows an answer that was not a success.
 */
export interface ReadStateState {
  status: MessageReadState;
  receiptDetail?: ImTeamReceiptDetail;
}

/**
 * Starts settled when the caller already has the detail; otherwise it starts pending and makes one
 * request, whose answer is emitted later.
 */
export class ReadStateHolder extends Holder<ReadStateState> {
  constructor(args: { message: ImMessage; detail?: ImTeamReceiptDetail }, im: ImClient = ImClient.instance) {
    super(
      args.detail ? { status: MessageReadState.read, receiptDetail: args.detail } : { status: MessageReadState.unread },
    );
    // The state passed to super is already final here, so no request is sent.
    if (args.detail) return;
    // A constructor cannot wait, so the screen is first drawn in the pending state and redrawn on
    // the emit below.
    void im.messageService.getTeamMessageReceiptDetail(args.message).then((r) => {
      const detail = isImSuccess(r) ? r.data : undefined;
      im.kit.log.d(
        'ChatKit',
        `initState fetchTeamMessageReceiptDetail ${args.message.messageClientId} -->> ${detail ? JSON.stringify(detail) : 'null'}`,
        'Ack Page',
      );
      // The status changes whatever the answer's code was, which ends the blank pending state of
      // the lists.
      this.emit({ status: MessageReadState.read, receiptDetail: detail });
    });
  }
}

/**
 * Passes only the screen's arguments, so these holders use the shared client; the constructor's
 * second parameter lets another one be supplied.
 */
export const readStateFamily = screenFamily(
  'ChitchatReadState',
  (a: { message: ImMessage; detail?: ImTeamReceiptDetail }) => new ReadStateHolder(a),
);

/**
 * Only this part touches the holder. The view below works from a plain state value and can be
 * rendered with any state.
 */
export function ChitchatReadStatePage({ message, detail }: { message: ImMessage; detail?: ImTeamReceiptDetail }) {
  const holder = useScreenHolder(readStateFamily, { message, detail });
  return <ChitchatReadStateView state={useHolder(holder)} />;
}

export function ChitchatReadStateView({ state }: { state: ReadStateState }) {
  const [tab, setTab] = useState(0);
  // Until a detail is there both lists count as empty, so the tabs show 0 and 0 while the request
  // runs.
  const read = state.receiptDetail?.readAccountList ?? [];
  const unread = state.receiptDetail?.unreadAccountList ?? [];
  // The order matters: index 0 must stay the read tab, because the two kept-alive panels compare
  // `tab` with fixed numbers. The differing prefixes keep the labels unique as keys even when the
  // counts are equal.
  const tabs = [`已读(${read.length})`, `未读(${unread.length})`];
  return (
    <CommonScaffod title="消息阅读状态" backgroundColor="#fff">
      <div role="tablist" style={{ display: 'flex', borderBottom: '1px solid #eee' }}>
        {tabs.map((t, i) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={tab === i}
            onClick={() => setTab(i)}
            style={{
              flex: 1,
              height: 44,
              border: 'none',
              background: 'none',
              fontSize: 15,
              color: tab === i ? '#FF8400' : '#333333',
            }}
          >
            {t}
          </button>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <KeepAliveState active={tab === 0}>
          <AccounListPage accounts={read} isRead readState={state.status} />
        </KeepAliveState>
        <KeepAliveState active={tab === 1}>
          <AccounListPage accounts={unread} isRead={false} readState={state.status} />
        </KeepAliveState>
      </div>
    </CommonScaffod>
  );
}

/**
 * Shows nothing while pending, a sentence for an empty list, and otherwise one row for each
 * account.
 */
export function AccounListPage({
  accounts,
  isRead,
  readState,
}: {
  /**
   * The ids serve as row keys, so each should occur once in a list.
   */
  accounts: readonly string[];
  isRead: boolean;
  readState: MessageReadState;
}) {
  // Must come before the check for an empty list: a pending detail also gives empty lists, and the
  // page would claim that all members have or have not read the message.
  if (readState === MessageReadState.unread) return null;
  // The wording is the reverse of the tab: an empty read list means everyone is still unread, and
  // the other way round.
  if (!accounts.length) return <PageStateEmpty text={isRead ? '全部成员未读' : '全部成员已读'} />;
  return (
    <ul role="list" aria-label={isRead ? '已读成员' : '未读成员'} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {accounts.map((a) => (
        <AccountRow key={a} account={a} />
      ))}
    </ul>
  );
}

/**
 * Each row looks up its own contact, so names and avatars fill in independently. Until then the
 * name is blank, but the avatar colour is there at once because it depends only on the account id.
 */
function AccountRow({ account }: { account: string }) {
  const [contact, setContact] = useState<ImContactInfo | undefined>();
  useEffect(() => {
    // Each run of the effect has its own flag. Cleanup clears it when the row goes away or the
    // account changes, so a late answer cannot set the contact of another account.
    let alive = true;
    void ImClient.instance.contactService.getContact(account).then((r) => alive && setContact(r.data));
    return () => {
      alive = false;
    };
  }, [account]);
  // The display name is only asked for once a contact exists; an answer without data leaves the
  // row blank.
  const name = contact ? contactDisplayName(contact) : '';
  return (
    <li style={{ display: 'flex', alignItems: 'center', padding: '10px 20px' }}>
      <UserAvatar
        width={36}
        height={36}
        radius={4}
        avatar={contact?.user.avatar}
        name={name}
        avatarColor={AvatarColor.avatarColor(account)}
      />
      <span
        style={{
          marginLeft: 12,
          fontSize: 14,
          color: '#333333',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </span>
    </li>
  );
}
