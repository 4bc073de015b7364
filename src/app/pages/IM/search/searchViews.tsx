// Rows of the search screens: a found message, a friend, a team; keyword hits drawn in the hit colour.
import { useEffect, useState, type CSSProperties } from 'react';
import { ImConversationType, contactDisplayName, type ImSearchHit } from '@platform/im';
import { TextSearcher } from '@app/common/extension/TextSearcher';
import { TimestampToString } from '@app/common/extension/TimestampToString';
import { AvatarColor, UserAvatar } from '@app/common/tool';
import { smallSizeScale, sp } from '@app/common/tool/widgets/scale';
import { getUserNickNameInTeam } from '@app/pages/IM/chat';
import type { SearchMessageModel } from './CommonSearchConfig';

const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '10px 16px',
  width: '100%',
  border: 'none',
  background: '#fff',
  textAlign: 'left',
};

function useSenderName(model: SearchMessageModel, teamFirst: boolean): string {
  const m = model.chatMessage.message;
  const direct = model.contact
    ? contactDisplayName(model.contact)
    : m.senderId || (model.chatMessage.fromUser?.name ?? '');
  const [name, setName] = useState(
    m.conversationType === ImConversationType.Team ? (teamFirst && model.team ? model.team.name : '') : direct,
  );
  useEffect(() => {
    if (m.conversationType !== ImConversationType.Team || (teamFirst && model.team)) return;
    let alive = true;
    const teamId = m.conversationId.split('|')[2] ?? '';
    void getUserNickNameInTeam(teamId, m.senderId).then((n) => alive && setName(n));
    return () => {
      alive = false;
    };
  }, [m, model.team, teamFirst]);
  return name;
}

/** A found message in a chat's history. */
export function SearchRecordItem({
  keyword,
  model,
  onTap,
}: {
  keyword: string;
  model: SearchMessageModel;
  onTap(): void;
}) {
  const m = model.chatMessage.message;
  const name = useSenderName(model, false);
  return (
    <button type="button" onClick={onTap} style={{ ...row, borderBottom: '1px solid #E6E6E6' }}>
      <UserAvatar
        width={42}
        height={42}
        radius={4}
        avatar={model.chatMessage.fromUser?.avatar}
        name={m.senderId || model.chatMessage.fromUser?.name}
        avatarColor={AvatarColor.avatarColor(m.senderId)}
      />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex' }}>
          <span
            style={{
              flex: 1,
              fontSize: 16 * smallSizeScale(),
              color: '#333333',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {name}
          </span>
          <span style={{ fontSize: 12 * smallSizeScale(), color: '#CCCCCC' }}>
            {TimestampToString.formatDateTime(m.createTime)}
          </span>
        </span>
        {TextSearcher.hitWidget(
          m.text ?? '',
          keyword,
          { fontSize: sp(14), color: '#333333' },
          { fontSize: sp(14), color: '#337EFF' },
        )}
      </span>
    </button>
  );
}

const normal: CSSProperties = { fontSize: sp(16), color: '#333333' };
const normalHit: CSSProperties = { fontSize: sp(16), color: '#FF8400' };
const small: CSSProperties = { fontSize: sp(12), color: '#333333' };
const smallHit: CSSProperties = { fontSize: sp(12), color: '#FF8400' };

export function SectionTitle({ text }: { text: string }) {
  return (
    <div style={{ padding: '10px 16px 0', background: '#fff' }}>
      <div style={{ fontSize: sp(14), color: '#B3B7BC', paddingBottom: 6 }}>{text}</div>
      <div style={{ height: 0.5, background: '#DBE0E8' }} />
    </div>
  );
}

export function FriendRow({ hit, keyword, onTap }: { hit: ImSearchHit; keyword: string; onTap(): void }) {
  const c = hit.contact!;
  const name = contactDisplayName(c);
  const field = hit.field === 'alias' ? (c.friend?.alias ?? '') : (c.user.name ?? '');
  return (
    <button type="button" onClick={onTap} style={row}>
      <UserAvatar
        width={36}
        height={36}
        radius={4}
        avatar={c.user.avatar}
        name={name}
        avatarColor={AvatarColor.avatarColor(c.user.accountId)}
      />
      <span style={{ minWidth: 0 }}>
        {hit.field === 'mobile' ? (
          <>
            <span style={{ ...normal, display: 'block', marginBottom: 4 }}>{name}</span>
            {TextSearcher.hitWidget(c.user.mobile ?? '', keyword, small, smallHit)}
          </>
        ) : (
          TextSearcher.hitWidget(field, keyword, normal, normalHit)
        )}
      </span>
    </button>
  );
}

export function TeamRow({ hit, keyword, onTap }: { hit: ImSearchHit; keyword: string; onTap(): void }) {
  const t = hit.team!;
  return (
    <button type="button" onClick={onTap} style={row}>
      <UserAvatar
        width={32}
        height={32}
        radius={4}
        avatar={t.avatar}
        name={t.name}
        avatarColor={AvatarColor.avatarColor(t.teamId)}
      />
      {TextSearcher.hitWidget(t.name, keyword, normal, normalHit)}
    </button>
  );
}

export function MessageRow({ model, keyword, onTap }: { model: SearchMessageModel; keyword: string; onTap(): void }) {
  const m = model.chatMessage.message;
  const name = useSenderName(model, true);
  const avatar =
    m.conversationType === ImConversationType.Team && model.team
      ? model.team.avatar
      : model.chatMessage.fromUser?.avatar;
  const letters = model.contact ? contactDisplayName(model.contact) : m.senderId;
  return (
    <button type="button" onClick={onTap} style={row}>
      <UserAvatar
        width={42}
        height={42}
        radius={4}
        avatar={avatar}
        name={letters}
        avatarColor={AvatarColor.avatarColor(m.senderId)}
      />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex' }}>
          <span
            style={{
              flex: 1,
              ...normal,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              marginRight: 8,
            }}
          >
            {name}
          </span>
          <span style={{ fontSize: sp(12), color: '#CCCCCC' }}>{TimestampToString.formatDateTime(m.createTime)}</span>
        </span>
        <span style={{ display: 'block', marginTop: 6 }}>
          {TextSearcher.hitWidget(m.text ?? '', keyword, normal, normalHit)}
        </span>
      </span>
    </button>
  );
}

export function sectionOf(hit: ImSearchHit, isGroup: (h: ImSearchHit) => boolean): string {
  if (hit.kind === 'friend') return '好友';
  return isGroup(hit) ? '讨论组' : '高级群';
}
