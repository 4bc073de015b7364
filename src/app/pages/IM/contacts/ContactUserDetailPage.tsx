// A user's page: the header, and by relation the friend details and actions, a chat button for AI users,
// or "添加好友" for strangers that may be added.
import { useRef, type ReactNode } from 'react';
import { useNavigator, type AppNavigator } from '@platform/navigation';
import { useScreenHolder } from '@platform/navigation/useScreenHolder';
import { screenFamily } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { AppUiConfig } from '@app/common/config/AppUiConfig';
import {
  AvatarColor,
  CommonEditTextPage,
  CommonListTile,
  CommonScaffod,
  TrailingType,
  UserAvatar,
  showCommonDialog,
} from '@app/common/tool';
import { sp } from '@app/common/tool/widgets/scale';
import { isConnectivityNetwork } from '@app/common/utils/connectivity';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { contactDisplayName } from './azList/azListRules';
import { ContactUserDetailHolder, DetailStatus, type ContactUserDetailState } from './detail/ContactUserDetailHolder';
import {
  addFriendFailure,
  aliasStart,
  deleteQuestion,
  detailLayout,
  headerSecondLine,
  reportNumber,
} from './detail/detailRules';

/**
 * The arguments arrive untyped, so each is checked here. An accId that is not a string becomes ''.
 * canAdd is on unless it is exactly false: { accId: 'a1' } gives ('a1', true), and null or the
 * text 'false' also count as true.
 */
export const contactDetailFamily = screenFamily('ContactUserDetail', (args: unknown) => {
  const a = (args ?? {}) as { accId?: unknown; canAdd?: unknown };
  return new ContactUserDetailHolder(typeof a.accId === 'string' ? a.accId : '', a.canAdd !== false);
});

/**
 * The account shown is the holder's accId, not the one in the props, so the region label and the
 * contact below it come from the same source.
 */
export function ContactUserDetailPage(_props: { accId: string; canAdd?: boolean }) {
  const holder = useScreenHolder(contactDetailFamily);
  const state = useHolder(holder);
  const nav = useNavigator();
  return (
    <div role="region" aria-label={`用户资料 ${holder.accId}`} style={{ height: '100%' }}>
      <ContactUserDetailView state={state} holder={holder} nav={nav} />
    </div>
  );
}

/**
 * These two elements are shared constants placed several times in one tree. That works because
 * they hold no state and React does not change elements.
 */
const band = <div style={{ height: 6, background: '#F5F6F7' }} />;
const divider = <div style={{ height: 0.5, background: '#E6E6E6', marginLeft: 16 }} />;

function BigButton({ label, color, onTap }: { label: string; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: '100%',
        height: 54,
        border: 'none',
        background: '#fff',
        color,
        fontSize: sp(16),
        fontWeight: 700,
        fontFamily: 'inherit',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Draws from `state` and acts through `holder`. The relation picks one of the layouts, and the
 * handlers wait for the holder's result before they move the navigator or show a toast. The holder
 * is also read directly for canAdd, which is not part of the state.
 */
export function ContactUserDetailView({
  state,
  holder,
  nav,
}: {
  state: ContactUserDetailState;
  holder: ContactUserDetailHolder;
  nav: AppNavigator;
}) {
  // The timer is kept in a ref because it has to survive renders between press and release, and
  // changing it should not cause one.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const c = state.contact;
  // Both the status and the contact are checked, so everything below can use `c` without a null
  // test. The hook above must stay before this return, since React needs the same hooks on every
  // render.
  if (state.status !== DetailStatus.ready || !c) return <CommonScaffod title="" backgroundColor="#F5F6F7" />;
  const name = contactDisplayName(c);
  const layout = detailLayout(state.isFriend, state.isAI, holder.canAdd);
  const copyMobile = () => {
    // navigator.clipboard is undefined outside a secure context. The optional call then skips the
    // whole chain, and the catch keeps a refused write from becoming an unhandled rejection.
    void navigator.clipboard?.writeText(c.user.mobile ?? '').catch(() => undefined);
    ToastUtils.toast('复制成功');
  };
  // Serves release, leaving and cancel, and also clears the way for a new press. Calling it after
  // the timer has fired, or with none set, does no harm.
  const endPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };

  const editAlias = async () => {
    await nav.push(
      <CommonEditTextPage
        title="备注名"
        text={aliasStart(c)}
        maxLength={15}
        maxLines={1}
        onSave={(t) => holder.saveAlias(t)}
      />,
      { name: 'CommonEditTextPage' },
    );
    // Runs once the push has resolved, so the contact is read again after the edit page is done,
    // whether or not an alias was saved.
    void holder.load();
  };
  // Success closes the page before the toast appears. A failure keeps the page open, so the button
  // can be tapped again. The 'offline' key is tested first because only the other failures carry
  // the code and details that the message needs.
  const addFriend = async () => {
    const r = await holder.addFriend();
    if (r.ok) {
      nav.pop();
      ToastUtils.toast('已发送好友申请');
    } else if (!('offline' in r)) ToastUtils.toast(addFriendFailure(r.code, r.errorDetails));
  };
  // The connection is checked after the dialog, since it can change while the question is open.
  // `yes !== true` also covers a dialog closed without an answer. Once the deletion has been tried
  // the page closes for either result, and a failure other than offline adds its details as a
  // toast.
  const deleteFriend = async () => {
    const yes = await showCommonDialog(nav, { content: deleteQuestion(name), rightText: '删除好友' });
    const online = await isConnectivityNetwork();
    if (yes !== true || !online) return;
    const r = await holder.deleteFriend();
    nav.pop();
    if (!r.ok && !('offline' in r)) ToastUtils.toast(r.errorDetails ?? '');
  };

  // Stays null for a layout that none of the branches below handles, which leaves the header alone
  // on the page.
  let body: ReactNode = null;
  if (layout === 'friend') {
    // Missing profile fields are shown as empty text, so the rows keep their places. The black
    // list row depends on AppUiConfig, not on the contact, and its switch takes its position from
    // state.inBlack.
    const u = c.user;
    body = (
      <>
        {divider}
        <CommonListTile
          title="备注名"
          trailingType={TrailingType.arrow}
          rightText={c.friend?.alias ?? ''}
          onTap={() => void editAlias()}
        />
        {band}
        <CommonListTile title="生日" trailingType={TrailingType.custom} rightText={u.birthday ?? ''} />
        <CommonListTile title="手机" trailingType={TrailingType.custom} rightText={u.mobile ?? ''} />
        <CommonListTile title="邮箱" trailingType={TrailingType.custom} rightText={u.email ?? ''} />
        <CommonListTile title="个性签名" trailingType={TrailingType.custom} rightText={u.sign ?? ''} />
        {band}
        {AppUiConfig.instance.checkDealerOrGroupOwner && (
          <CommonListTile
            title="加入黑名单"
            trailingType={TrailingType.onOff}
            switchValue={state.inBlack}
            onChanged={(v) => void holder.setBlack(v)}
          />
        )}
        <CommonListTile
          title="举报"
          trailingType={TrailingType.arrow}
          onTap={() => void nav.pushNamed('ComplaintPage', { arguments: { phoneNumber: reportNumber(c) } })}
        />
        {band}
        <BigButton label="聊天" color="#1677FF" onTap={() => void holder.chat()} />
        {divider}
        <BigButton label="删除好友" color="#F24957" onTap={() => void deleteFriend()} />
      </>
    );
  } else if (layout === 'ai') {
    // An AI user gets the chat button alone: no alias, black list, report or delete.
    body = (
      <>
        {band}
        <BigButton label="聊天" color="#1677FF" onTap={() => void holder.chat()} />
      </>
    );
  } else if (layout === 'stranger') {
    // The only action here is the request. Chat is offered in the friend and AI layouts, not in
    // this one.
    body = (
      <>
        {band}
        <BigButton label="添加好友" color="#1A3A6B" onTap={() => void addFriend()} />
      </>
    );
  }

  // The header is common to all layouts. Its avatar colour is keyed on the account id and not on
  // the name, so editing the alias changes the title but not the colour.
  return (
    <CommonScaffod title="" backgroundColor="#F5F6F7">
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '16px', background: '#fff' }}>
        <UserAvatar
          width={65}
          height={65}
          radius={4}
          avatar={c.user.avatar}
          name={name}
          fontSize={22}
          avatarColor={AvatarColor.avatarColor(c.user.accountId)}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2
            style={{
              margin: 0,
              fontSize: sp(18),
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {name}
          </h2>
          <div
            aria-label="第二行"
            onPointerDown={() => {
              // A second pointer going down would otherwise overwrite the ref and leave the first
              // timer running with nothing able to cancel it.
              endPress();
              // Held for 500 ms, the press copies the number: letting go at 300 ms cancels it, at
              // 600 ms it has already happened. The context menu and text selection are turned off
              // on this element because a long press would normally start them.
              press.current = setTimeout(copyMobile, 500);
            }}
            onPointerUp={endPress}
            onPointerLeave={endPress}
            onPointerCancel={endPress}
            onContextMenu={(e) => e.preventDefault()}
            style={{ marginTop: 6, minHeight: 16, fontSize: sp(12), color: '#666666', userSelect: 'none' }}
          >
            {headerSecondLine(c, state.isFriend, holder.canAdd)}
          </div>
        </div>
      </div>
      {body}
    </CommonScaffod>
  );
}
