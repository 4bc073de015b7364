// One conversation row: avatar with the unread badge, name and time, then "[有人@我]", the summary and the
// mute mark. Every row has the same height.
import { memo } from 'react';
import { ContactImages } from '@gen/contactImages';
import { AvatarColor, MyBadge, UserAvatar } from '@app/common/tool';
import { smallImageScale, smallSizeScale, sp } from '@app/common/tool/widgets/scale';
import type { MessageModel } from './MessageModel';
import { lastContent } from './messageItemRules';

export const messageRowHeight = (): number => smallSizeScale() * 48 + 20;

const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export const MessageItem = memo(function MessageItem({ model, height }: { model: MessageModel; height: number }) {
  const c = model.conversation;
  const name = model.getName();
  const avatar = 48 * smallImageScale();
  const ait = model.haveBeenAit && model.unread > 0;
  return (
    <div
      style={{
        height,
        display: 'flex',
        alignItems: 'center',
        padding: '0 16px',
        background: c.stickTop ? '#EDEDEF' : '#fff',
        boxSizing: 'border-box',
      }}
    >
      <span style={{ position: 'relative', flex: 'none', display: 'inline-flex' }}>
        <UserAvatar
          width={48}
          height={48}
          radius={6}
          avatar={c.avatar}
          name={name}
          avatarColor={AvatarColor.avatarColor(model.targetId ?? '')}
        />
        {!c.mute && model.unread > 0 && (
          <span aria-label={`${model.unread}条未读`} style={{ position: 'absolute', top: -3, left: avatar - 13 }}>
            <MyBadge count={model.unread} />
          </span>
        )}
      </span>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: 12,
          alignSelf: 'stretch',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          borderBottom: '1px solid #E6E6E6',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ ...line, flex: 1, minWidth: 0, color: '#2E2E2E', fontSize: 16 * smallSizeScale() }}>
            {name}
          </span>
          <span style={{ flex: 'none', color: '#999999', fontSize: 13 * smallSizeScale() }}>
            {model.getFormatTime()}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 2 }}>
          <span style={{ ...line, flex: 1, minWidth: 0, fontSize: sp(13), color: '#999999' }}>
            {ait && <span style={{ color: '#F24957' }}>[有人@我]</span>}
            {lastContent(c.lastMessage)}
          </span>
          {c.mute && <img src={ContactImages.icMute} alt="免打扰" width={16} height={16} style={{ flex: 'none' }} />}
        </div>
      </div>
    </div>
  );
});
