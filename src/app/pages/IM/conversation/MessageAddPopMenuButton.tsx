// The plus button of the messages tab and its dark popup menu: add a friend, start a team chat, scan.
import type { CSSProperties, MouseEvent as ReactMouseEvent } from 'react';
import { ImClient } from '@platform/im';
import { useNavigator, type AppNavigator } from '@platform/navigation';
import { ContactImages } from '@gen/contactImages';
import { IM_ROUTES } from '@app/common/routes/imRouteNames';
import { Permission, PermissionsUtils } from '@app/common/utils/PermissionsUtils';
import { showModal } from '@app/common/tool/dialog/toolContext';
import { AssetIcon } from '@app/common/tool/widgets/AssetIcon';
import { popMenuLayout, triangleRotation, TriangleDirection } from './popMenuRules';
import { startTeamChat } from './startTeamChat';
import './popMenu.css';

export interface PopupMenuOption {
  title: string;
  iconAsset: string;
  onTap: () => void;
}

const PANEL = 'rgba(37, 37, 37, 0.9)';

export function MessageAddPopMenuButton() {
  const nav = useNavigator();
  return (
    <button
      type="button"
      aria-label="更多"
      // The tap's own click would land on the menu's barrier if it opened on the press.
      onClick={(e: ReactMouseEvent) => void showWeChatPopupMenu(nav, { x: e.clientX, y: e.clientY })}
      style={{ border: 'none', background: 'transparent', padding: 6, display: 'flex' }}
    >
      <AssetIcon src={ContactImages.add} size={24} />
    </button>
  );
}

export function showWeChatPopupMenu(nav: AppNavigator, offset: { x: number; y: number }): Promise<void> {
  const options: PopupMenuOption[] = [
    {
      title: '添加好友',
      iconAsset: ContactImages.addFriend,
      onTap: () => void ImClient.instance.kit.router.push(IM_ROUTES.addFriend),
    },
    { title: '发起群聊', iconAsset: ContactImages.creatTeam, onTap: () => void startTeamChat() },
    {
      title: '扫一扫',
      iconAsset: ContactImages.qrScanIcon,
      onTap: () =>
        void PermissionsUtils.requestSystemPermission([Permission.camera]).then((ok) => {
          if (ok) void nav.pushNamed('MyScanQrcodePage');
        }),
    },
  ];
  return showModal<void>(nav, (close) => <WeChatPopupMenuSheet options={options} offset={offset} close={close} />, {
    barrierDismissible: true,
    position: 'fill',
  }).then(() => undefined);
}

export function WeChatPopupMenuSheet({
  options,
  offset,
  close,
}: {
  options: PopupMenuOption[];
  offset: { x: number; y: number };
  close: () => void;
}) {
  const { right, top, arrowRight } = popMenuLayout(window.innerWidth, offset.x, offset.y);
  return (
    <div style={{ position: 'fixed', inset: 0 }} onClick={() => close()}>
      <div
        role="menu"
        aria-label="更多操作"
        className="wechat-pop-menu"
        onClick={(e) => e.stopPropagation()}
        style={{
          position: 'absolute',
          top,
          right,
          background: PANEL,
          borderRadius: 12,
          boxShadow: '0 4px 16px rgba(0, 0, 0, 0.35)',
          paddingTop: 12,
        }}
      >
        <span style={{ position: 'absolute', top: -10, right: arrowRight }}>
          <TriangleWidget size={10} color={PANEL} direction={TriangleDirection.up} />
        </span>
        {options.map((o, i) => (
          <div key={o.title}>
            {i > 0 && <div style={{ height: 0.5, background: 'rgba(255,255,255,0.3)', margin: '0 25px 12px' }} />}
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                close();
                o.onTap();
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: '0 25px 12px',
                border: 'none',
                background: 'transparent',
                color: '#fff',
                fontSize: 16,
                whiteSpace: 'nowrap',
                fontFamily: 'inherit',
              }}
            >
              <img src={o.iconAsset} alt="" width={24} height={24} style={{ display: 'block' }} />
              {o.title}
            </button>
            <div style={{ height: 12 }} />
          </div>
        ))}
      </div>
    </div>
  );
}

export function TriangleWidget({
  size,
  color,
  direction,
}: {
  size: number;
  color: string;
  direction: TriangleDirection;
}) {
  const style: CSSProperties = { display: 'block', transform: `rotate(${triangleRotation(direction)}deg)` };
  return (
    <svg width={size} height={size} viewBox="0 0 10 10" style={style} aria-hidden>
      <TrianglePainter color={color} />
    </svg>
  );
}

/** A filled triangle pointing up in its 10 by 10 square. */
export function TrianglePainter({ color }: { color: string }) {
  return <path d="M5 0 L0 10 L10 10 Z" fill={color} />;
}
