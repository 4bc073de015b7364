// Pieces the team pages share: cards, the member row with its tag and button, the search field, the list
// that asks for the next page at its end, and the profile opened from a row.
import { useRef, type ReactNode, type UIEvent } from 'react';
import { ImClient, type ImTeamMemberWithUser } from '@platform/im';
import { UserAvatar } from '@app/common/tool';
import { sp } from '@app/common/tool/widgets/scale';
import { canAddFrom, memberDisplayName, safePictureUrl, type Role } from '../notifier/teamRules';
import { TEAM_ROUTES } from '../notifier/teamRoutes';

export const ORANGE = '#FF8400';
/**
 * The template supplies the folder and its slash, so name is a bare file name without a leading
 * slash.
 */
export const teamImage = (name: string) => `${import.meta.env.BASE_URL}assets/images/team/${name}`;

/**
 * The caller's style is spread last and so can override any default, the margin included. The
 * hidden overflow clips the rows to the rounded corners.
 */
export function Card({ children, style }: { children: ReactNode; style?: React.CSSProperties }) {
  return (
    <div style={{ background: '#fff', borderRadius: 8, overflow: 'hidden', margin: '12px 20px 0', ...style }}>
      {children}
    </div>
  );
}

export const Divider = () => <div style={{ height: 1, background: '#F0F1F3', margin: '0 16px' }} />;

/**
 * The name falls back with || and not ??, so an empty user name also gives way to the account id.
 */
export function MemberAvatar({ m, size = 42 }: { m: ImTeamMemberWithUser; size?: number }) {
  return (
    <UserAvatar
      width={size}
      height={size}
      radius={4}
      avatar={safePictureUrl(m.user?.avatar)}
      name={m.user?.name || m.teamMember.accountId}
    />
  );
}

/**
 * Any role other than owner or manager renders nothing, so callers can pass a role without
 * checking it first.
 */
export function RoleTag({ role }: { role: string }) {
  if (role !== 'owner' && role !== 'manager') return null;
  return (
    <span
      style={{
        flex: 'none',
        marginLeft: 6,
        padding: '1px 8px',
        borderRadius: 10,
        background: '#F2F3F5',
        color: '#999',
        fontSize: sp(11),
      }}
    >
      {role === 'owner' ? '群主' : '管理员'}
    </span>
  );
}

export function RowButton({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={(e) => {
        // The button sits inside a MemberRow whose whole surface is clickable. Without this the
        // tap would bubble up, and "移除" would also open the member's profile.
        e.stopPropagation();
        onClick();
      }}
      style={{
        flex: 'none',
        minWidth: 50,
        marginLeft: 8,
        padding: '3px 8px',
        border: '1px solid #F24957',
        borderRadius: 4,
        background: '#fff',
        color: '#F24957',
        fontSize: sp(12),
      }}
    >
      {text}
    </button>
  );
}

/** A member: avatar, name, tag (not in a discussion group), then what the page adds at either end. */
export function MemberRow({
  m,
  showTag,
  leading,
  trailing,
  onTap,
}: {
  m: ImTeamMemberWithUser;
  /**
   * True only permits the tag; RoleTag still shows nothing for a normal member.
   */
  showTag: boolean;
  /**
   * Drawn before the avatar; the pickers put their round checkbox here.
   */
  leading?: ReactNode;
  /**
   * An empty flexible span before it takes up the free width, which pushes it to the right edge
   * however short the name is.
   */
  trailing?: ReactNode;
  /**
   * Fires for a tap anywhere in the row, including on leading or trailing content that does not
   * stop the event.
   */
  onTap: () => void;
}) {
  // The same text is shown and used as the accessible name, so the row keeps its full label even
  // when the visible name is cut with an ellipsis.
  const name = memberDisplayName(m);
  return (
    <div
      role="listitem"
      aria-label={name}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', padding: '8px 0', cursor: 'pointer' }}
    >
      {leading}
      <MemberAvatar m={m} />
      <span
        style={{
          marginLeft: 7,
          minWidth: 0,
          flexShrink: 1,
          color: '#333',
          fontSize: sp(15),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </span>
      {showTag ? <RoleTag role={m.teamMember.memberRole} /> : null}
      <span style={{ flex: 1 }} />
      {trailing}
    </div>
  );
}

/**
 * The input is uncontrolled: its text lives in the DOM, and onChange receives the whole text after
 * each edit, not the difference. A parent cannot clear it through props.
 */
export function SearchField({ onChange }: { onChange: (text: string) => void }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        background: '#F2F3F5',
        borderRadius: 18,
        padding: '0 12px',
        height: 36,
        margin: '12px 0 4px',
      }}
    >
      <img src={`${import.meta.env.BASE_URL}assets/images/icon_search.svg`} alt="" width={16} height={16} />
      <input
        type="search"
        aria-label="搜索成员"
        placeholder="搜索成员"
        onChange={(e) => onChange(e.target.value)}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: sp(14) }}
      />
    </div>
  );
}

export const EmptyMembers = ({ text = '暂无成员' }: { text?: string }) => (
  <div style={{ textAlign: 'center', color: '#999', padding: '48px 0', fontSize: sp(14) }}>{text}</div>
);

/** A scrolling list that asks for more once scrolled to its end. */
export function MemberList({ children, onEnd }: { children: ReactNode; onEnd: () => void }) {
  // Holds the content height for which the end was last reported. It is a ref because changing it
  // must not cause a render.
  const asked = useRef(0);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // One pixel of slack covers fractional scroll positions. With a content height of 1000 and a
    // view of 400, the end counts from scrollTop 599 on. Further scroll events at height 1000 are
    // ignored; once a page is added and the height is, say, 1500, the end can be reported again. A
    // list too short to scroll raises no scroll event and so never asks.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 && el.scrollHeight !== asked.current) {
      asked.current = el.scrollHeight;
      onEnd();
    }
  };
  return (
    <div role="list" onScroll={onScroll} style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
      {children}
    </div>
  );
}

/** My own profile, or the member's with adding offered unless I am a normal member. */
export function openMemberProfile(accountId: string, role: Role, im: ImClient = ImClient.instance): void {
  // The default client is looked up at each call, so a replaced ImClient.instance is respected.
  // Neither push is awaited, and canAdd is worked out from the viewer's role, not from the role of
  // the member tapped.
  if (accountId === im.core.currentAccount()) void im.kit.router.push(TEAM_ROUTES.mineUserInfo, {});
  else void im.kit.router.push(TEAM_ROUTES.userInfo, { accId: accountId, canAdd: canAddFrom(role) });
}
